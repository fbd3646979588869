/*
 * Feeds seeded random HTTP answers to the members and permissions screens and checks that each
 * answer ends in content or in a failure state. `wire` puts the real repository and client over a
 * fake transport that replies with whatever `state.current` holds, so a test chooses the next
 * answer by assigning to it. The repository is first called directly to learn the outcome, and the
 * screen must then agree with it. The repository is thus the reference: these tests check the
 * screens, not the parsing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import { ApiGroupRepository } from '../../../../src/features/groups/data/ApiGroupRepository';
import { groupsRoutes } from '../../../../src/features/groups/routes';
import { FakeHttpTransport } from '../../../../src/platform/http/http.fake';
import type { HttpAnswer } from '../../../../src/platform/http/http.types';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { memberAnswer, permissionAnswer, status } from '../../../support/groupAnswers';
import { mountRoutes, settle } from '../screenHarness';

/**
 * The text is encoded as it stands, so a sample need not be valid JSON even though the header says
 * it is.
 */
const answerOf = (code: number, text: string): HttpAnswer => ({
  status: code,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(text),
});

function wire() {
  // Kept in an object because the transport reads `current` anew for every request; a plain value
  // would freeze the first answer.
  const state = { current: answerOf(200, '{}') };
  const client = new HttpApiClient(
    new ApiConfig('http://127.0.0.1/api/v1'),
    new TokenStorage(new MemorySecureStorage()),
    new FakeHttpTransport(() => state.current),
  );
  return { state, repo: new ApiGroupRepository(client) };
}

/** What the service answered, read independently: the member count, or undefined for a failure. */
async function expectedRows(repo: ApiGroupRepository): Promise<number | undefined> {
  try {
    return (await repo.getMembers('g1')).length;
  } catch {
    return undefined;
  }
}

describe('random answers on the group screens', () => {
  it('the members screen shows rows, an empty body or one failure text, and keeps working', async () => {
    const { state, repo } = wire();
    // One screen lives through all 200 samples, so it also has to recover from a failure when the
    // next answer is good.
    const app = mountRoutes(groupsRoutes, { groupRepository: repo, groupKeyRotator: {} as never });
    await settle();
    await act(async () => void app.push('/groups/members', 'g1'));
    await settle();
    // The fixed seed yields the same samples on every run, so a failing one can be reproduced.
    const samples = fc.sample(fc.tuple(status, memberAnswer), { numRuns: 200, seed: 2208 });
    for (const [code, text] of samples) {
      state.current = answerOf(code, text);
      // Has to run after the assignment and before the next one, so that the direct call and the
      // refresh get the same answer.
      const rows = await expectedRows(repo);
      await act(async () => fireEvent.press(screen.getByLabelText('Yangilash')));
      await settle(2);
      expect(screen.getByRole('heading', { name: 'Aʼzolar' })).toBeTruthy();
      if (rows === undefined) {
        expect(screen.queryByTestId('group-members')).toBeNull();
        expect(screen.queryByLabelText('Yuklanmoqda')).toBeNull();
      } else {
        // A valid but empty list gives 0 here and must show no rows, which differs from
        // `undefined` for a failure.
        expect(screen.queryAllByTestId('member-row')).toHaveLength(rows);
      }
    }
  }, 120000);

  it('the permissions screen shows five switches or one failure text', async () => {
    const samples = fc.sample(fc.tuple(status, permissionAnswer), { numRuns: 80, seed: 2209 });
    for (const [code, text] of samples) {
      // Unlike the members test, each sample gets its own client and mount, because the load on
      // opening is what is checked.
      const { state, repo } = wire();
      state.current = answerOf(code, text);
      const loads = await repo.getPermissions('g1').then(
        () => true,
        () => false,
      );
      const app = mountRoutes(groupsRoutes, { groupRepository: repo });
      await settle(2);
      await act(async () => void app.push('/groups/permissions', 'g1'));
      await settle(2);
      expect(screen.queryAllByRole('switch')).toHaveLength(loads ? 5 : 0);
      app.view.unmount();
    }
  }, 120000);
});
