/*
 * Checks how readCloudSettings turns plain environment objects into settings: defaults, trimmed
 * and converted values, and the message of each refusal listed.
 */
import { describe, expect, it } from "vitest";
import { readCloudSettings } from "./cloudSettings.ts";

describe("readCloudSettings", () => {
  it("keeps data in memory, draws random codes and gives tokens thirty days by default", () => {
    expect(readCloudSettings({})).toEqual({ dataFile: null, fixedOtp: null, tokenTtlMs: 30 * 24 * 60 * 60 * 1000 });
  });

  it("reads the data file, the fixed code and the token lifetime", () => {
    const settings = readCloudSettings({
      CLOUD_DATA_FILE: " /tmp/cloud.json ",
      CLOUD_FIXED_OTP: "01234",
      CLOUD_TOKEN_TTL_DAYS: "0.5",
    });
    // The path loses its outer spaces, the code keeps its leading zero because it stays text, and
    // half a day becomes twelve hours.
    expect(settings).toEqual({ dataFile: "/tmp/cloud.json", fixedOtp: "01234", tokenTtlMs: 12 * 60 * 60 * 1000 });
  });

  // Persian digits fail because \d matches ASCII digits alone; "soon" becomes NaN.
  it.each([
    [{ CLOUD_FIXED_OTP: "1234" }, "CLOUD_FIXED_OTP must be 5 ASCII digits."],
    [{ CLOUD_FIXED_OTP: "۱۲۳۴۵" }, "CLOUD_FIXED_OTP must be 5 ASCII digits."],
    [{ CLOUD_TOKEN_TTL_DAYS: "0" }, "CLOUD_TOKEN_TTL_DAYS must be a number of days above 0."],
    [{ CLOUD_TOKEN_TTL_DAYS: "soon" }, "CLOUD_TOKEN_TTL_DAYS must be a number of days above 0."],
  ])("refuses %j", (env, message) => {
    expect(() => readCloudSettings(env)).toThrow(message);
  });
});
