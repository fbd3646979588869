import { filterByQuery } from '../../../core/intl/textFilter';

/** One sample contact of the contacts list; the handle is kept without "@". */
export interface ContactData {
  readonly displayName: string;
  readonly handle: string;
  readonly initial: string;
  readonly online: boolean;
}

function contact(displayName: string, handle: string, online: boolean): ContactData {
  return { displayName, handle, initial: displayName.charAt(0), online };
}

/** The contacts shown by the list, in alphabetical order of their initials. */
export const sampleContacts: readonly ContactData[] = [
  contact('Aziza Karimova', 'aziza_k', true),
  contact('Bekzod Rahimov', 'bekzod', false),
  contact('Dilnoza Yusupova', 'dilnoza_y', true),
  contact('Eldor Nazarov', 'eldor_n', false),
  contact('Gulnora Saidova', 'gulnora', true),
  contact('Jasur Aliyev', 'jasur_a', false),
  contact('Malika Ergasheva', 'malika_e', false),
  contact('Sardor Qodirov', 'sardor_q', true),
];

/** The contacts whose name, else handle, contains the query, in list order. */
export function filterContacts(query: string): ContactData[] {
  return filterByQuery(sampleContacts, query, (c) => [c.displayName, c.handle]);
}

/**
 * The list's sections: contacts grouped by the upper-cased first character of their name
 * (a whole character, never half of one), keys in code order, list order inside.
 */
export function contactSections(
  contacts: readonly ContactData[],
): { key: string; contacts: ContactData[] }[] {
  const groups = new Map<string, ContactData[]>();
  for (const c of contacts) {
    const first = Array.from(c.displayName)[0] ?? '';
    const key = first.toUpperCase();
    const group = groups.get(key);
    if (group) group.push(c);
    else groups.set(key, [c]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => ({ key, contacts: groups.get(key)! }));
}
