/*
 * Checks the functions that turn one message list into the next as answers, receipts, reactions
 * and pages come in, along with a few small text helpers. Lists run newest first, so older pages
 * go at the end and a receipt reaches towards the end. Where nothing changes, several tests use
 * toBe to require the very same array back, not an equal copy.
 */
import { Message } from '../../../../src/features/chat/data/Message';
import {
  addReaction,
  appendOlder,
  applyReadReceipt,
  formatBytes,
  mergeFirstPage,
  newestOtherSender,
  payloadVersion,
  restoreText,
  settleFirstPage,
  settleOlderPage,
  upsertNewest,
} from '../../../../src/features/chat/domain/privateChat';

/**
 * The text defaults to the id, and extra is spread last so a test can override any field.
 */
const m = (id: string, sender = 'peer', extra: Record<string, unknown> = {}) =>
  Message.fromJson({ id, chat_id: 'c', sender_id: sender, text: id, ...extra } as never);

describe('formatBytes', () => {
  // Units change at exact powers of 1024. One byte below a megabyte is still counted in KB, and
  // 1023.999 rounds up to '1024.0 KB'.
  it.each([
    [0, '0 B'],
    [-5, '-5 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1.0 GB'],
  ])('%p gives %p', (count, text) => {
    expect(formatBytes(count)).toBe(text);
    expect(formatBytes(BigInt(count))).toBe(text);
  });
});

describe('list changes', () => {
  it('a read receipt marks the named own message and older own unread ones', () => {
    const list = [m('a', 'me'), m('p'), m('b', 'me'), m('c', 'me')];
    const read = applyReadReceipt(list, 'me', 'b').map((x) => x.isRead);
    // The receipt names b, so b and the older c become read. The newer a stays unread, and p is
    // skipped because the peer sent it.
    expect(read).toEqual([false, false, true, true]);
    expect(applyReadReceipt(list, 'me', 'p')).toBe(list);
    // An unknown own id is nobody's.
    expect(applyReadReceipt(list, '', 'b')).toBe(list);
  });

  it('reactions grow by one and an empty emoji changes nothing', () => {
    const list = [m('a')];
    const once = addReaction(list, 'a', '🔥');
    expect([...addReaction(once, 'a', '🔥')[0]!.reactions]).toEqual([['🔥', 2]]);
    expect(addReaction(list, 'a', '')).toBe(list);
    expect(addReaction(list, 'zz', '🔥')).toBe(list);
  });

  it('never lists an id twice: answers replace, first pages merge, older pages skip repeats', () => {
    const list = [m('live'), m('x')];
    expect(upsertNewest(list, m('live', 'me')).map((x) => x.id)).toEqual(['live', 'x']);
    expect(mergeFirstPage([m('x'), m('y')], [m('live')]).map((x) => x.id)).toEqual([
      'live',
      'x',
      'y',
    ]);
    expect(mergeFirstPage([m('live'), m('x')], [m('live')]).map((x) => x.id)).toEqual([
      'live',
      'x',
    ]);
    expect(appendOlder(list, [m('x'), m('old')]).map((x) => x.id)).toEqual(['live', 'x', 'old']);
  });

  it('finds the peer as the newest other sender, never an empty id', () => {
    // Message b is newer than c but has an empty sender, so the search passes over it to p2.
    expect(newestOtherSender([m('a', 'me'), m('b', ''), m('c', 'p2'), m('d', 'p1')], 'me')).toBe(
      'p2',
    );
    expect(newestOtherSender([m('a', 'me')], 'me')).toBeUndefined();
  });

  it('reads the payload version and puts failed texts in front', () => {
    // A missing or null version counts as 1 and a fraction is cut, so 2.9 gives 2; a string is
    // refused, even '2'.
    expect([payloadVersion({}), payloadVersion({ v: null }), payloadVersion({ v: 2.9 })]).toEqual([
      1, 1, 2,
    ]);
    expect(() => payloadVersion({ v: '2' })).toThrow(TypeError);
    expect(restoreText('lost', '')).toBe('lost');
    expect(restoreText('lost', 'new')).toBe('lost\nnew');
  });
});

describe('settling pages', () => {
  const at = (id: string, createdAt: string) => m(id, 'peer', { created_at: createdAt });
  const listed = [at('n', '2026-01-01T10:00:00Z'), at('o', '2026-01-01T09:00:00Z')];
  const older = [at('p', '2026-01-01T08:00:00Z'), at('q', '2026-01-01T07:00:00Z')];

  // The third page is full at size 1 but repeats the oldest listed message. Asking again from the
  // same place would loop, so it ends the paging, as does the empty page with size 0.
  it.each([
    ['a full page that moves back', older, 2, true],
    ['a short page', older, 3, false],
    ['a full page that does not move back', [at('o', '2026-01-01T09:00:00Z')], 1, false],
    ['an empty page', [], 0, false],
  ])('asks for more after %s only when it moved', (_n, page, size, more) => {
    const settled = settleOlderPage(listed, page, new Map(), listed[1]!, size);
    expect(settled.morePages).toBe(more);
    expect(new Set(settled.messages.map((x) => x.id)).size).toBe(settled.messages.length);
  });

  it('keeps live arrivals still listed and known texts of encrypted messages', () => {
    const sealed = m('s', 'peer', { text: '', encrypted_payload: { v: 1, ct: 'x' } });
    // Only 'live' is both an arrival and still listed. 'gone' has left the list, so merging must
    // not bring it back.
    const arrived = new Map([
      ['live', m('live')],
      ['gone', m('gone')],
    ]);
    const settled = settleFirstPage([sealed], new Map([['s', 'opened']]), [m('live')], arrived);
    expect(settled.map((x) => [x.id, x.text])).toEqual([
      ['live', 'live'],
      ['s', 'opened'],
    ]);
  });
});
