// The texts the sign-in screens derive from a phone, a time or the page address: the masked phone, the
// countdown of a code, and the phone a link may bring in its query. All shown digits are Persian.
import { toPersianDigits } from "../../../core/format/digits.ts";
import { isValidMobile, normalizePhone } from "../../../core/account/phone.ts";

/** "۰۹۱۲ *** ۴۵۶۷" for an eleven-digit phone; any other phone shows whole, normalised. */
export function maskPhone(phone: unknown): string {
  const normalized = normalizePhone(phone);
  const masked = normalized.length === 11 ? `${normalized.slice(0, 4)} *** ${normalized.slice(-4)}` : normalized;
  return toPersianDigits(masked);
}

/** Whole seconds left, rounded up and never below 0, as minutes:seconds ("۲:۰۰"). */
export function formatCountdown(milliseconds: number): string {
  const seconds = Math.max(0, Math.ceil((Number.isFinite(milliseconds) ? milliseconds : 0) / 1000));
  const minutes = Math.floor(seconds / 60);
  return toPersianDigits(`${minutes}:${String(seconds % 60).padStart(2, "0")}`);
}

/** The normalised `phone` parameter of a query when it is a valid mobile number, else empty. */
export function phoneFromAddress(search: string): string {
  try {
    const phone = normalizePhone(new URLSearchParams(search).get("phone") ?? "");
    return isValidMobile(phone) ? phone : "";
  } catch {
    return "";
  }
}
