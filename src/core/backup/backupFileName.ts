// The name a backup file is saved under: the business name made safe for every file system, then the UTC day
// of the export, so that two backups of one day share a name and the phone's own picker adds its numbering.
import { backupFileExtension } from "./backupFormat.ts";

const MAX_NAME_CHARACTERS = 50;
const FALLBACK_NAME = "zolvaro";
const UNSAFE_RUNS = /[\\/:*?"<>|]+/g;

export function backupFileName(businessName: unknown, date: Date = new Date()): string {
  const text = businessName === undefined || businessName === null ? "" : String(businessName);
  const safe = text.trim().replace(UNSAFE_RUNS, "-");
  // Cut by characters so that a letter outside the basic plane is never split in half.
  const name = Array.from(safe).slice(0, MAX_NAME_CHARACTERS).join("") || FALLBACK_NAME;
  return `${name}-${date.toISOString().slice(0, 10)}${backupFileExtension}`;
}
