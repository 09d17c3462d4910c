// The quick line panel of the sale, purchase and cheque editors: a line is added by typing a product name
// (misspellings tolerated), a price, a tax percent and a unit with a quantity. The typed name is matched against
// the tracked goods at every key; a clear match binds the panel to its product and locks the unit to the
// product's, an unclear one asks the user to pick, so that stock never moves on the wrong product. A line takes
// its product's own warehouse (the one the product form shows), and the panel shows the stock there.
import { currentBusinessState, getProduct, getWarehouse } from "../core/live/businessState.ts";
import { asText } from "../core/format/digits.ts";
import { currencyLabel, formatAmountInput, formatMoney, fromDisplayAmount } from "../core/format/money.ts";
import { formatNumber, parseLocalizedNumber } from "../core/format/numbers.ts";
import { matchTrackedProduct, trackedGoods, type ProductMatch } from "../core/format/productMatch.ts";
import { prepareName } from "../core/format/searchText.ts";
import { createId } from "../core/state/createId.ts";
import { getScreenSlot } from "../core/state/screenSlots.ts";
import type { InvoiceItem, Product } from "../core/state/types.ts";
import { buildChequeItem, buildInvoiceItem } from "../core/rules/invoiceItems.ts";
import { clampPercent, readNumber } from "../core/rules/numberReading.ts";
import { isTrackedGoods, totalStock, warehouseStock } from "../core/rules/stockLevels.ts";
import { html, markupText, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { setQuickInvoiceMeasure } from "../shell/ui/pickers/measurePicker.ts";
import { showToast } from "../shell/ui/toast.ts";
import { resolveProductWarehouseId } from "../inventory/public.ts";
import { PART_SEPARATOR } from "../core/format/lineParts.ts";

/**
 * The kind is written into the data-quick-invoice-item attribute when the panel is drawn and read
 * back by quickLineKind at each input. It decides the texts, the price that is filled in, the
 * draft and whether an unknown name is allowed.
 */
export type QuickLineKind = "sale" | "purchase" | "cheque";

/**
 * Stands in wherever a unit is empty: in a freshly drawn panel, for a product stored without a
 * unit, and for a line whose hidden unit field has no value.
 */
export const DEFAULT_UNIT = "عدد";
/**
 * Caps the products listed because their name or number contains the typed text.
 */
const SUGGESTION_LIMIT = 6;
/**
 * Caps the buttons shown when the matcher asks for a choice; this list is separate from the one
 * above and the two are not shown together.
 */
const SELECTION_LIMIT = 4;

/**
 * addAction is not a text for the user but the data-action name that the add button carries, so it
 * must agree with the action registered for that editor. needsProduct is not read for a purchase,
 * where an unmatched name becomes a new good.
 */
type PanelTexts = {
  icon: string;
  heading: string;
  hint: string;
  nameLabel: string;
  namePlaceholder: string;
  priceLabel: string;
  addAction: string;
  addLabel: string;
  idle: string;
  zeroPrice: string;
  needsProduct: string;
};

/**
 * Typed as a Record over the kinds, so that adding a kind without its texts is a type error. The
 * freeze covers this outer object, not the text objects inside it.
 */
const panelTexts: Readonly<Record<QuickLineKind, PanelTexts>> = Object.freeze({
  sale: {
    icon: "point_of_sale",
    heading: "افزودن کالا به فاکتور",
    hint: "نام کالا حتی با غلط املایی بررسی می‌شود؛ برای چند کالا این فرم را دوباره پر کنید.",
    nameLabel: "نام کالا",
    namePlaceholder: "نام کالا را بنویسید",
    priceLabel: "قیمت فروش",
    addAction: "quick-add-deal-item",
    addLabel: "افزودن به فاکتور",
    idle: "نام را بنویسید؛ کالا، قیمت فروش و واحد انبار به‌صورت هوشمند تشخیص داده می‌شود.",
    zeroPrice: "قیمت فروش باید بیشتر از صفر باشد.",
    needsProduct: "برای فروش، کالا را از فهرست موجودی انبار انتخاب کنید.",
  },
  purchase: {
    icon: "inventory",
    heading: "افزودن کالا به فاکتور",
    hint: "واحد را انتخاب کنید و نام را بنویسید؛ برای چند کالا این فرم را دوباره پر کنید.",
    nameLabel: "نام کالا",
    namePlaceholder: "نام کالا را بنویسید",
    priceLabel: "قیمت خرید",
    addAction: "quick-add-purchase-item",
    addLabel: "افزودن به فاکتور",
    idle: "واحد را انتخاب کنید، سپس نام کالای موجود یا جدید را بنویسید.",
    zeroPrice: "قیمت خرید باید بیشتر از صفر باشد.",
    needsProduct: "",
  },
  cheque: {
    icon: "payments",
    heading: "افزودن قلم اختیاری به چک",
    hint: "در صورت نیاز کالا یا خدمت را از انبار انتخاب کنید؛ این ثبت فقط توضیح چک است و موجودی را تغییر نمی‌دهد.",
    nameLabel: "نام کالا / خدمت",
    namePlaceholder: "نام کالا یا خدمت را بنویسید",
    priceLabel: "مبلغ واحد",
    addAction: "quick-add-cheque-item",
    addLabel: "افزودن به چک",
    idle: "نام را بنویسید؛ کالا، مبلغ واحد و واحد انبار از همان اطلاعات فاکتور تشخیص داده می‌شود.",
    zeroPrice: "مبلغ واحد باید بیشتر از صفر باشد.",
    needsProduct: "برای چک، کالا را از فهرست موجودی انبار انتخاب کنید.",
  },
});

/** Redraws the line list of a kind; the item cards register it, so that this module need not import them. */
let refreshLines: (kind: QuickLineKind, panel?: HTMLElement) => void = () => undefined;

/**
 * Has to be called before the first line is added: until then the refresher does nothing, and an
 * added line would be in the draft without appearing in the list. A later call replaces the
 * earlier function.
 */
export function setQuickLineRefresher(refresh: (kind: QuickLineKind, panel?: HTMLElement) => void): void {
  refreshLines = refresh;
}

/**
 * A missing attribute or an unknown value reads as a sale, the kind that demands a stock product
 * and checks its quantity.
 */
export function quickLineKind(value: unknown): QuickLineKind {
  return value === "purchase" || value === "cheque" ? value : "sale";
}

/**
 * The hidden unit and quantity inputs are what matching and adding read; the labels on the measure
 * button just show them. Both start at 1 and the default unit and have to be changed together. The
 * data-role names are how the functions below find each field.
 */
export function renderQuickInvoiceItem(kind: QuickLineKind): Markup {
  const texts = panelTexts[kind];
  // Sale and purchase panels open with the tax rate of their draft, while a cheque item starts at
  // 0. The optional chaining covers a panel drawn before its draft exists.
  const draftRate = kind === "cheque" ? 0 : readNumber((kind === "purchase" ? getScreenSlot("purchaseDraft") : getScreenSlot("dealDraft"))?.taxPercent);
  const tax = String(draftRate);
  const trigger = html`<button type="button" class="quick-line__measure" data-action="open-invoice-measure-picker" data-role="quick-invoice-unit-trigger" data-locked="false"><span data-role="quick-invoice-quantity-label">${formatNumber(1)}</span> <span data-role="quick-invoice-unit-label">${DEFAULT_UNIT}</span></button>`;
  return html`<div class="quick-line" data-quick-invoice-item="${kind}">
    <div class="quick-line__heading">${renderIcon(texts.icon)}<div><h3>${texts.heading}</h3><p>${texts.hint}</p></div></div>
    <label class="form-field"><span>${texts.nameLabel}</span><input type="text" autocomplete="off" data-role="quick-invoice-name" placeholder="${texts.namePlaceholder}"></label>
    <div class="quick-line__suggestions" data-role="quick-invoice-suggestions"></div>
    <div class="quick-line__row">
      <label class="form-field"><span>${texts.priceLabel} (${currencyLabel()})</span><input type="text" inputmode="decimal" data-role="quick-invoice-price" placeholder="۰"></label>
      <label class="form-field"><span>مالیات کالا %</span><input type="text" inputmode="decimal" data-role="quick-invoice-tax" placeholder="۰" value="${tax}"></label>
    </div>
    <div class="form-field"><span>واحد و مقدار</span>${trigger}</div>
    <input type="hidden" data-role="quick-invoice-unit" value="${DEFAULT_UNIT}">
    <input type="hidden" data-role="quick-invoice-quantity" value="1">
    <p class="quick-line__status" data-role="quick-invoice-status" aria-live="polite">${texts.idle}</p>
    <button type="button" class="secondary-button quick-line__add" data-action="${texts.addAction}">${renderIcon("add")} ${texts.addLabel}</button>
  </div>`;
}

/** Runs at every input in a panel's name field. */
export function matchQuickInvoiceItem(nameInput: HTMLInputElement): void {
  // Every field is looked up within the panel around the typed input, so several panels on one
  // page don't affect each other.
  const panel = nameInput.closest<HTMLElement>("[data-quick-invoice-item]");
  if (!panel) return;
  const kind = quickLineKind(panel.getAttribute("data-quick-invoice-item"));
  const products = productsOf();
  const trimmed = nameInput.value.trim();
  const match = matchTrackedProduct(products, trimmed);
  const suggestions = part(panel, "quick-invoice-suggestions");
  // Redrawn before the outcome is looked at, so that suggestions for the previous text never stay
  // beside a newly bound or unknown name.
  if (suggestions) suggestions.innerHTML = markupText(renderSuggestions(kind, match, products, trimmed));
  const status = part(panel, "quick-invoice-status");

  if (match.product) {
    const product = match.product;
    const price = input(panel, "quick-invoice-price");
    if (price) {
      // A purchase fills in the buy price; a sale and a cheque take the sell price. This runs at
      // each input while a match holds, so a price typed by hand lasts until the name is edited
      // again.
      const amount = formatAmountInput(kind === "purchase" ? product.buyPrice : product.sellPrice);
      // A zero amount is shown as an empty field with its placeholder; the rice with a sell price
      // of 0 is an example. Adding such a line is then refused until the user gives a price.
      price.value = amount === 0 ? "" : amount;
    }
    // The last argument locks the unit, because stock is counted in the product's own unit. The
    // quantity already chosen is kept.
    setQuickInvoiceMeasure(panel, asText(product.unit) || DEFAULT_UNIT, currentQuantity(panel), true);
    // This attribute is the binding itself: addQuickInvoiceItem reads the product from it before
    // it tries the name.
    nameInput.setAttribute("data-product-id", product.id);
    const found = match.exact ? "کالا پیدا شد" : `تطبیق هوشمند «${trimmed}» با «${product.name}»`;
    setStatus(status, `${found}${PART_SEPARATOR}شماره کالا ${asText(product.productNumber) || "—"}${PART_SEPARATOR}موجودی ${warehouseStockText(product)}${PART_SEPARATOR}واحد از انبار خوانده شد`, false);
    status?.classList.add("is-matched");
    return;
  }

  // Dropped before anything else, so that an add can't use the product of an earlier text. The
  // price is left as it is.
  nameInput.removeAttribute("data-product-id");
  // Unlocks the unit but keeps its value: after a product sold by the kilogram is unbound, the
  // panel still says kilogram and the user may change it.
  setQuickInvoiceMeasure(panel, input(panel, "quick-invoice-unit")?.value || DEFAULT_UNIT, currentQuantity(panel), false);
  status?.classList.remove("is-matched");
  // An unclear match comes first, so that a purchase doesn't announce a new good while similar
  // ones exist. A new good needs two characters, the same minimum as when adding. What is left, an
  // empty name or a single letter on a purchase, gets the idle text.
  if (match.requiresSelection) {
    setStatus(status, pickAmongText(match.suggestions.length), true);
  } else if (kind === "purchase" && trimmed.length >= 2) {
    setStatus(status, "کالای جدید است؛ پس از ثبت فاکتور خرید در انبار ساخته و موجودی آن اضافه می‌شود.", false);
  } else if (kind !== "purchase" && trimmed !== "") {
    setStatus(status, "کالای مشابهی پیدا نشد؛ نام را اصلاح کنید یا از فهرست کامل انبار انتخاب کنید.", true);
  } else {
    setStatus(status, panelTexts[kind].idle, false);
  }
}

/** The `choose-quick-invoice-product` action: the panel is bound to the chosen product whatever the match finds. */
export function chooseQuickInvoiceProduct(button: HTMLElement, productId: string): void {
  const panel = button.closest<HTMLElement>("[data-quick-invoice-item]");
  const nameInput = panel ? input(panel, "quick-invoice-name") : null;
  const product = getProduct(productId);
  // Does nothing if the product is gone by the time its button is clicked.
  if (!panel || !nameInput || !product) return;
  nameInput.value = product.name;
  // Setting the value from code fires no input event, so the matcher is called by hand to fill in
  // the price, the unit and the status.
  matchQuickInvoiceItem(nameInput);
  // Written after the matcher has run, because for this name it may have removed the id or set
  // that of another product; the user's choice has to win.
  nameInput.setAttribute("data-product-id", product.id);
  const suggestions = part(panel, "quick-invoice-suggestions");
  // The matcher has just drawn suggestions for the new name, so they are cleared here and not
  // before it.
  if (suggestions) suggestions.innerHTML = "";
  input(panel, "quick-invoice-price")?.focus();
}

/** Appends the panel's line to the draft of its kind, or shows why not; a refusal changes nothing. */
export function addQuickInvoiceItem(kind: QuickLineKind, button: HTMLElement): void {
  // Reads the whole panel first, then checks it, then finds the product and its warehouse, and
  // touches the list of lines last. The first failed check ends the method, so a one-letter name
  // without a price gets the message about the name alone.
  const panel = button.closest<HTMLElement>("[data-quick-invoice-item]");
  const items = draftItems(kind);
  // Without a panel, or without a draft that may be changed, the click is ignored with no message.
  if (!panel || !items) return;
  const texts = panelTexts[kind];
  const nameInput = input(panel, "quick-invoice-name");
  const name = (nameInput?.value ?? "").trim();
  const unit = input(panel, "quick-invoice-unit")?.value || DEFAULT_UNIT;
  // Converts from the display currency to the stored one: 25000 typed in rial becomes 2500. A
  // negative amount is raised to 0 and so caught by the zero check below.
  const price = Math.max(0, fromDisplayAmount(input(panel, "quick-invoice-price")?.value ?? ""));
  const quantity = Math.max(0, parseLocalizedNumber(input(panel, "quick-invoice-quantity")?.value ?? ""));
  const tax = clampPercent(parseLocalizedNumber(input(panel, "quick-invoice-tax")?.value ?? ""));
  const refuse = (message: string) => showToast(message, "error");

  if (name.length < 2) return refuse("نام کالا را کامل وارد کنید.");
  if (price === 0) return refuse(texts.zeroPrice);
  if (quantity === 0) return refuse("مقدار باید بیشتر از صفر باشد.");
  // The id is looked up again at the click, since the product may have been removed or ceased to
  // be tracked goods after the name was matched. In that case the name decides.
  const bound = getProduct(nameInput?.getAttribute("data-product-id") ?? "");
  let product: Product | null = bound && isTrackedGoods(bound) ? bound : null;
  if (!product) {
    // Without a usable binding the name is matched once more against the current products. A clear
    // match is taken, an unclear one is refused, and no match leaves the product null, which just
    // a purchase accepts.
    const match = matchTrackedProduct(productsOf(), name);
    if (!match.product && match.requiresSelection) return refuse(pickFirstText(match.suggestions.length));
    product = match.product;
  }
  if (!product && kind !== "purchase") return refuse(texts.needsProduct);
  // The same resolver supplies the warehouse shown in the status, so the stock the user saw is the
  // stock compared below. For a new good it is called with null.
  const warehouseId = resolveProductWarehouseId(product);
  // Only this line is counted here; the save counts every line of a product and warehouse together.
  if (kind === "sale" && product && quantity > warehouseStock(product, warehouseId)) {
    // Reached when the quantity is greater than the stock: 5 of 5 passes, 5 of 4 does not. A
    // purchase is not checked because it brings stock in, and a cheque item because it does not
    // move any.
    return refuse(`موجودی «${product.name}» در انبار انتخاب‌شده کافی نیست.`);
  }

  // The cheque builder gets no name or unit, since a cheque line can't get this far without a
  // product. The invoice builder needs both for a purchase of a new good, where the product is
  // null and the typed values are all there is.
  const line: InvoiceItem =
    kind === "cheque"
      ? buildChequeItem({ id: createId("cheque-item"), product, quantity, unitPrice: price, taxPercent: tax, warehouseId })
      : buildInvoiceItem({
          kind,
          id: createId(kind === "purchase" ? "purchase-item" : "deal-item"),
          product,
          name,
          unit,
          quantity,
          unitPrice: price,
          taxPercent: tax,
          warehouseId,
        });
  // Pushes into the draft's own array, so it must come before the refresh that redraws the list
  // from it.
  items.push(line);
  // The panel is handed over as well, because emptying it is not done here.
  refreshLines(kind, panel);
  // Names the product as stored, so a misspelt name is confirmed in its right spelling; a new good
  // has just the typed one.
  showToast(`«${product?.name ?? name}» اضافه شد؛ می‌توانید کالای بعدی را وارد کنید.`);
}

/** After a line was added: the panel is emptied and unbound; unit (unlocked), quantity and tax stay. */
export function resetQuickInvoiceItem(panel: HTMLElement): void {
  // The price has to be cleared here because the matcher leaves it alone when no product is found.
  const nameInput = input(panel, "quick-invoice-name");
  const price = input(panel, "quick-invoice-price");
  if (price) price.value = "";
  const suggestions = part(panel, "quick-invoice-suggestions");
  if (suggestions) suggestions.innerHTML = "";
  if (!nameInput) return;
  nameInput.value = "";
  nameInput.removeAttribute("data-product-id");
  // Run on the empty name, this unlocks the unit, writes the labels again with the current unit
  // and quantity, and brings back the idle status, so none of that is repeated here.
  matchQuickInvoiceItem(nameInput);
  // Puts the cursor back for the next product without letting the page jump while the user works
  // through several lines.
  nameInput.focus({ preventScroll: true });
}

/**
 * Has three outcomes: buttons under a prompt when the user must choose, nothing for an exact or
 * empty name, and otherwise the goods whose name or number contains the text. The last also
 * applies beside a match that is clear but not exact.
 */
function renderSuggestions(kind: QuickLineKind, match: ProductMatch<Product>, products: readonly Product[], trimmed: string): Markup {
  if (match.requiresSelection) {
    const buttons = match.suggestions.slice(0, SELECTION_LIMIT).map(({ product }) => suggestionButton(kind, product));
    return html`<p class="quick-line__pick">کالای درست را انتخاب کنید:</p>${buttons}`;
  }
  if (match.exact || trimmed === "") return html``;
  // The matcher's own search form, so that a name finds its product whichever way its non-joiners were written.
  const wanted = prepareName(trimmed).normalized;
  // Filled in the order of the product list and cut off at the limit, without ranking. The number
  // is compared with the text as typed, so 100 is contained in both 1001 and 1003.
  const found: Product[] = [];
  for (const product of trackedGoods(products)) {
    // Every string contains the empty one, so without the first test a text whose search form is
    // empty would suggest each product in turn.
    const byName = wanted !== "" && prepareName(product.name).normalized.includes(wanted);
    if (byName || asText(product.productNumber).includes(trimmed)) found.push(product);
    if (found.length === SUGGESTION_LIMIT) break;
  }
  return html`${found.map((product) => suggestionButton(kind, product))}`;
}

function suggestionButton(kind: QuickLineKind, product: Product): Markup {
  const price = kind === "purchase" ? `خرید ${formatMoney(product.buyPrice)}` : `فروش ${formatMoney(product.sellPrice)}`;
  const details = `شماره کالا ${asText(product.productNumber) || "—"}${PART_SEPARATOR}${price}${PART_SEPARATOR}موجودی ${stockText(product)}`;
  // The click action reads data-id from this button and passes it to chooseQuickInvoiceProduct, so
  // the choice goes by id and works for products with similar names.
  return html`<button type="button" class="quick-line__suggestion" data-action="choose-quick-invoice-product" data-id="${product.id}"><strong>${product.name}</strong><small>${details}</small></button>`;
}

/**
 * Counts all the product's stock, unlike the status of a bound product, which counts one
 * warehouse. With 9 in one and 1 in its own, the button says 10 and the status 1.
 */
function stockText(product: Product): string {
  return `${formatNumber(totalStock(product))} ${asText(product.unit)}`;
}

/** The stock in the warehouse a line of the product takes, and that warehouse's name. */
function warehouseStockText(product: Product): string {
  const warehouseId = resolveProductWarehouseId(product);
  return `${formatNumber(warehouseStock(product, warehouseId))} ${asText(product.unit)} در «${asText(getWarehouse(warehouseId)?.name)}»`;
}

/** The status of a name that several products, or one product not clearly enough, may be. */
function pickAmongText(count: number): string {
  return count === 1
    ? "یک کالای مشابه در انبار پیدا شد؛ برای جلوگیری از تغییر موجودی اشتباه، آن را انتخاب کنید."
    : `${formatNumber(count)} کالای مشابه در انبار پیدا شد؛ برای جلوگیری از تغییر موجودی اشتباه، یکی را انتخاب کنید.`;
}

/**
 * The toast counterpart of pickAmongText: it appears when the user tries to add a line while the
 * name is still unclear, and so tells them what to do first.
 */
function pickFirstText(count: number): string {
  return count === 1
    ? "یک کالای مشابه پیدا شد؛ ابتدا آن را از پیشنهادها انتخاب کنید."
    : `${formatNumber(count)} کالای مشابه پیدا شد؛ ابتدا کالای درست را از پیشنهادها انتخاب کنید.`;
}

/**
 * Returns the draft's own array and not a copy, because the caller adds to it in place. Null means
 * that there is no draft, or that the cheque's items may not be edited.
 */
function draftItems(kind: QuickLineKind): InvoiceItem[] | null {
  if (kind === "cheque") {
    const draft = getScreenSlot("chequeItemsDraft");
    return draft?.editable ? draft.items : null;
  }
  const draft = kind === "purchase" ? getScreenSlot("purchaseDraft") : getScreenSlot("dealDraft");
  if (!draft) return null;
  // The new array is stored in the draft before it is returned; a loose one would take the line
  // and lose it.
  if (!Array.isArray(draft.items)) draft.items = [];
  return draft.items;
}

/**
 * A missing, zero or negative quantity counts as 1 when the labels are drawn. Adding reads the
 * field for itself and refuses 0 instead of replacing it.
 */
function currentQuantity(panel: HTMLElement): number {
  const quantity = parseLocalizedNumber(input(panel, "quick-invoice-quantity")?.value ?? "");
  return quantity > 0 ? quantity : 1;
}

function setStatus(status: HTMLElement | null, text: string, warning: boolean): void {
  if (!status) return;
  status.textContent = text;
  // The second argument sets or removes the class outright, so a warning from the previous text
  // goes away with the next status. The is-matched class is left to the caller.
  status.classList.toggle("is-warning", warning);
}

/**
 * Reads the products at each call, so matching sees changes made while the panel is open. A state
 * without a product list counts as having no products.
 */
function productsOf(): Product[] {
  const products = currentBusinessState().products;
  return Array.isArray(products) ? products : [];
}

function part(panel: HTMLElement, role: string): HTMLElement | null {
  return panel.querySelector<HTMLElement>(`[data-role="${role}"]`);
}

/**
 * Gives null for an element that is not an input as well as for a missing one, so callers can read
 * the value with a fallback and need no cast.
 */
function input(panel: HTMLElement, role: string): HTMLInputElement | null {
  const element = part(panel, role);
  return element instanceof HTMLInputElement ? element : null;
}
