// Reading the fields of a request body: anything missing or of the wrong kind is refused with 400 and a
// Persian message, so a handler only ever sees the types it declared.
import { ApiFailure } from "./apiRoutes.ts";

const MOBILE_PATTERN = /^09\d{9}$/;

export type RequestBody = Record<string, unknown>;

export function requireBody(body: unknown): RequestBody {
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw invalidRequest();
  return body as RequestBody;
}

export function requireText(body: RequestBody, field: string): string {
  const value = body[field];
  if (typeof value !== "string") throw invalidRequest();
  return value;
}

export function optionalText(body: RequestBody, field: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw invalidRequest();
  return value;
}

/** The phone in the app's form: Persian and Arabic-Indic digits as ASCII, country prefix as a leading 0. */
export function requirePhone(body: RequestBody): string {
  const phone = normalizePhone(requireText(body, "phone"));
  if (!MOBILE_PATTERN.test(phone)) throw new ApiFailure(400, "INVALID_PHONE", "شماره تلفن واردشده معتبر نیست.");
  return phone;
}

export function invalidRequest(): ApiFailure {
  return new ApiFailure(400, "INVALID_REQUEST", "درخواست ارسال‌شده معتبر نیست.");
}

function normalizePhone(text: string): string {
  const digits = text
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/\D/g, "");
  const national = digits.replace(/^(0098|98)/, "0");
  return /^9\d{9}$/.test(national) ? `0${national}` : national;
}
