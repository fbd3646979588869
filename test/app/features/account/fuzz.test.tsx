/*
 * Feeds hostile text and arbitrary values to the contact, search and help filters, to the text
 * fields of four screens and to the router. The filters are checked as plain functions by a
 * property that fast-check can shrink. The screen tests mount the app through openAccount and draw
 * samples from the same text generator, so a failure there is reported for the raw sample.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { pushRoute } from '../../../../src/core/routing/navigation';
import {
  filterContacts,
  sampleContacts,
} from '../../../../src/features/contacts/domain/sampleContacts';
import { faqs, filterFaqs } from '../../../../src/features/help/presentation/helpEntries';
import {
  allResults,
  filterResults,
} from '../../../../src/features/search/presentation/searchSamples';
import { settle } from '../harness';
import { openAccount } from './accountHarness';

jest.setTimeout(60000);

/** Texts that break naive code: lone surrogates, combining marks, emoji and very long runs. */
const nasty = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme-composite' }),
  fc.constantFrom('\uD800', '\uDFFF', 'e\u0301', '\u0301', '👩‍💻', 'İ', 'ß', '\u0000', '@', ' '),
  fc.string({ unit: 'binary', minLength: 2000, maxLength: 5000 }),
);

/**
 * Walks the whole list once and moves i on when the next expected item turns up. For [a, c] in [a,
 * b, c] i reaches 2 and passes; for [c, a] it stops at 1 and fails. An empty part passes, so a
 * filter may match nothing.
 */
const isSubsequence = <T,>(part: readonly T[], whole: readonly T[]) => {
  let i = 0;
  for (const item of whole) if (item === part[i]) i++;
  return i === part.length;
};

describe('random input', () => {
  it('the filters never throw and keep table order', () => {
    fc.assert(
      fc.property(nasty, (q) => {
        const contacts = filterContacts(q);
        // Titles stand in for the result objects, so the check does not depend on allResults()
        // returning the same instances on each call.
        const results = filterResults(q).map((r) => r.title);
        const entries = filterFaqs(q);
        expect(isSubsequence(contacts, sampleContacts)).toBe(true);
        expect(
          isSubsequence(
            results,
            allResults().map((r) => r.title),
          ),
        ).toBe(true);
        expect(isSubsequence(entries, faqs)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it.each<[string, string]>([
    ['/contacts', 'contacts-search'],
    ['/search', 'search-field'],
    ['/help', 'help-search'],
    ['/search/advanced', 'advanced-keyword'],
  ])('typing into %s never throws', async (route, field) => {
    await openAccount([route as never]);
    // No seed is given, so each run types a different set of texts.
    const samples = fc.sample(nasty, 25);
    for (const q of samples) {
      await act(async () => {
        fireEvent.changeText(screen.getByTestId(field), q);
      });
      // The field must hold the text unchanged, including lone surrogates and the null character.
      expect(screen.getByTestId(field).props.value).toBe(q);
    }
  });

  it('random route arguments never throw', async () => {
    const { c } = await openAccount(['/contacts']);
    const routes = [
      '/contacts/profile',
      '/contacts',
      '/search',
      '/help',
      '/support',
      '/search/face',
    ];
    for (const arg of fc.sample(fc.oneof(fc.anything(), nasty), 30)) {
      for (const route of routes) {
        await act(async () => {
          void pushRoute(route, arg, c.navigator);
        });
      }
      await settle();
      await act(async () => {
        // Returning to the root after each argument keeps the stack from growing across the 30
        // samples.
        c.navigator.navigation.dispatch({ type: 'POP_TO_TOP' });
      });
    }
    await settle();
    expect(c.navigator.navigation.getRootState()?.routes).toHaveLength(1);
  });
});
