// Reading and saving the product form. The checks run in a fixed order and the first failure throws its Persian
// sentence, so nothing is saved and the form keeps its inputs. Product numbers are compared after their digits
// become ASCII, the same reading `nextProductNumber` counts by, so "۱۰۰۱" and "1001" are one number.
import { currentBusinessState, getProduct, getWarehouse, mutateBusinessState } from "../core/live/businessState.ts";
import { normalizeDigits } from "../core/format/digits.ts";
import { fromDisplayAmount } from "../core/format/money.ts";
import { parseLocalizedNumber } from "../core/format/numbers.ts";
import { defaultProductUnit } from "../core/rules/productVocabulary.ts";
import { recordStockMovement } from "../core/rules/stockMovements.ts";
import { createId } from "../core/state/createId.ts";
import type { Product, ProductCustomField, ProductType } from "../core/state/types.ts";
import { navigate } from "../shell/router/navigate.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { closeSheet } from "../shell/ui/bottomSheet.ts";
import { productNumberLabel } from "./productForm.ts";
import { toastAfterSave, watchSave } from "../shell/ui/deviceSave.ts";

const INITIAL_STOCK_NOTE = "موجودی اولیه کالا";

/** What the form holds, read as the save needs it. */
export type ProductFormInput = {
  /** The form's `data-id`: the stored product, or empty for a new one. */
  id: string;
  type: ProductType;
  name: string;
  productNumber: string;
  sellPrice: string;
  buyPrice: string;
  unit: string;
  initialStock: string;
  confirmed: boolean;
  /** The submitted `warehouseId`, or null when the field was disabled or absent. */
  warehouseId: string | null;
  /** The submitted `categoryId`, or null when the form has no category choice. */
  categoryId: string | null;
  barcode: string;
  description: string;
  inventoryTracking: boolean;
  minStock: string;
  image: string;
  customFields: ProductCustomField[];
};

export function readProductForm(form: HTMLFormElement): ProductFormInput {
  const data = new FormData(form);
  const text = (name: string) => {
    const value = data.get(name);
    return typeof value === "string" ? value : "";
  };
  const optional = (name: string) => (data.has(name) ? text(name) : null);
  const labels = data.getAll("customLabel").map(String);
  const values = data.getAll("customValue").map(String);
  const customFields: ProductCustomField[] = [];
  for (let index = 0; index < Math.max(labels.length, values.length); index += 1) {
    const label = (labels[index] ?? "").trim();
    const value = (values[index] ?? "").trim();
    if (label !== "" || value !== "") customFields.push({ label, value });
  }
  return {
    id: form.getAttribute("data-id") ?? "",
    type: text("type") === "service" ? "service" : "goods",
    name: text("name").trim(),
    productNumber: text("productNumber").trim(),
    sellPrice: text("sellPrice"),
    buyPrice: text("buyPrice"),
    unit: text("unit"),
    initialStock: text("initialStock"),
    confirmed: text("productMeasureConfirmed") === "yes",
    warehouseId: optional("warehouseId"),
    categoryId: optional("categoryId"),
    barcode: text("barcode").trim(),
    description: text("description").trim(),
    inventoryTracking: data.get("inventoryTracking") !== null,
    minStock: text("minStock"),
    image: text("image"),
    customFields,
  };
}

/**
 * The record the form makes of the stored product (or of none), after the checks; throws the first failed
 * check's message. `products` are the stored products the number and barcode must not clash with.
 */
export function buildProductRecord(
  input: ProductFormInput,
  stored: Product | undefined,
  products: readonly Product[],
  now: string = new Date().toISOString(),
): { product: Product; quantity: number } {
  const goods = input.type === "goods";
  const quantity = stored ? Number(stored.defaultQuantity) || 1 : parseLocalizedNumber(input.initialStock);
  const warehouseId = input.warehouseId ?? stored?.defaultWarehouseId ?? "";
  const others = products.filter((product) => product.id !== stored?.id);
  const numberLabel = productNumberLabel(input.type);
  const number = normalizeDigits(input.productNumber);

  if (input.name.length < 2) throw new Error("نام کالا/خدمت باید حداقل ۲ کاراکتر باشد.");
  if (input.productNumber === "") throw new Error(`${numberLabel} الزامی است.`);
  if (others.some((product) => normalizeDigits(product.productNumber) === number)) throw new Error(`این ${numberLabel} قبلاً استفاده شده است.`);
  if (input.barcode !== "" && others.some((product) => product.barcode === input.barcode)) {
    throw new Error("این بارکد قبلاً برای محصول دیگری ثبت شده است.");
  }
  if (!stored && !input.confirmed) throw new Error("واحد و مقدار اولیه کالا یا خدمت را انتخاب و تأیید کنید.");
  if (quantity < 0) throw new Error("مقدار اولیه نمی‌تواند منفی باشد.");
  if (goods && !getWarehouse(warehouseId)) throw new Error("انبار کالا را انتخاب کنید.");

  const product: Product = {
    ...(stored ?? ({} as Product)),
    id: stored?.id ?? createId("product"),
    type: input.type,
    name: input.name,
    productNumber: input.productNumber,
    sellPrice: Math.max(0, fromDisplayAmount(input.sellPrice)),
    buyPrice: Math.max(0, fromDisplayAmount(input.buyPrice)),
    unit: input.unit || defaultProductUnit,
    defaultQuantity: goods ? Number(stored?.defaultQuantity) || 1 : quantity,
    defaultWarehouseId: goods ? warehouseId : "",
    barcode: goods ? input.barcode : "",
    categoryId: input.categoryId ?? stored?.categoryId ?? "",
    description: input.description,
    storefrontDescription: stored?.storefrontDescription ?? "",
    public: stored?.public === true,
    inventoryTracking: goods && input.inventoryTracking,
    minStock: goods ? Math.max(0, parseLocalizedNumber(input.minStock)) : 0,
    image: input.image,
    customFields: input.customFields,
    stocks: stored?.stocks ?? {},
    expirations: stored?.expirations ?? [],
    pinned: stored?.pinned === true,
    createdAt: stored?.createdAt ?? now,
    updatedAt: now,
  };
  return { product, quantity };
}

/** The "product" form: checks, saves, books a new good's initial stock, then leaves the form. */
export function saveProductForm(form: HTMLFormElement): void {
  const input = readProductForm(form);
  const stored = input.id ? getProduct(input.id) : undefined;
  const { product, quantity } = buildProductRecord(input, stored, currentBusinessState().products);
  // The opening stock's save writes the whole state again, so its outcome is the one that counts.
  const { saved } = watchSave(() => {
    mutateBusinessState((state) => {
      if (stored) state.products = state.products.map((candidate) => (candidate.id === product.id ? product : candidate));
      else state.products.unshift(product);
    });
    if (!stored && product.inventoryTracking && quantity > 0) {
      recordStockMovement({ productId: product.id, warehouseId: product.defaultWarehouseId ?? "", quantity, direction: "in", reason: "entry", note: INITIAL_STOCK_NOTE });
    }
  });
  toastAfterSave(stored ? "کالا/خدمت با موفقیت بروز شد" : "کالا/خدمت با موفقیت ایجاد شد", saved);
  if (form.getAttribute("data-context") === "sheet") {
    closeSheet();
    renderRoute();
  } else {
    navigate(`/panel/product/detail?id=${encodeURIComponent(product.id)}`, true);
  }
}
