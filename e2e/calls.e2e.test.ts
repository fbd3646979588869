import type { Page } from 'playwright-core';

import {
  eventually,
  expectNoAxeViolations,
  harnessForFile,
  reachHome,
  screenshot,
  type SignedInPage,
} from './harness';

// Two people in two browser contexts with fake camera and microphone; ICE stays on loopback
// (the STUN host is the page's own, 127.0.0.1) and no other server takes part.
const h = harnessForFile({}, { media: true });
const timeout = 15000;

/** Every peer connection the page makes, so the test can read its statistics. */
const RECORD_CONNECTIONS = `(() => {
  const Native = window.RTCPeerConnection;
  const made = [];
  window.__connections = made;
  window.RTCPeerConnection = class extends Native {
    constructor(...args) {
      super(...args);
      made.push(this);
    }
  };
})()`;

/** Bytes received over RTP on the page's open connections. */
const inboundBytes = (page: Page) =>
  page.evaluate<number>(`(async () => {
    let bytes = 0;
    for (const pc of window.__connections) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((r) => {
        if (r.type === 'inbound-rtp') bytes += r.bytesReceived || 0;
      });
    }
    return bytes;
  })()`);

const statusOf = (page: Page) =>
  page
    .getByTestId('call-status')
    .textContent({ timeout: 1000 })
    .catch(() => '');

async function waitForStatus(page: Page, pattern: RegExp): Promise<string> {
  const end = Date.now() + timeout;
  for (;;) {
    const text = (await statusOf(page)) ?? '';
    if (pattern.test(text)) return text;
    if (Date.now() > end) throw new Error(`status "${text}" never matched ${pattern}`);
    await page.waitForTimeout(100);
  }
}

/** Waits until the page's inbound RTP byte count has grown twice in a row. */
async function mediaArrives(page: Page): Promise<void> {
  const end = Date.now() + timeout;
  let last = await inboundBytes(page);
  let grown = 0;
  while (grown < 2) {
    if (Date.now() > end) {
      const states = await page.evaluate<string[]>(
        `window.__connections.map((pc) => pc.connectionState + '/' + pc.signalingState)`,
      );
      const text = await page.evaluate<string>('document.body.innerText');
      throw new Error(
        `no media arrived (${last} bytes; connections ${states.join(', ')}; page: ${text})`,
      );
    }
    await page.waitForTimeout(400);
    const now = await inboundBytes(page);
    if (now > last) grown += 1;
    last = now;
  }
}

let a: SignedInPage;
let b: SignedInPage;

beforeAll(async () => {
  [a, b] = await h.openTwoUsers();
  h.standIn.hooks.seedPrivateChat(a.user.userId, b.user.userId);
  h.standIn.hooks.seedMessage(b.user.userId, a.user.userId, 'Salom, qoʻngʻiroq qiling');
  for (const [p, other] of [
    [a, b],
    [b, a],
  ] as const) {
    await reachHome(p.page);
    await p.page.evaluate(RECORD_CONNECTIONS);
    await p.page.getByTestId(`chat-row-${other.user.userId}`).click({ timeout });
    await p.page.getByTestId('private-chat-list').waitFor({ timeout });
  }
});

afterEach(async () => {
  // Each run leaves both sides in their chat.
  for (const p of [a, b]) {
    await p.page.getByTestId('audio-call-screen').waitFor({ state: 'detached', timeout });
    await p.page.getByTestId('video-call-screen').waitFor({ state: 'detached', timeout });
  }
});

async function callAndAccept(kind: 'Audio' | 'Video'): Promise<void> {
  await a.page.getByRole('button', { name: `${kind} call`, exact: true }).click();
  const sheet = b.page.getByTestId('incoming-call-sheet');
  await sheet.waitFor({ timeout });
  // The sheet covers the chat, which stays beneath it.
  expect(await b.page.getByTestId('private-chat-list').count()).toBe(1);
  await b.page.getByRole('button', { name: 'Qabul qilish', exact: true }).click();
}

