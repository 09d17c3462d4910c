// The two-level category tree as every choice lists it: each top-level category in stored order, followed by
// its direct children, each child marked "— ". A category whose parent is not a top-level category is left out.
import { currentBusinessState, getCategory } from "../core/live/businessState.ts";
import type { Category } from "../core/state/types.ts";
import { emptyMarkup, html, type Markup } from "../shell/ui/markup.ts";

export const NO_CATEGORY_LABEL = "بدون دسته‌بندی";
const CHILD_PREFIX = "— ";

export type CategoryChoice = { id: string; label: string; category: Category; child: boolean };

export function topLevelCategories(categories: readonly Category[] = currentBusinessState().categories): Category[] {
  return categories.filter((category) => !category.parentId);
}

/** The tree in listing order: parents, each followed by its children. */
export function categoryChoices(categories: readonly Category[] = currentBusinessState().categories): CategoryChoice[] {
  const choices: CategoryChoice[] = [];
  for (const parent of topLevelCategories(categories)) {
    choices.push({ id: parent.id, label: parent.name, category: parent, child: false });
    for (const child of categories) {
      if (child.parentId === parent.id) choices.push({ id: child.id, label: `${CHILD_PREFIX}${child.name}`, category: child, child: true });
    }
  }
  return choices;
}

/** The options of a category select: "بدون دسته‌بندی" (empty value), then the tree; the given id selected. */
export function renderCategoryOptions(selectedId = ""): Markup {
  const option = (value: string, label: string) =>
    html`<option value="${value}"${value === selectedId ? html` selected` : emptyMarkup}>${label}</option>`;
  return html`${option("", NO_CATEGORY_LABEL)}${categoryChoices().map((choice) => option(choice.id, choice.label))}`;
}

/** The category's name, or "بدون دسته‌بندی" when there is none or it no longer exists. */
export function categoryChoiceLabel(categoryId: string): string {
  return (categoryId && getCategory(categoryId)?.name) || NO_CATEGORY_LABEL;
}
