// Tells a state on which nothing was ever recorded from one that holds a person's work, whatever its stamps:
// start-up uses it when the device knows no server state to compare with. The app's own words in a new state
// (the default business name) are compared with their non-joiners folded away, so a state made by an older
// build, which wrote them without, is still new.
import { foldNonJoiners } from "../format/searchText.ts";
import { defaultBusinessState } from "../state/defaults.ts";
import { normalizeBusinessState } from "../state/normalize.ts";
import { syncedCollections } from "../state/schema.ts";
import { recordContentKey } from "../state/stamp.ts";

/** The records and preferences of a new business and no deletion marker; record stamps are not looked at. */
export function isNewBusinessState(state: unknown): boolean {
  const given = normalizeBusinessState(state);
  const fresh = normalizeBusinessState(defaultBusinessState);
  if (given.syncTombstones.length > 0) return false;
  if (foldNonJoiners(JSON.stringify(given.preferences)) !== foldNonJoiners(JSON.stringify(fresh.preferences))) return false;
  return syncedCollections.every((collection) => {
    const contents = (records: unknown[]) => foldNonJoiners(records.map(recordContentKey).join("\n"));
    return contents(given[collection]) === contents(fresh[collection]);
  });
}
