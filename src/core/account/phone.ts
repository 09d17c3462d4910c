// The one form of an Iranian mobile number that accounts are stored and compared under: ASCII digits,
// eleven of them, beginning "09". Persian and Arabic-Indic digits are read as digits; everything else goes.

import { toLatinDigits } from "../format/digits.ts";

export function normalizePhone(value: unknown): string {
  const digits = toLatinDigits(value === undefined || value === null ? "" : String(value)).replace(/\D/g, "");
  const local = digits.startsWith("0098") ? `0${digits.slice(4)}` : digits.startsWith("98") ? `0${digits.slice(2)}` : digits;
  return local.length === 10 && local.startsWith("9") ? `0${local}` : local;
}

export function isValidMobile(value: unknown): boolean {
  return /^09\d{9}$/.test(normalizePhone(value));
}
