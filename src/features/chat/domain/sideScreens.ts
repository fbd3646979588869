/** A sample contact of the new-chat screen; the handle is shown after an "@". */
export interface SampleContact {
  readonly name: string;
  readonly handle: string;
}

/** The contacts whose name holds the query, ignoring case; handles are not searched. */
export function filterContacts<T extends SampleContact>(
  contacts: readonly T[],
  query: string,
): readonly T[] {
  if (query === '') return contacts;
  const q = query.toLowerCase();
  return contacts.filter((c) => c.name.toLowerCase().includes(q));
}

/**
 * Moves the item at `oldIndex` to `newIndex`, where `newIndex` counts positions in the list
 * before the item is taken out (so a move down lands one place earlier).
 */
export function reorder<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...items];
  if (oldIndex < 0 || oldIndex >= next.length) return next;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [moved] = next.splice(oldIndex, 1);
  next.splice(Math.max(0, Math.min(next.length, target)), 0, moved!);
  return next;
}
