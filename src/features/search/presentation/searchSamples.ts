import { filterByQuery } from '../../../core/intl/textFilter';
import { palette } from '../../../core/theme';
import type { IconName } from '../../../core/widgets';
import { sampleContacts } from '../../contacts/domain/sampleContacts';

/** The kind of a search result, with its colour and badge glyph. */
export type ResultType = 'user' | 'group' | 'channel';

export const resultTypes: Readonly<
  Record<ResultType, { color: string; accent: 'primary' | 'success' | 'cyan'; icon: IconName }>
> = {
  user: { color: palette.primary, accent: 'primary', icon: 'account' },
  group: { color: palette.success, accent: 'success', icon: 'account-group' },
  channel: { color: palette.cyan, accent: 'cyan', icon: 'bullhorn' },
};

export interface SearchResult {
  readonly title: string;
  readonly subtitle: string;
  readonly kind: ResultType;
  readonly letter: string;
}

function person(index: number): SearchResult {
  const c = sampleContacts[index]!;
  return { title: c.displayName, subtitle: `@${c.handle}`, kind: 'user', letter: c.initial };
}

/** Every result the search knows, a new list each time, in this order. */
export function allResults(): SearchResult[] {
  return [
    person(0),
    person(1),
    { title: 'Family Chat', subtitle: '1,240 members', kind: 'group', letter: 'F' },
    { title: 'Tashkent Devs', subtitle: '890 members', kind: 'group', letter: 'T' },
    { title: 'TARVELION News', subtitle: '15,000 subscribers', kind: 'channel', letter: 'T' },
    { title: 'Tech Daily', subtitle: '8,500 subscribers', kind: 'channel', letter: 'T' },
  ];
}

/** The results whose title, else subtitle, contains the query, in order. */
export function filterResults(query: string): SearchResult[] {
  return filterByQuery(allResults(), query, (r) => [r.title, r.subtitle]);
}

/** The recent queries shown while the field is empty; they never change. */
export const recentQueries: readonly string[] = [
  'TARVELION',
  'Tashkent Devs',
  `@${sampleContacts[1]!.handle}`,
];
