/**
 * @jest-environment node
 */
import { WebSocket } from 'ws';

import { backendSocketUrl } from '@/platform/adapters/remote/protocol';

import type { DemoServer } from '../demoServer';
import { LARGE_FRAME_BYTES, splitFrameValue } from '../largeFrame';
import { startTestServer } from '../testSupport';

const frame = (args: string, rest = '') => `{"id":1,"op":"rt.set"${rest},"args":${args}}`;

describe('splitFrameValue', () => {
  it.each([
    ['an object', frame('{"path":"/a","value":{"x":[1,2],"y":"}"}}'), '{"x":[1,2],"y":"}"}'],
    ['a text with commas and braces', frame('{"value":"a,}]\\"b","path":"/a"}'), '"a,}]\\"b"'],
    ['a number last', frame('{"path":"/a","value": 12 }'), ' 12 '],
    ['an escaped key', frame('{"path":"/a","val\\u0075e":[]}'), '[]'],
    ['characters beyond ASCII', frame('{"päth":"/é","value":{"ü€":"😀,}"}}'), '{"ü€":"😀,}"}'],
  ])('keeps the value as text: %s', (_name, text, value) => {
    const scanned = splitFrameValue(Buffer.from(text), 10);
    expect(scanned).toEqual({ tooDeep: false, split: expect.objectContaining({ value }) });
    const split = scanned.tooDeep ? undefined : scanned.split;
    // The envelope reads as the frame itself with a null value.
    const whole = JSON.parse(text);
    expect(JSON.parse(split!.envelope)).toEqual({ ...whole, args: { ...whole.args, value: null } });
    expect(JSON.parse(split!.value)).toEqual(whole.args.value);
  });

  it.each([
    ['no value', frame('{"path":"/a"}')],
    ['a value given twice', frame('{"value":1,"path":"/a","value":2}')],
    ['"args" given twice', frame('{"value":1}', ',"args":{"value":2}')],
    ['"value" outside "args"', `{"id":1,"op":"rt.set","other":{"value":1},"args":{"path":"/a"}}`],
    ['"value" deeper in "args"', frame('{"path":"/a","x":{"value":1}}')],
  ])('leaves the frame whole: %s', (_name, text) => {
    expect(splitFrameValue(Buffer.from(text), 10)).toEqual({ tooDeep: false });
  });

  it('leaves a value sent last unscanned: what follows it stays in its text', () => {
    const text = frame('{"path":"/a","value":{"x":1},"other":2}');
    const scanned = splitFrameValue(Buffer.from(text), 10);
    const value = scanned.tooDeep ? undefined : scanned.split?.value;
    // No reader takes this as one value, so the write is refused rather than misread.
    expect(value).toBe('{"x":1},"other":2');
    expect(() => JSON.parse(value!)).toThrow();
  });

  it('answers whether the frame nests past the limit', () => {
    const nested = (levels: number) =>
      frame(`{"value":${'['.repeat(levels)}${']'.repeat(levels)}}`);
    // The frame and "args" are two levels.
    expect(splitFrameValue(Buffer.from(nested(8)), 10)).toMatchObject({ tooDeep: false });
    expect(splitFrameValue(Buffer.from(nested(9)), 10)).toEqual({ tooDeep: true });
  });
});

describe('a large frame on the socket', () => {
  const room = '/_chatChannel/ch/result/-Nentry/list_chat';
  const children: Record<string, number> = {};
  for (let i = 0; i < 40_000; i++) children[`c${i}`] = i;
  const body = JSON.stringify(children);
  let servers: DemoServer[] = [];
  afterEach(() => {
    for (const server of servers) server.close();
    servers = [];
  });

  async function client(policy: boolean) {
    const server = await startTestServer({ policy });
    servers.push(server);
    const socket = new WebSocket(backendSocketUrl(server.origin));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    let id = 0;
    const call = (op: string, args: string) =>
      new Promise<{ ok: boolean; result?: unknown; error?: { code: string } }>((resolve) => {
        const mine = ++id;
        const onMessage = (data: Buffer) => {
          const frame = JSON.parse(data.toString());
          if (frame.id !== mine) return;
          socket.off('message', onMessage);
          resolve(frame);
        };
        socket.on('message', onMessage);
        socket.send(`{"id":${mine},"op":"${op}","args":${args}}`);
      });
    return { server, socket, call };
  }

  it('is refused by the policy unparsed, and nothing is stored', async () => {
    const { server, socket, call } = await client(true);
    const [account] = (await call('auth.accounts', '{}')).result as { uid: string }[];
    const credential = { provider: 'google', idToken: `local:${account.uid}` };
    await call('auth.signIn', JSON.stringify({ credential }));
    const path = `${room}/-Nbig`;
    expect(body.length).toBeGreaterThan(LARGE_FRAME_BYTES);
    const parse = jest.spyOn(JSON, 'parse');
    expect(await call('rt.set', `{"path":"${path}","value":${body}}`)).toMatchObject({
      ok: false,
      error: { code: 'permission-denied' },
    });
    expect(server.backend.realtimeExists(path)).toBe(false);
    expect(parse.mock.calls.filter(([text]) => text.length > LARGE_FRAME_BYTES)).toEqual([]);
    parse.mockRestore();
    socket.close();
  });

  it.each([
    ['takes a value, read a part at a time', `{"path":"/big","value":${body}}`, true],
    ['refuses a value that is not JSON', `{"path":"/big","value":${body.slice(0, -1)}]}`, false],
  ])('without the policy, %s', async (_name, args, ok) => {
    const { server, socket, call } = await client(false);
    const answer = await call('rt.set', args);
    expect(answer.ok).toBe(ok);
    if (ok) expect((await server.backend.realtime.get('/big/c39999')).val()).toBe(39_999);
    else expect(answer).toMatchObject({ error: { code: 'invalid-argument' } });
    socket.close();
  });

  it('still takes a large frame of another operation whole', async () => {
    const { server, socket, call } = await client(false);
    const data = { text: 'x'.repeat(LARGE_FRAME_BYTES) };
    const answer = await call('doc.set', JSON.stringify({ path: 'contents/big', data }));
    expect(answer.ok).toBe(true);
    expect((await server.backend.documents.get('contents/big')).data()).toEqual(data);
    socket.close();
  });
});
