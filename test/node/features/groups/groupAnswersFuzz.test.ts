/*
 * Feeds random status codes and bodies through the real HttpApiClient and ApiGroupRepository, with
 * a fake transport and in-memory token storage beneath them, and sorts what comes out into three
 * counters. The body generator and the repository call are picked independently, so a member call
 * can receive a permission answer and the reverse. The counters are shared by all runs and checked
 * after the last one.
 */
import * as fc from 'fast-check';

import { ApiException } from '../../../../src/core/network/ApiClient';
import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { JsonTypeError } from '../../../../src/core/network/json';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import {
  ApiGroupRepository,
  GroupMember,
  GroupPermissions,
} from '../../../../src/features/groups/data/ApiGroupRepository';
import { FakeHttpTransport } from '../../../../src/platform/http/http.fake';
import type { HttpAnswer } from '../../../../src/platform/http/http.types';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { memberAnswer, permissionAnswer, status } from '../../../support/groupAnswers';

const answerOf = (code: number, text: string): HttpAnswer => ({
  status: code,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(text),
});

describe('random answers to the group calls', () => {
  it('give models, type errors or ApiExceptions, never anything else', async () => {
    // The transport's handler reads this variable at request time, so assigning it before a call
    // decides that call's answer.
    let current = answerOf(200, '{}');
    const client = new HttpApiClient(
      new ApiConfig('http://127.0.0.1/api/v1'),
      new TokenStorage(new MemorySecureStorage()),
      new FakeHttpTransport(() => current),
    );
    const repo = new ApiGroupRepository(client);
    const outcomes = { model: 0, type: 0, api: 0 };
    // The fixed seed makes the same 5000 cases come up each time, so a failure can be repeated and
    // the final counts do not vary by chance.
    await fc.assert(
      fc.asyncProperty(
        status,
        fc.oneof(memberAnswer, permissionAnswer),
        fc.integer({ min: 0, max: 4 }),
        async (code, text, op) => {
          current = answerOf(code, text);
          try {
            if (op === 0) {
              const members = await repo.getMembers('g');
              for (const m of members) {
                expect(m).toBeInstanceOf(GroupMember);
                // An empty list passes these checks without running them and still counts as a
                // model.
                for (const v of Object.values(m)) expect(typeof v).toBe('string');
              }
            } else if (op === 1) {
              const p = await repo.getPermissions('g');
              expect(p).toBeInstanceOf(GroupPermissions);
              for (const v of Object.values(p)) expect(typeof v).toBe('boolean');
            } else if (op === 2) await repo.removeMember('g', 'u');
            else if (op === 3) await repo.promoteToAdmin('g', 'u');
            else await repo.updatePermissions('g', new GroupPermissions());
            // Reached when the chosen call resolved and its checks held, including the three calls
            // whose result is not inspected.
            outcomes.model += 1;
          } catch (e) {
            // A failed expect in the try block also lands here. It is neither kind of error, so it
            // is rethrown and fails the property.
            if (e instanceof JsonTypeError) outcomes.type += 1;
            else if (e instanceof ApiException) outcomes.api += 1;
            else throw e;
          }
        },
      ),
      { numRuns: 5000, seed: 2207 },
    );
    // The run reaches every kind of outcome.
    expect(Math.min(outcomes.model, outcomes.type, outcomes.api)).toBeGreaterThan(100);
  });
});