describe('a real call between two browsers', () => {
  it('A calls B from the chat, B accepts from the sheet, media flows both ways, A hangs up', async () => {
    await a.page.getByRole('button', { name: 'Audio call', exact: true }).click();
    await waitForStatus(a.page, /^Qoʻngʻiroq qilinmoqda…$/);
    await expectNoAxeViolations(a.page);
    await b.page.getByTestId('incoming-call-sheet').waitFor({ timeout });
    expect(await b.page.getByText('Kiruvchi audio qoʻngʻiroq', { exact: true }).isVisible()).toBe(
      true,
    );
    expect(await b.page.getByTestId('private-chat-list').count()).toBe(1);
    await expectNoAxeViolations(b.page);
    await screenshot(b.page, 'incoming-call-sheet');
    await b.page.getByRole('button', { name: 'Qabul qilish', exact: true }).click();

    // Both sides run their duration.
    await waitForStatus(a.page, /^Audio call • 00:0[1-9]$/);
    await waitForStatus(b.page, /^Audio call • 00:0[1-9]$/);
    await Promise.all([mediaArrives(a.page), mediaArrives(b.page)]);
    await expectNoAxeViolations(a.page);
    await expectNoAxeViolations(b.page);
    await screenshot(a.page, 'audio-call');

    await a.page.getByRole('button', { name: 'End call', exact: true }).click();
    await waitForStatus(b.page, /^Qoʻngʻiroq tugadi$/);
    const ended = Date.now();
    await b.page.getByTestId('audio-call-screen').waitFor({ state: 'detached', timeout });
    const shownFor = Date.now() - ended;
    expect(shownFor).toBeGreaterThan(1500);
    expect(shownFor).toBeLessThan(4000);
    await b.page.getByTestId('private-chat-list').waitFor({ timeout });

    const call = h.standIn.hooks.calls.calls().at(-1)!;
    expect(call).toMatchObject({ state: 'ended', endedBy: a.user.userId });
    for (const p of [a, b]) {
      expect(p.report.pageErrors).toEqual([]);
      expect(p.report.offLoopback).toEqual([]);
    }
  });

  it('a declined call reads "Qoʻngʻiroq rad etildi" on the caller’s side, which then closes', async () => {
    await a.page.getByRole('button', { name: 'Video call', exact: true }).click();
    await b.page.getByTestId('incoming-call-sheet').waitFor({ timeout });
    expect(await b.page.getByText('Kiruvchi video qoʻngʻiroq', { exact: true }).isVisible()).toBe(
      true,
    );
    await b.page.getByRole('button', { name: 'Rad etish', exact: true }).click();
    await b.page.getByTestId('incoming-call-sheet').waitFor({ state: 'detached', timeout });
    await waitForStatus(a.page, /^Qoʻngʻiroq rad etildi$/);
    await expectNoAxeViolations(a.page);
    await a.page.getByTestId('video-call-screen').waitFor({ state: 'detached', timeout });
    expect(h.standIn.hooks.calls.calls().at(-1)!.state).toBe('declined');
    // B never opened a call screen.
    expect(await b.page.getByTestId('video-call-screen').count()).toBe(0);
  });

  it('connects even when the offer reaches B before B’s call screen is up', async () => {
    // B's accept answer is held back, so its screen opens well after A's offer came in.
    let held = 0;
    await b.page.route(/\/api\/v1\/calls\/[^/]+\/accept$/, async (route) => {
      const response = await route.fetch();
      held += 1;
      await new Promise((r) => setTimeout(r, 1500));
      await route.fulfill({ response });
    });
    h.standIn.hooks.clearRequestLog();
    await callAndAccept('Video');
    await b.page.getByTestId('video-call-screen').waitFor({ timeout });
    await Promise.all([mediaArrives(a.page), mediaArrives(b.page)]);
    // Each side shows the other's video in place of the placeholder and the status line.
    for (const p of [a, b]) {
      await p.page.getByTestId('remote-video-placeholder').waitFor({ state: 'detached', timeout });
      expect(await p.page.locator('video').count()).toBe(2);
    }
    expect(held).toBe(1);
    await expectNoAxeViolations(b.page);
    await screenshot(b.page, 'video-call');

    // A's signalling (its offer among it) went out before B's media session asked for its
    // ICE servers.
    const log = h.standIn.hooks.requestLog();
    const offer = log.findIndex((r) => r.userId === a.user.userId && /\/signal$/.test(r.path));
    const bMedia = log.findIndex(
      (r) => r.userId === b.user.userId && r.path === '/calls/turn-creds',
    );
    expect(offer).toBeGreaterThanOrEqual(0);
    expect(bMedia).toBeGreaterThan(offer);

    await b.page.getByRole('button', { name: 'End call', exact: true }).click();
    await eventually(() => h.standIn.hooks.calls.calls().at(-1)!.state === 'ended', 'the end');
    await b.page.unroute(/\/api\/v1\/calls\/[^/]+\/accept$/);
  });
});

describe('the call history after those calls', () => {
  it('lists them newest first with their US-English times, as the second home tab', async () => {
    await a.page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await a.page.getByRole('tab', { name: 'Qo‘ng‘iroqlar', exact: true }).click();
    // The tab loaded when the shell opened, before the calls: a refresh brings them.
    await a.page.getByRole('button', { name: 'Yangilash', exact: true }).last().click();
    const rows = a.page.locator('[data-testid^="call-row-"]');
    await rows.first().waitFor({ timeout });
    expect(await rows.count()).toBe(3);
    expect(await a.page.getByText('3 ta qoʻngʻiroq • 0 missed', { exact: true }).count()).toBe(1);
    const texts = await rows.allInnerTexts();
    expect(texts[1]).toContain('Chiquvchi video qoʻngʻiroq • rad etilgan');
    expect(texts[1]).toContain('Declined');
    for (const t of texts) expect(t).toMatch(/ • \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d/);
    await expectNoAxeViolations(a.page);
    await screenshot(a.page, 'call-history');
  });
});
