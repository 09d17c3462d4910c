// How the owner is told which record a kept device version belongs to: the kind of record and its own name
// (a name, a title, a number), and for each side of the conflict that side's name and edit time, or that it
// was deleted there.
import { formatLocaleDate } from "../../core/format/dateFormats.ts";
import { isJsonObject } from "../../core/state/jsonCopy.ts";
import type { KeptVersion } from "../../core/sync/keptVersions.ts";
import { PART_SEPARATOR } from "../../core/format/lineParts.ts";

const KIND_LABELS: Readonly<Record<string, string>> = Object.freeze({
  warehouses: "انبار",
  categories: "دسته‌بندی",
  products: "کالا/خدمت",
  transactions: "گردش موجودی",
  reminders: "یادآور",
  customers: "مشتری",
  deals: "فاکتور فروش",
  purchases: "فاکتور خرید",
  cheques: "چک",
  employees: "کارمند",
  expenses: "هزینه",
  accountingReports: "گزارش حسابداری",
  preferences: "تنظیمات کسب‌وکار",
});

const DELETED = "حذف شده";
const EDITED_AT = "ویرایش";

/** "هزینه", "کالا/خدمت", …; the collection or key itself for one the app does not name. */
export function keptKindLabel(version: KeptVersion): string {
  return KIND_LABELS[version.collection ?? version.label] ?? version.collection ?? version.label;
}

/** The record's own name, from the device's version, else the cloud's, else its id. */
export function keptTitle(version: KeptVersion): string {
  return nameOf(version.device) || nameOf(version.cloud) || String(version.recordId ?? version.label);
}

/** One side of the conflict: its name and edit time, or "حذف شده". */
export function keptSideText(value: unknown): string {
  if (value === null || value === undefined) return DELETED;
  const name = nameOf(value);
  const editedAt = isJsonObject(value) && typeof value.updatedAt === "string" ? formatLocaleDate(value.updatedAt, true) : "";
  return [name, editedAt ? `${EDITED_AT} ${editedAt}` : ""].filter(Boolean).join(PART_SEPARATOR);
}

function nameOf(value: unknown): string {
  if (!isJsonObject(value)) return "";
  if (isJsonObject(value.business) && typeof value.business.name === "string") return value.business.name.trim();
  for (const field of ["name", "title", "number", "ledgerNumber"] as const) {
    const text = value[field];
    if ((typeof text === "string" && text.trim() !== "") || typeof text === "number") return String(text).trim();
  }
  return "";
}
