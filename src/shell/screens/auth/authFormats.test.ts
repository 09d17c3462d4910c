/*
 * Pins the text that the sign-in formatters return, in Persian digits for display and Latin digits
 * for a phone read from the address.
 */
import { describe, expect, it } from "vitest";
import { formatCountdown, maskPhone, phoneFromAddress } from "./authFormats.ts";

describe("maskPhone", () => {
  // A number too short to be a full phone is shown unmasked.
  it.each([
    ["09121234567", "۰۹۱۲ *** ۴۵۶۷"],
    ["9121234567", "۰۹۱۲ *** ۴۵۶۷"],
    ["+98 912 123 4567", "۰۹۱۲ *** ۴۵۶۷"],
    ["0912123", "۰۹۱۲۱۲۳"],
  ])("shows %s as %s", (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe("formatCountdown", () => {
  // Part seconds round up, so 59,001 ms reads as one minute; negative times stop at zero.
  it.each([
    [120_000, "۲:۰۰"],
    [59_001, "۱:۰۰"],
    [9_000, "۰:۰۹"],
    [0, "۰:۰۰"],
    [-4_000, "۰:۰۰"],
  ])("shows %i ms as %s", (milliseconds, shown) => {
    expect(formatCountdown(milliseconds)).toBe(shown);
  });
});

describe("phoneFromAddress", () => {
  it.each([
    ["?phone=09121234567", "09121234567"],
    ["?phone=%DB%B0%DB%B9%DB%B1%DB%B2%DB%B1%DB%B2%DB%B3%DB%B4%DB%B5%DB%B6%DB%B7", "09121234567"],
    ["?phone=0912", ""],
    ["?other=1", ""],
    ["", ""],
  ])("reads %s as %s", (search, phone) => {
    expect(phoneFromAddress(search)).toBe(phone);
  });
});
