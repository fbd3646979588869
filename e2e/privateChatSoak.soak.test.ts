import type { Page } from 'playwright-core';

import { harnessForFile, type SignedInPage } from './harness';
import { openTwoInChat } from './harness/chat';

// A long run on demand (npm run test:soak): 500 sends each way while the stand-in cuts
// both sockets every few seconds and refuses a tenth of the sends with 503.
const h = harnessForFile();
const timeout = 20000;
const SENDS = Number(process.env.SOAK_SENDS ?? 500);
/** Sends per side between two Refreshes: a round always fits in the newest page of 50. */
const ROUND = 20;
const DROP_EVERY_MS = [2000, 4500] as const;

interface Sent {
  readonly text: string;
  readonly ok: boolean;
}

/** The texts the list shows, read from the bubbles drawn (the list draws far ahead). */
const listedTexts = (page: Page) =>
  page.evaluate<string[]>(
    `[...document.querySelectorAll('[data-testid^="bubble-"]')].filter((b) => /^bubble-\\d/.test(b.dataset.testid)).map((b) => b.innerText.split('\\n')[0])`,
  );

/** Sends one text from the panel; tells whether the service took it. */
async function sendOne(page: Page, text: string): Promise<Sent> {
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.fill(text);
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/chats/messages') && r.request().method() === 'POST',
    { timeout },
  );
  await page.getByRole('button', { name: 'Send', exact: true }).click({ timeout });
  const ok = (await answer).ok();
  // A refused send puts its text back; a taken one leaves the field empty.
  const expected = ok ? '' : text;
  const end = Date.now() + timeout;
  while ((await field.inputValue()) !== expected) {
    if (Date.now() > end)
      throw new Error(`the field did not read ${JSON.stringify(expected)} after ${text}`);
    await page.waitForTimeout(10);
  }
  // The panel takes the next text once the send has finished.
  if (!ok) await page.getByTestId('send-progress').waitFor({ state: 'detached', timeout });
  return { text, ok };
}

async function sendRound(side: SignedInPage, who: string, round: number): Promise<Sent[]> {
  const sent: Sent[] = [];
  for (let i = 0; i < ROUND && round * ROUND + i < SENDS; i++)
    sent.push(await sendOne(side.page, `${who} ${round}.${i}`));
  // Nothing left in the field for the Refresh that follows.
  await side.page.getByRole('textbox', { name: 'Message' }).fill('');
  return sent;
}

/** Refreshes and waits until every given text is listed; gives what the list shows then. */
async function refreshUntilListed(page: Page, texts: readonly string[]): Promise<string[]> {
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await page.getByTestId('private-chat-list').waitFor({ timeout });
  const end = Date.now() + timeout;
  for (;;) {
    const listed = await listedTexts(page);
    if (texts.every((t) => listed.includes(t)) || Date.now() > end) return listed;
    await page.waitForTimeout(50);
  }
}

const countOf = (xs: readonly string[], x: string) => xs.filter((y) => y === x).length;

describe('a private chat under lost sockets and refused sends', () => {
  it(`lists every taken send once on both sides and gives every refused one back (${SENDS} each way)`, async () => {
    const [a, b] = await openTwoInChat(h);
    const hooks = h.standIn.hooks;
    // The session is set up by one text each way in turn: two first sends crossing each
    // other would both start it, and neither side could read the other's.
    for (const [from, to, text] of [
      [a, b, 'A first'],
      [b, a, 'B first'],
    ] as const) {
      expect((await sendOne(from.page, text)).ok).toBe(true);
      await to.page.getByText(text, { exact: true }).waitFor({ timeout });
    }

    // Every answer a token was refused with, and every way back to signing in.
    const signedOut: string[] = [];
    for (const side of [a, b])
      side.page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (r.status() === 401 || (path.startsWith('/api/v1/auth/') && !path.endsWith('/refresh')))
          signedOut.push(`${r.status()} ${path}`);
      });

    hooks.failShare('POST', '/chats/messages', 0.1, { status: 503 });
    let dropping = true;
    let drops = 0;
    const dropper = (async () => {
      while (dropping) {
        const [lo, hi] = DROP_EVERY_MS;
        await new Promise((r) => setTimeout(r, lo + Math.random() * (hi - lo)));
        if (!dropping) break;
        drops += hooks.dropSockets(a.user.userId) + hooks.dropSockets(b.user.userId);
      }
    })();

    const all = { a: [] as Sent[], b: [] as Sent[] };
    const problems: string[] = [];
    try {
      for (let round = 0; round * ROUND < SENDS; round++) {
        const [fromA, fromB] = await Promise.all([
          sendRound(a, 'A', round),
          sendRound(b, 'B', round),
        ]);
        all.a.push(...fromA);
        all.b.push(...fromB);
        const taken = [...fromA, ...fromB].filter((s) => s.ok).map((s) => s.text);
        const refused = [...fromA, ...fromB].filter((s) => !s.ok).map((s) => s.text);
        for (const side of [a, b]) {
          // Live, before any Refresh, nothing is listed twice.
          const live = await listedTexts(side.page);
          for (const t of taken)
            if (countOf(live, t) > 1) problems.push(`${t} listed twice live (${side.user.userId})`);
          const listed = await refreshUntilListed(side.page, taken);
          for (const t of taken)
            if (countOf(listed, t) !== 1)
              problems.push(`${t} listed ${countOf(listed, t)} times (${side.user.userId})`);
          for (const t of refused)
            if (listed.includes(t)) problems.push(`${t} refused but listed (${side.user.userId})`);
        }
        if (problems.length > 0) break;
      }
    } finally {
      dropping = false;
      await dropper;
      hooks.failShare('POST', '/chats/messages', 0);
    }
    expect(problems).toEqual([]);

    const sends = [...all.a, ...all.b];
    expect(all.a.length).toBe(SENDS);
    expect(all.b.length).toBe(SENDS);
    // About a tenth refused, every one counted; the sockets were really cut.
    const refusedShare = sends.filter((s) => !s.ok).length / sends.length;
    expect(refusedShare).toBeGreaterThan(0.05);
    expect(refusedShare).toBeLessThan(0.15);
    expect(drops).toBeGreaterThan(0);
    // Nobody was signed out: both still in the chat, no call refused for its token.
    for (const side of [a, b]) {
      await side.page.getByTestId('private-chat-screen').waitFor({ timeout });
      expect(side.report.pageErrors).toEqual([]);
    }
    expect(signedOut).toEqual([]);
  }, 1_800_000);
});
