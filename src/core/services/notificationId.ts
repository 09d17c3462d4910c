// The phone's notification id of a reminder: the stored `notificationId` when it is usable, else a 32-bit
// FNV-1a hash of the reminder id folded into 1..1999999999. The same id always gives the same number, so a
// notification scheduled from one copy of a reminder is cancelled from another.

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;
const ID_RANGE = 2_000_000_000;

export function notificationIdFor(reminderId: string): number {
  let hash = FNV_OFFSET_BASIS;
  // One step per character; a character outside the basic plane contributes only its first code unit.
  for (const character of reminderId) {
    // Math.imul keeps the product exact modulo 2^32; a float product loses its low bits past 2^53.
    hash = Math.imul(hash ^ character.charCodeAt(0), FNV_PRIME) >>> 0;
  }
  return hash % ID_RANGE || 1;
}

/** A stored id counts when it is a whole number other than 0; null (automatic reminders) means the hash. */
export function reminderNotificationId(reminder: { id: string; notificationId?: number | null }): number {
  const stored = reminder.notificationId;
  return typeof stored === "number" && Number.isInteger(stored) && stored !== 0 ? stored : notificationIdFor(reminder.id);
}
