/**
 * The policed realtime writes do the cheap checks first: a write aimed at a
 * huge node, or carrying a huge value, is refused without copying the node,
 * listing the value's keys or parsing its text.
 *
 * @jest-environment node
 */
import { createLocalBackend, createMemoryStorage } from '../../createLocalBackend';
import { createPolicedStores } from '../createPolicedStores';

const ROOM = '/_chatChannel/ch/result/-Nentry/list_chat';
const message = (key: string) => ({
  key,
  uName: 'Ana',
  uPP: 'p.png',
  msg: 'hai',
  emot: '-',
  ts: 1,
});

function setup() {
  const backend = createLocalBackend({ storage: createMemoryStorage() });
  const huge: Record<string, number> = {};
  for (let i = 0; i < 2000; i++) huge[`c${i}`] = i;
  backend.load({
    realtime: { _chatChannel: { ch: { result: { '-Nentry': { list_chat: { taken: huge } } } } } },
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
    ['a message over a stored node is refused', 'taken', 'permission-denied'],
    ['a message on a free key is taken', 'free', 'allowed'],
  ])('%s without reading what is stored', async (_name, key, outcome) => {
    const { backend, stores, gets } = setup();
    expect(await code(stores.realtime.set(`${ROOM}/${key}`, message(key)))).toBe(outcome);
    expect(gets).not.toHaveBeenCalled();
    expect(backend.realtimeExists(`${ROOM}/taken/c1999`)).toBe(true);
  });

  it('refuses a value that is no chat message without listing its keys', async () => {
    const { stores } = setup();
    let listed = 0;
    const { ts: _ts, ...partial } = message('k');
    const value = new Proxy(partial, {
      ownKeys(target) {
        listed++;
        return Reflect.ownKeys(target);
      },
    });
    expect(await code(stores.realtime.set(`${ROOM}/k`, value))).toBe('permission-denied');
    expect(listed).toBe(0);
  });

  describe('of a value given as JSON text', () => {
    afterEach(() => jest.restoreAllMocks());

    it('refuses one with more members than a message has, unparsed', async () => {
      const { backend, stores } = setup();
      const parse = jest.spyOn(JSON, 'parse');
      const text = JSON.stringify({
        ...message('k'),
        extra: Array.from({ length: 5000 }, (_, i) => i),
      });
      expect(await code(stores.setRealtimeJson(`${ROOM}/k`, text))).toBe('permission-denied');
      expect(parse).not.toHaveBeenCalled();
      expect(backend.realtimeExists(`${ROOM}/k`)).toBe(false);
    });

    it.each([
      ['a message', 'u1', 'k', JSON.stringify(message('k')), 'allowed'],
      ['a message from a guest', null, 'k', JSON.stringify(message('k')), 'permission-denied'],
      [
        'a message over a stored node',
        'u1',
        'taken',
        JSON.stringify(message('taken')),
        'permission-denied',
      ],
      ['text that is not JSON', 'u1', 'k', '{"key":', 'invalid-argument'],
    ])('%s', async (_name, uid, key, text, outcome) => {
      const { backend } = setup();
      const stores = createPolicedStores(backend, () => (uid === null ? null : { uid }));
      expect(await code(stores.setRealtimeJson(`${ROOM}/${key}`, text))).toBe(outcome);
      const stored = (await backend.realtime.get(`${ROOM}/k`)).val();
      expect(stored).toEqual(outcome === 'allowed' ? message('k') : null);
    });
  });
});
