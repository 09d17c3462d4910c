/*
 * Runs the password rule over pairs of a password and its expected message, where an empty message
 * means accepted.
 */
import { describe, expect, it } from "vitest";
import { passwordPolicyError } from "./authConfig.ts";

describe("passwordPolicyError", () => {
  // "abcd۱۲۳۴" is long enough at 8 characters, yet fails: Persian digits do not match [0-9].
  it.each([
    ["abc1", "رمز عبور باید حداقل 8 کاراکتر باشد."],
    ["", "رمز عبور باید حداقل 8 کاراکتر باشد."],
    ["abcdefgh", "رمز عبور باید حداقل یک حرف انگلیسی و یک عدد داشته باشد."],
    ["12345678", "رمز عبور باید حداقل یک حرف انگلیسی و یک عدد داشته باشد."],
    ["رمزعبور۱۲۳۴", "رمز عبور باید حداقل یک حرف انگلیسی و یک عدد داشته باشد."],
    ["abcd۱۲۳۴", "رمز عبور باید حداقل یک حرف انگلیسی و یک عدد داشته باشد."],
    ["abcdefg1", ""],
    ["1234567Z", ""],
  ])("%j gives %j", (password, message) => {
    expect(passwordPolicyError(password)).toBe(message);
  });
});
