import { startStandIn, type StandIn } from './standIn';

/**
 * Milliseconds, read by the server through the closure passed as now, so an assignment here takes
 * effect on its next look at the time.
 */
let clock = Date.UTC(2026, 0, 1);
let s: StandIn;

beforeEach(async () => {
  // Set back before each server starts, because some tests move the clock forward.
  clock = Date.UTC(2026, 0, 1);
  s = await startStandIn({ now: () => clock, accessTokenTtlSeconds: 60 });
});
afterEach(() => s.close());

const phone = '+998 901234567';

/**
 * Decodes the middle part of the token, its payload, without checking the signature. It serves
 * only to inspect claims and to build altered tokens.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}

describe('sign-in by one-time code', () => {
  it('issues a random six-digit code per phone, prints it masked, and signs the phone in once', async () => {
    await s.call('POST', '/auth/send-otp', { phone });
    const code = s.hooks.lastCode(phone)!;
    expect(code).toMatch(/^\d{6}$/);
    expect(s.lines.join('\n')).toContain(code);
    // The code itself has to be in the log, but the phone's digits must not appear there in full.
    expect(s.lines.join('\n')).not.toContain('901234567');
    // Blanks do not make another phone.
    expect(s.hooks.lastCode('+998901234567')).toBe(code);

    const first = await s.call('POST', '/auth/verify-otp', { phone, code });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      user_id: expect.any(String),
      is_new_user: true,
    });
    const claims = claimsOf(first.body.access_token as string);
    expect(claims.user_id).toBe(first.body.user_id);
    // The clock counts milliseconds and exp counts seconds, hence the division; 60 is the token
    // lifetime given in beforeEach.
    expect(claims.exp).toBe(Math.floor(clock / 1000) + 60);

    // The code is spent; a second sign-in of the same phone is the same, no longer new, user.
    expect((await s.call('POST', '/auth/verify-otp', { phone, code })).status).toBe(400);
    const again = await s.signIn(phone);
    expect(again.user_id).toBe(first.body.user_id);
    expect(again.is_new_user).toBe(false);
  });

  it('draws different codes for different requests', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 8; i++) {
      await s.call('POST', '/auth/send-otp', { phone: `+1 555000${i}` });
      codes.add(s.hooks.lastCode(`+1 555000${i}`)!);
    }
    // Random codes may repeat by chance, so the test does not ask for eight different ones. It
    // fails only if all eight are equal.
    expect(codes.size).toBeGreaterThan(1);
  });

  it('refuses a wrong code, and the right one after five wrong attempts', async () => {
    await s.call('POST', '/auth/send-otp', { phone });
    const code = s.hooks.lastCode(phone)!;
    // The drawn code could itself be 000000, so the wrong guess switches to 111111 in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    // Each of the five wrong tries is answered as a plain wrong code. Only the sixth call, though
    // it carries the right code, meets the 429.
    for (let i = 0; i < 5; i++) {
      const res = await s.call('POST', '/auth/verify-otp', { phone, code: wrong });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe('wrong code');
    }
    const late = await s.call('POST', '/auth/verify-otp', { phone, code });
    expect(late.status).toBe(429);
    expect(typeof late.body.error).toBe('string');
    // A new code starts afresh.
    expect((await s.signIn(phone)).access_token).toBeTruthy();
  });

  it('refuses a code after five minutes', async () => {
    await s.call('POST', '/auth/send-otp', { phone });
    const code = s.hooks.lastCode(phone)!;
    // Exactly 300,000 ms later, with nothing added, so the five-minute mark itself must already
    // count as expired.
    clock += 5 * 60 * 1000;
    const res = await s.call('POST', '/auth/verify-otp', { phone, code });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/expired/);
  });

  it('refuses a code for a phone that asked for none', async () => {
    const res = await s.call('POST', '/auth/verify-otp', { phone: '+44 7000', code: '123456' });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('refresh tokens rotate and are spent once', () => {
  it('answers new tokens and refuses the spent one', async () => {
    const { refresh_token: first } = await s.signIn(phone);
    const next = await s.call('POST', '/auth/refresh', { refresh_token: first });
    expect(next.status).toBe(200);
    expect(next.body.refresh_token).not.toBe(first);
    expect(typeof next.body.access_token).toBe('string');

    // The spent token is tried again before the rotated one is used, so the last call also shows
    // that a reuse does not cancel its successor.
    const reused = await s.call('POST', '/auth/refresh', { refresh_token: first });
    expect(reused.status).toBe(401);
    expect(reused.body.error).toBe('refresh token already used');
    // The rotated one still works.
    expect(
      (await s.call('POST', '/auth/refresh', { refresh_token: next.body.refresh_token })).status,
    ).toBe(200);
  });

  it.each([['not-a-token'], ['']])('refuses %p with 4xx', async (token) => {
    const res = await s.call('POST', '/auth/refresh', { refresh_token: token });
    expect(res.status).toBeGreaterThanOrEqual(400);
    // The exact status is left open, since a malformed token and an empty one may be refused for
    // different reasons; a server error is ruled out.
    expect(res.status).toBeLessThan(500);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('authenticated calls check the bearer token', () => {
  it('takes a valid token and refuses missing, tampered, foreign and expired ones', async () => {
    const { access_token: token } = await s.signIn(phone);
    expect((await s.call('GET', '/users/me', undefined, token)).status).toBe(200);

    const [h, p, sig] = token.split('.') as [string, string, string];
    // A changed user_id is later placed under the original signature, which no longer matches the
    // payload.
    const forged = Buffer.from(JSON.stringify({ ...claimsOf(token), user_id: '1' })).toString(
      'base64url',
    );
    // A token from a second server is well formed and unexpired, as both run on the same clock. It
    // must fail only because this server did not issue it.
    const other = await startStandIn({ now: () => clock });
    const foreign = other.hooks.seedUser().accessToken;
    await other.close();
    // Claims the "none" algorithm and leaves the signature part empty, while keeping the genuine
    // payload.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${p}.`;
    // Every case must get the same status and text, so the answer does not tell which check
    // failed. The undefined entry makes call() leave out the header.
    for (const bad of [
      undefined,
      'garbage',
      `${h}.${forged}.${sig}`,
      `${h}.${p}.${sig}x`,
      foreign,
      unsigned,
    ]) {
      const res = await s.call('GET', '/users/me', undefined, bad);
      expect(res.status).toBe(401);
      expect(res.body.error).toBe('unauthorized');
    }

    // Moves exactly one token lifetime ahead, so a token is already refused in the second its exp
    // names.
    clock += 60 * 1000;
    expect((await s.call('GET', '/users/me', undefined, token)).status).toBe(401);
  });

  it('ends the account on DELETE /users/me: its tokens no longer work', async () => {
    const { access_token: token, refresh_token: refresh } = await s.signIn(phone);
    // Both tokens were issued before the deletion and have not expired, so the refusals below come
    // from the account being gone.
    expect((await s.call('DELETE', '/users/me', undefined, token)).status).toBe(200);
    expect((await s.call('GET', '/users/me', undefined, token)).status).toBe(401);
    expect((await s.call('POST', '/auth/refresh', { refresh_token: refresh })).status).toBe(401);
    // The phone signs up anew.
    expect((await s.signIn(phone)).is_new_user).toBe(true);
  });
});
