import { RemoteConnection, RemoteError, type SocketLike } from '../RemoteConnection';

/** A socket that opens, answers and closes when the test says so. */
class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readonly sent: { id: number; op: string }[] = [];

  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.readyState = 3;
    this.onclose?.({});
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  answerAll() {
    for (const { id } of this.sent.splice(0)) {
      this.onmessage?.({ data: JSON.stringify({ id, ok: true, result: { exists: false } }) });
    }
  }
}

function setUp(offline: boolean) {
  const sockets: FakeSocket[] = [];
  const state = { offline };
  const connection = new RemoteConnection('ws://backend.test/backend', {
    createSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    isOffline: () => state.offline,
  });
  const outcome = (promise: Promise<unknown>) => {
    const seen: { result?: unknown; error?: unknown } = {};
    promise.then(
      (result) => (seen.result = result),
      (error: unknown) => (seen.error = error),
    );
    return seen;
  };
  return { connection, sockets, state, outcome, socket: () => sockets[sockets.length - 1] };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a request to the local backend that cannot go out', () => {
  it.each([
    // op, waited ms, whether it has failed by then
    ['doc.set', 2_900, false],
    ['doc.set', 3_100, true],
    ['doc.get', 2_900, false],
    ['doc.get', 3_100, true],
    ['doc.query', 3_100, true],
    ['doc.batch', 3_100, true],
    // The splash screen waits with its settings reads.
    ['rt.get', 3_100, false],
  ] as const)('while the server is down %s after %i ms has failed: %s', async (op, ms, failed) => {
    const { connection, outcome } = setUp(false);
    const requests = {
      'doc.set': () => connection.request('doc.set', { path: 'a/b', data: {} }),
      'doc.get': () => connection.request('doc.get', { path: 'a/b' }),
      'doc.query': () => connection.request('doc.query', { spec: { collection: 'a' } as never }),
      'doc.batch': () => connection.request('doc.batch', { writes: [] }),
      'rt.get': () => connection.request('rt.get', { query: { path: '/a' } as never }),
    };
    const seen = outcome(requests[op]());
    await jest.advanceTimersByTimeAsync(ms);
    if (failed) expect(seen.error).toMatchObject({ code: 'unavailable' });
    else expect(seen).toEqual({});
    connection.close();
  });

  it('a write sent once the server is back waits for its answer', async () => {
    const { connection, socket, outcome } = setUp(false);
    const seen = outcome(connection.request('doc.set', { path: 'a/b', data: {} }));
    await jest.advanceTimersByTimeAsync(1_000);
    socket().open();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual({});
    socket().answerAll();
    await settle();
    expect(seen.result).toEqual({ exists: false });
    connection.close();
  });

  it.each([
    ['offline', 'fails at once as "no internet"', true],
    ['online', 'waits for the connection', false],
  ])('a settings read %s: %s', async (_name, _outcome, offline) => {
    const { connection, socket, outcome } = setUp(offline);
    const seen = outcome(
      connection.request('rt.get', { query: { path: '/_apiServer/' } as never }),
    );
    await settle();
    if (offline) {
      expect(seen.error).toBeInstanceOf(RemoteError);
      expect(seen.error).toMatchObject({ code: 'unavailable', message: 'no internet' });
    } else {
      await jest.advanceTimersByTimeAsync(5_000);
      expect(seen).toEqual({});
      socket().open();
      socket().answerAll();
      await settle();
      expect(seen.result).toEqual({ exists: false });
    }
    connection.close();
  });

  it('still goes out over an open connection while the device is offline (a loopback server)', async () => {
    const { connection, socket, outcome } = setUp(true);
    socket().open();
    const seen = outcome(connection.request('doc.get', { path: 'admin/ads' }));
    socket().answerAll();
    await settle();
    expect(seen.result).toEqual({ exists: false });
    connection.close();
  });

  it('fails the waiting requests when the connection drops with the device offline', async () => {
    const { connection, socket, state, outcome } = setUp(false);
    socket().open();
    const read = outcome(connection.request('doc.get', { path: 'admin/ads' }));
    state.offline = true;
    socket().close();
    await settle();
    expect(read.error).toMatchObject({ code: 'unavailable', message: 'no internet' });
    connection.close();
  });
});
