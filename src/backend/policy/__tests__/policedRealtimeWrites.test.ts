/**
 * The policed realtime writes do the cheap checks first: a write aimed at a
 * huge node, or carrying a huge value, is refused without copying the node,
 * listing the value's keys or parsing its text.
 *
 * @jest-environment node
 */
import { createLocalBackend, createMemoryStorage } from '../../createLocalBackend';
import { createPolicedStores } from '../createPolicedStores';

const ENTRY = '/_chatChannel/ch/result/-Nentry';
const ROOM = `${ENTRY}/list_chat`;
/** Push-key shaped names: one taken by a huge node, one free. */
const TAKEN = '-OAbCdEfGhIj_KlMnOtk';
const FREE = '-OAbCdEfGhIj_KlMnOfr';
const message = (key: string) => ({
  key,
  uName: 'Ana',
  uPP: 'https://example.com/p.png',
  msg: 'hai',
  emot: '-',
  ts: Date.now(),
});

function setup() {
  const backend = createLocalBackend({ storage: createMemoryStorage() });
  const huge: Record<string, number> = {};
  for (let i = 0; i < 2000; i++) huge[`c${i}`] = i;
  backend.load({
    realtime: {
      _chatChannel: {
        ch: { result: { '-Nentry': { key: '-Nentry', list_chat: { [TAKEN]: huge } } } },
      },
    },
  });
  const gets = jest.spyOn(backend.realtime, 'get');
  const stores = createPolicedStores(backend, () => ({ uid: 'u1' }));
  return { backend, stores, gets };
}

const code = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed',
    (error: { code?: string }) => error.code,
  );

describe('policed realtime writes', () => {
  it.each([
    ['a message over a stored node is refused', TAKEN, 'permission-denied'],
    ['a message on a free key is taken', FREE, 'allowed'],
  ])("%s without reading what is stored, but for its entry's key", async (_name, key, outcome) => {
    const { backend, stores, gets } = setup();
    expect(await code(stores.realtime.set(`${ROOM}/${key}`, message(key)))).toBe(outcome);
    expect(gets.mock.calls).toEqual([[`${ENTRY}/key`]]);
    expect(backend.realtimeExists(`${ROOM}/${TAKEN}/c1999`)).toBe(true);
  });

  it('refuses a value that is no chat message without listing its keys', async () => {
    const { stores } = setup();
    let listed = 0;
    const { ts: _ts, ...partial } = message(FREE);
    const value = new Proxy(partial, {
      ownKeys(target) {
        listed++;
        return Reflect.ownKeys(target);
      },
    });
    expect(await code(stores.realtime.set(`${ROOM}/${FREE}`, value))).toBe('permission-denied');
    expect(listed).toBe(0);
  });

  describe('of a value given as JSON text', () => {
    afterEach(() => jest.restoreAllMocks());

    it('refuses one with more members than a message has, unparsed', async () => {
      const { backend, stores } = setup();
      const parse = jest.spyOn(JSON, 'parse');
      const text = JSON.stringify({
        ...message(FREE),
        extra: Array.from({ length: 5000 }, (_, i) => i),
      });
      expect(await code(stores.setRealtimeJson(`${ROOM}/${FREE}`, text))).toBe('permission-denied');
      expect(parse).not.toHaveBeenCalled();
      expect(backend.realtimeExists(`${ROOM}/${FREE}`)).toBe(false);
    });

    const sent = message(FREE);
    it.each([
      ['a message', 'u1', FREE, JSON.stringify(sent), 'allowed'],
      ['a message from a guest', null, FREE, JSON.stringify(sent), 'permission-denied'],
      [
        'a message over a stored node',
        'u1',
        TAKEN,
        JSON.stringify(message(TAKEN)),
        'permission-denied',
      ],
      ['text that is not JSON', 'u1', FREE, '{"key":', 'invalid-argument'],
    ])('%s', async (_name, uid, key, text, outcome) => {
      const { backend } = setup();
      const stores = createPolicedStores(backend, () => (uid === null ? null : { uid }));
      expect(await code(stores.setRealtimeJson(`${ROOM}/${key}`, text))).toBe(outcome);
      const stored = (await backend.realtime.get(`${ROOM}/${FREE}`)).val();
      expect(stored).toEqual(outcome === 'allowed' ? sent : null);
    });
  });
});
