import { describe, expect, it } from "vitest";
import { notificationIdFor, reminderNotificationId } from "./notificationId.ts";

describe("notificationIdFor", () => {
  // Worked out with exact integer arithmetic, apart from the code under test.
  it.each([
    ["", 166136261],
    ["a", 1826002220],
    ["reminder-3f2b8c1e-9d4a-4c6b-8e21-5a7f0c9d1b34", 1078198218],
    ["cheque-reminder:cheque-1718000000000-a1b2c3", 1898261925],
    ["یادآور", 63054214],
    // A character outside the basic plane counts with its first code unit only.
    ["reminder-😀", 1671298785],
    ["reminder-😀x", 336578267],
    // These hash to 2000000000 and 4000000000, which fold to 0 and become 1.
    ["reminder-8ay\uae88", 1],
    ["reminder-2ps6\u2219", 1],
  ])("gives %j the id %i", (reminderId, id) => {
    expect(notificationIdFor(reminderId)).toBe(id);
  });
});

describe("reminderNotificationId", () => {
  const id = "reminder-3f2b8c1e-9d4a-4c6b-8e21-5a7f0c9d1b34";

  it.each([
    ["a stored id", 42, 42],
    ["null (an automatic reminder)", null, 1078198218],
    ["0", 0, 1078198218],
    ["a value that is not a whole number", Number.NaN, 1078198218],
  ])("with %s uses %s", (_case, notificationId, expected) => {
    expect(reminderNotificationId({ id, notificationId })).toBe(expected);
  });
});
