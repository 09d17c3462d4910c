// The one form of an Iranian mobile number that accounts are stored and compared under: ASCII digits,
// eleven of them, beginning "09". Persian and Arabic-Indic digits are read as digits; everything else goes.

const foreignDigit = /[\u06F0-\u06F9\u0660-\u0669]/g;

export function normalizePhone(value: unknown): string {
  const digits = asciiDigits(value === undefined || value === null ? "" : String(value)).replace(/\D/g, "");
  const local = digits.startsWith("0098") ? `0${digits.slice(4)}` : digits.startsWith("98") ? `0${digits.slice(2)}` : digits;
  return local.length === 10 && local.startsWith("9") ? `0${local}` : local;
}

export function isValidMobile(value: unknown): boolean {
  return /^09\d{9}$/.test(normalizePhone(value));
}

// Kept private until the shared digit formatter lands; it converts exactly the same digits.
function asciiDigits(text: string): string {
  return text.replace(foreignDigit, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
