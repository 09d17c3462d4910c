// Product categories, two levels deep: the categories screen, the category sheet and its save, the actions sheet
// and the delete, which clears the category from every product that had it. A parent holds at most 50 children.
import { currentBusinessState, getCategory, mutateBusinessState } from "../core/live/businessState.ts";
import { createId } from "../core/state/createId.ts";
import type { Category } from "../core/state/types.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { closeSheet, sheetHeader } from "../shell/ui/bottomSheet.ts";
import { renderEmptyState } from "../shell/ui/emptyState.ts";
import { renderFormField } from "../shell/ui/formFields.ts";
import { renderInnerHeader } from "../shell/ui/innerHeader.ts";
import { renderLongList } from "../shell/ui/longList.ts";
import { emptyMarkup, html, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { showToast } from "../shell/ui/toast.ts";
import { topLevelCategories } from "./categoryOptions.ts";
import { toastAfterSave, watchSave } from "../shell/ui/deviceSave.ts";
import { openInventorySheet } from "./inventorySheet.ts";

/**
 * Checked in saveCategoryForm, while the form's hint and the error message spell the number out in
 * their own text, so a new limit has to be changed in all three places.
 */
const MAX_CHILDREN = 50;

export function renderCategoriesScreen(): Markup {
  const categories = currentBusinessState().categories;
  const parents = topLevelCategories(categories);
  const row = (category: Category, child: boolean) =>
    html`<div class="list-row category-row${child ? " category-row--child" : ""}">
      ${renderIcon(child ? "subdirectory_arrow_left" : "folder")}<span>${category.name}</span>
      <button type="button" class="icon-button pressable" data-action="category-menu" data-id="${category.id}" aria-label="عملیات">${renderIcon("more_vert")}</button>
    </div>`;
  // Flattens the tree into one list, each parent directly followed by its children: stored A, B,
  // a1 (under A) becomes A, a1, B. The child flag travels with the entry, because the row takes
  // its indent and icon from it.
  const tree = parents.flatMap((parent) => [{ category: parent, child: false }, ...categories.filter((child) => child.parentId === parent.id).map((child) => ({ category: child, child: true }))]);
  const body =
    parents.length > 0
      ? html`<div class="category-list">${renderLongList(tree, (entry) => row(entry.category, entry.child))}</div>`
      : renderEmptyState("account_tree", html`هیچ دسته‌بندی‌ای وجود ندارد`);
  return html`<section class="screen inventory-screen categories-screen" data-route="categories">
    ${renderInnerHeader({ title: html`دسته‌بندی کالاها/خدمات`, back: true })}
    <main class="inner-content">
      <p class="muted-line">دسته را انتخاب کنید، جست‌جو کنید، یا با منوی هر سطر ویرایش و حذف کنید.</p>
      <button type="button" class="primary-button primary-button--full pressable" data-action="category-form">${renderIcon("add")}افزودن دسته‌بندی</button>
      ${body}
    </main>
  </section>`;
}

/**
 * With an id the form edits that category. Without one, or with an id that finds nothing, it is a
 * blank form for a new category, and parentId then preselects the parent.
 */
export function openCategoryForm(id = "", parentId = ""): void {
  const category = id ? getCategory(id) : undefined;
  // When editing, the stored parent wins and the parentId argument is ignored.
  const chosenParent = category ? category.parentId : parentId;
  // A category with children stays at the top level: under a parent, its children would leave the two-level tree
  // and every list, and it could never be deleted again.
  const parents = category && hasChildren(category.id) ? [] : topLevelCategories().filter((parent) => parent.id !== category?.id);
  // The empty value stands for "no parent", so a chosenParent of "" marks the first option.
  const option = (value: string, label: string) =>
    html`<option value="${value}"${value === chosenParent ? html` selected` : emptyMarkup}>${label}</option>`;
  openInventorySheet(html`${sheetHeader(category ? "ویرایش دسته‌بندی" : "افزودن دسته‌بندی")}
    <form class="sheet-form" data-form="category" data-id="${category?.id ?? ""}">
      ${renderFormField({ label: "نام دسته‌بندی", name: "name", value: category?.name ?? "", required: true, placeholder: "مثال: لوازم جانبی موبایل", attrs: html`minlength="2" maxlength="200"` })}
      <label class="form-field"><span>دستهٔ اصلی</span><select name="parentId">${option("", "بدون دستهٔ اصلی")}${parents.map((parent) => option(parent.id, parent.name))}</select><small class="form-field__hint">هر دسته اصلی حداکثر ۵۰ زیردسته دارد.</small></label>
      <button type="submit" class="primary-button primary-button--full pressable">ذخیره</button>
    </form>`);
}

/**
 * All checks throw before the state is touched and before the sheet closes, so a refused name or a
 * full parent leaves the stored data as it was and the sheet open.
 */
export function saveCategoryForm(form: HTMLElement): void {
  const data = new FormData(form as HTMLFormElement);
  const id = form.getAttribute("data-id") ?? "";
  const stored = id ? getCategory(id) : undefined;
  // Trimmed before it is measured: " a " counts as one character and is refused.
  const name = String(data.get("name") ?? "").trim();
  // Repeats the form's rule at save time: a category that has children by now is stored at the top
  // level, whatever the select sent.
  const parentId = stored && hasChildren(stored.id) ? "" : String(data.get("parentId") ?? "");
  if (name.length < 2 || name.length > 200) throw new Error("نام دسته‌بندی می‌بایست بین ۲ تا ۲۰۰ کاراکتر باشد.");
  if (parentId) {
    // The edited category is left out of the count, so renaming a child of a full parent still
    // works: 49 others pass, while a new child meets 50 and is refused.
    const siblings = currentBusinessState().categories.filter((category) => category.parentId === parentId && category.id !== stored?.id);
    if (siblings.length >= MAX_CHILDREN) throw new Error("حداکثر ۵۰ زیردسته‌بندی می‌توانید ایجاد کنید.");
  }
  // Taken once, so a new category has the same createdAt and updatedAt.
  const now = new Date().toISOString();
  const { saved } = watchSave(() => mutateBusinessState((state) => {
    if (stored) {
      // The copy keeps the id, createdAt and its place in the list; products refer to the id, so a
      // rename needs no change to them.
      state.categories = state.categories.map((category) => (category.id === stored.id ? { ...category, name, parentId, updatedAt: now } : category));
    } else {
      // Added at the end, so it is listed after its existing siblings.
      state.categories.push({ id: createId("category"), name, parentId, createdAt: now, updatedAt: now } as Category);
    }
  }));
  closeSheet();
  toastAfterSave(stored ? "دسته‌بندی با موفقیت بروز شد" : "دسته‌بندی با موفقیت ایجاد شد", saved);
  renderRoute();
}

export function openCategoryActions(id: string): void {
  const category = getCategory(id);
  if (!category) return;
  // Offered on a top-level category alone, which keeps the tree two levels deep. The button
  // carries data-parent-id and no data-id, since it is about a new category and not this one.
  const child = category.parentId
    ? emptyMarkup
    : html`<button type="button" class="sheet-menu__item pressable" data-action="category-form" data-parent-id="${category.id}">${renderIcon("create_new_folder")}<span>افزودن دسته‌بندی فرزند</span></button>`;
  openInventorySheet(html`${sheetHeader(category.name)}<div class="sheet-menu">
    <button type="button" class="sheet-menu__item pressable" data-action="category-form" data-id="${category.id}">${renderIcon("edit")}<span>ویرایش</span></button>
    ${child}
    <button type="button" class="sheet-menu__item sheet-menu__item--danger pressable" data-action="delete-category" data-id="${category.id}">${renderIcon("delete")}<span>حذف</span></button>
  </div>`);
}

/**
 * Refuses while children exist, since they would keep a parentId that names nothing and drop out
 * of the list. The sheet then stays open and nothing is saved.
 */
export function deleteCategory(id: string): void {
  if (hasChildren(id)) {
    showToast("ابتدا زیردسته‌های این دسته را حذف کنید.", "error");
    return;
  }
  // The category and the references to it go in one mutation, so no saved state holds a product
  // that points to the removed id.
  const { saved } = watchSave(() => mutateBusinessState((draft) => {
    draft.categories = draft.categories.filter((category) => category.id !== id);
    for (const product of draft.products) if (product.categoryId === id) product.categoryId = "";
  }));
  closeSheet();
  toastAfterSave("دسته‌بندی با موفقیت حذف شد", saved);
  renderRoute();
}

/**
 * Reads the live state at each call. It needs a real id: top-level categories are saved with
 * parentId "", so an empty id would match them.
 */
function hasChildren(id: string): boolean {
  return currentBusinessState().categories.some((category) => category.parentId === id);
}
