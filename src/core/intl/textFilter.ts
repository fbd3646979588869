/**
 * The local text filter of the fixed lists (contacts, search, help): an entry matches
 * when its first text, else its second, contains the query, both lower-cased by the
 * standard Unicode mapping (never the locale's, so "I" never turns into a dotless "ı").
 * The query is used exactly as typed, blanks included; an empty one matches everything.
 */
export function matchesQuery(first: string, second: string, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  return first.toLowerCase().includes(q) || second.toLowerCase().includes(q);
}

/** The entries that match, in their own order. */
export function filterByQuery<T>(
  entries: readonly T[],
  query: string,
  texts: (entry: T) => readonly [string, string],
): T[] {
  return entries.filter((e) => {
    const [first, second] = texts(e);
    return matchesQuery(first, second, query);
  });
}
