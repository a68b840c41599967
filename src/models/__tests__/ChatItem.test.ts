import { ChatItem, ChatItemFormatError } from '../ChatItem';

const node = (val: unknown, key = 'k1') => ({ key, val: () => val });

describe('ChatItem.fromSnapshot', () => {
  const full = { key: 'k1', uName: 'Ayu', uPP: 'http://p/ayu.png', msg: 'halo', emot: '-', ts: 5 };

  it.each([
    ['a full record', full, ['Ayu', 'http://p/ayu.png', 'halo', '-', 5]],
    ['absent members', { ts: 7 }, [undefined, undefined, undefined, undefined, 7]],
    [
      'null members',
      { uName: null, msg: null, ts: null },
      [undefined, undefined, undefined, undefined, undefined],
    ],
    [
      'a text "ts"',
      { ...full, ts: '1700000000000' },
      ['Ayu', 'http://p/ayu.png', 'halo', '-', undefined],
    ],
    [
      'a fractional "ts"',
      { ...full, ts: 1.5 },
      ['Ayu', 'http://p/ayu.png', 'halo', '-', undefined],
    ],
    [
      'an emoticon',
      { ...full, msg: '//emot', emot: '08.gif' },
      ['Ayu', 'http://p/ayu.png', '//emot', '08.gif', 5],
    ],
  ])('reads %s', (_case, val, expected) => {
    const item = ChatItem.fromSnapshot(node(val));
    expect([item.uName, item.uPP, item.msg, item.emot, item.ts]).toEqual(expected);
  });

  it.each([
    ['a number name', { ...full, uName: 12 }, 'uName'],
    ['an object picture', { ...full, uPP: { url: 'x' } }, 'uPP'],
    ['a boolean message', { ...full, msg: true }, 'msg'],
    ['a list emoticon', { ...full, emot: ['08.gif'] }, 'emot'],
    ['a text node', 'just text', ''],
    ['a list node', [1, 2], ''],
  ])('rejects %s', (_case, val, member) => {
    expect(() => ChatItem.fromSnapshot(node(val))).toThrow(ChatItemFormatError);
    try {
      ChatItem.fromSnapshot(node(val));
    } catch (error) {
      expect((error as ChatItemFormatError).member).toBe(member);
    }
  });

  it('toJson gives the five members without the key', () => {
    expect(ChatItem.fromSnapshot(node(full)).toJson()).toEqual({
      uName: 'Ayu',
      uPP: 'http://p/ayu.png',
      msg: 'halo',
      emot: '-',
      ts: 5,
    });
  });
});
