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
  upsertNewest,
} from '../../../../src/features/chat/domain/privateChat';

const m = (id: string, sender = 'peer', extra: Record<string, unknown> = {}) =>
  Message.fromJson({ id, chat_id: 'c', sender_id: sender, text: id, ...extra } as never);

describe('formatBytes', () => {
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
    expect(newestOtherSender([m('a', 'me'), m('b', ''), m('c', 'p2'), m('d', 'p1')], 'me')).toBe(
      'p2',
    );
    expect(newestOtherSender([m('a', 'me')], 'me')).toBeUndefined();
  });

  it('reads the payload version and puts failed texts in front', () => {
    expect([payloadVersion({}), payloadVersion({ v: null }), payloadVersion({ v: 2.9 })]).toEqual([
      1, 1, 2,
    ]);
    expect(() => payloadVersion({ v: '2' })).toThrow(TypeError);
    expect(restoreText('lost', '')).toBe('lost');
    expect(restoreText('lost', 'new')).toBe('lost\nnew');
  });
});
