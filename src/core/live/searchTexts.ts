// The search text of each record of a list of the live state, kept from one key of a live search to the next:
// the record's searched fields in their search form (non-joiners folded away, lower case), joined by a
// character nobody types, so that one `includes` per record tells whether any of its fields holds the query.
// The texts are kept while the list is the same array of the same live state and no save has started since;
// then they are made anew.
import { plainSearchText } from "../format/searchText.ts";
import { currentBusinessState, liveStateSaves } from "./businessState.ts";
import type { BusinessState } from "../state/types.ts";

const FIELD_SEPARATOR = "\u0000";

type Fields<T> = (record: T) => readonly unknown[];
type Kept = { fields: Fields<never>; state: BusinessState; saves: number; texts: readonly string[] };

const kept = new WeakMap<object, Kept[]>();

/** The search texts of the list's records, in its order, for the fields that `fields` reads from each. */
export function searchTextsOf<T>(list: readonly T[], fields: Fields<T>): readonly string[] {
  const state = currentBusinessState();
  const saves = liveStateSaves();
  const forList = kept.get(list) ?? [];
  const found = forList.find((entry) => entry.fields === fields);
  if (found && found.state === state && found.saves === saves && found.texts.length === list.length) return found.texts;
  // Thousands of records share a few thousand names (a movement's product, its warehouse): each is put in its
  // search form once.
  const forms = new Map<unknown, string>();
  const formOf = (value: unknown): string => {
    let form = forms.get(value);
    if (form === undefined) forms.set(value, (form = plainSearchText(value)));
    return form;
  };
  const texts = list.map((record) => fields(record).map(formOf).join(FIELD_SEPARATOR));
  kept.set(list, [...forList.filter((entry) => entry !== found), { fields: fields as Fields<never>, state, saves, texts }]);
  return texts;
}

/** A query in the form the texts are kept in: its search form, trimmed. */
export function searchQueryText(query: unknown): string {
  return plainSearchText(query).trim();
}
