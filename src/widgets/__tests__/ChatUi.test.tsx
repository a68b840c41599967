import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ChatSession } from '@/blocs/ChatSession';
import { createMemoryServices, type MemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry, renderWithRegistry } from '../../../jest/renderWithApp';
import { ChatUi } from '../ChatUi';
import { _emotico } from '../chat/emoticons';

const HOUR = 60 * 60 * 1000;
const NOW = new Date(2026, 2, 15, 10, 30).getTime();
const room = '/_chatChannel/ch1/result/k2/list_chat';

type Message = { uName?: unknown; uPP?: unknown; msg?: unknown; emot?: unknown; ts?: unknown };

function seed(services: MemoryServices, messages: Record<string, Message>) {
  services.backend.load({
    realtime: {
      _chatChannel: {
        ch1: { result: { k1: { key: 'k1' }, k2: { key: 'k2', list_chat: messages } } },
      },
    },
  });
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** Past the one-second start, the database reads and the frame that draws them. */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  await flush();
}

async function openChat(
  messages: Record<string, Message>,
  prefs: { NAME?: string; PROFILE_URL?: string } = {},
) {
  const services = createMemoryServices();
  seed(services, messages);
  for (const [key, value] of Object.entries(prefs))
    await services.preferences.setString(key, value);
  const result = renderWithRegistry(<ChatUi channelId="ch1" />, createTestRegistry(services));
  await settle();
  return { ...result, services };
}

const listChat = (services: MemoryServices) =>
  (
    services.backend.snapshot().realtime as {
      _chatChannel: { ch1: { result: { k2: { list_chat?: Record<string, Message> } } } };
    }
  )._chatChannel.ch1.result.k2.list_chat ?? {};

const ayu = { uName: 'Ayu', uPP: 'http://p/ayu.png' };
const budi = { uName: 'Budi', uPP: 'http://p/budi.png' };

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ChatUi opening', () => {
  it('reads nothing during the first second, then shows the room of the last entry', async () => {
    const services = createMemoryServices();
    seed(services, { m1: { ...budi, msg: 'pagi', ts: NOW - HOUR } });
    const get = jest.spyOn(services.realtime, 'get');
    renderWithRegistry(<ChatUi channelId="ch1" />, createTestRegistry(services));
    await act(async () => {
      jest.advanceTimersByTime(999);
    });
    expect(get).not.toHaveBeenCalled();
    expect(services.awakeTags.size).toBe(1);
    await settle();
    expect(get).toHaveBeenCalledWith({ path: '/_chatChannel/ch1/result/', limitToLast: 1 });
    expect(screen.getByText('pagi')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Last Key : k2');
  });

  it('a chat closed within the first second never reads the room', async () => {
    const services = createMemoryServices();
    seed(services, { m1: { ...budi, msg: 'pagi', ts: NOW } });
    const get = jest.spyOn(services.realtime, 'get');
    const { unmount } = renderWithRegistry(
      <ChatUi channelId="ch1" />,
      createTestRegistry(services),
    );
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    unmount();
    await settle();
    expect(get).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('dispose');
  });

  it('loads only the newest 100 messages by "ts", in time order', async () => {
    const messages: Record<string, Message> = {};
    // Keys in the reverse of time order, so that the order must come from "ts".
    for (let i = 1; i <= 120; i += 1) {
      messages[`m${String(200 - i).padStart(3, '0')}`] = {
        ...budi,
        msg: `pesan ${i}`,
        ts: NOW - (121 - i) * 60_000,
      };
    }
    const { services } = await openChat(messages);
    // The list is inverted: its rows come newest first, the newest drawn at the bottom.
    const rows = screen.getAllByLabelText(/^Budi, /);
    expect(rows[0].props.accessibilityLabel).toMatch(/: pesan 120$/);
    expect(rows[1].props.accessibilityLabel).toMatch(/: pesan 119$/);

    const session = new ChatSession(services, 'ch1', () => {});
    session.open();
    await settle();
    expect(session.items).toHaveLength(100);
    expect(session.items[0].item.msg).toBe('pesan 21');
    expect(session.items[99].item.msg).toBe('pesan 120');
    session.close();
  });

  it('appends a message another client adds later', async () => {
    const { services } = await openChat({ m1: { ...budi, msg: 'pertama', ts: NOW - 2 * HOUR } });
    await act(async () => {
      await services.backend.realtime.set(room + '/m2', { ...ayu, msg: 'kedua', ts: NOW });
    });
    await settle();
    const labels = screen.getAllByLabelText(/^(Ayu|Budi), /).map((r) => r.props.accessibilityLabel);
    // Newest first in the inverted list.
    expect(labels).toEqual(['Ayu, 15-03-2026 10:30: kedua', 'Budi, 15-03-2026 08:30: pertama']);
  });

  it('closing the chat ends its subscription', async () => {
    const services = createMemoryServices();
    seed(services, { m1: { ...budi, msg: 'pagi', ts: NOW } });
    const unsubscribe = jest.fn();
    const subscribe = services.realtime.onChildAdded.bind(services.realtime);
    jest.spyOn(services.realtime, 'onChildAdded').mockImplementation((...args) => {
      const stop = subscribe(...args);
      return () => {
        unsubscribe();
        stop();
      };
    });
    const { unmount } = renderWithRegistry(
      <ChatUi channelId="ch1" />,
      createTestRegistry(services),
    );
    await settle();
    expect(services.realtime.onChildAdded).toHaveBeenCalledWith(
      {
        path: '/_chatChannel/ch1/result/k2/list_chat/',
        orderBy: { kind: 'child', child: 'ts' },
        limitToLast: 100,
      },
      expect.any(Function),
      expect.any(Function),
    );
    expect(unsubscribe).not.toHaveBeenCalled();
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it.each([['ch1/result/k2/list_chat'], ['ch.1'], ['ch1#'], ['']])(
    'a channel id %j that is not one tree key reads nothing',
    async (channelId) => {
      const services = createMemoryServices();
      seed(services, { m1: { ...budi, msg: 'pagi', ts: NOW } });
      const get = jest.spyOn(services.realtime, 'get');
      renderWithRegistry(<ChatUi channelId={channelId} />, createTestRegistry(services));
      await settle();
      expect(get).not.toHaveBeenCalled();
      expect(screen.queryByText('pagi')).toBeNull();
    },
  );

  it('a message delivered twice shows once', async () => {
    const services = createMemoryServices();
    seed(services, { m1: { ...budi, msg: 'sekali saja', ts: NOW } });
    const subscribe = services.realtime.onChildAdded.bind(services.realtime);
    jest
      .spyOn(services.realtime, 'onChildAdded')
      .mockImplementation((query, onChild, onError) =>
        subscribe(query, (child) => (onChild(child), onChild(child)), onError),
      );
    renderWithRegistry(<ChatUi channelId="ch1" />, createTestRegistry(services));
    await settle();
    expect(screen.getAllByText('sekali saja')).toHaveLength(1);
  });

  it('without a channel it subscribes to nothing', async () => {
    const services = createMemoryServices();
    seed(services, { m1: { ...budi, msg: 'pagi', ts: NOW } });
    const get = jest.spyOn(services.realtime, 'get');
    renderWithRegistry(<ChatUi />, createTestRegistry(services));
    await settle();
    expect(get).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('ID : undefined');
  });
});

describe('ChatUi rows', () => {
  it('own messages carry " WIB", others not; absent members show "null"', async () => {
    await openChat(
      {
        a: { ...ayu, msg: 'punyaku', ts: NOW - 30 * HOUR },
        b: { ...budi, msg: 'punya budi', ts: NOW - 30 * HOUR + 1 },
        c: { uPP: 'x', ts: NOW - 30 * HOUR + 2 },
      },
      { NAME: 'Ayu' },
    );
    const own = screen.getByLabelText(/^Ayu, /);
    expect(within(own).getByText('1DAY AGO WIB')).toBeTruthy();
    const other = screen.getByLabelText(/^Budi, /);
    expect(within(other).getByText('1DAY AGO')).toBeTruthy();
    expect(within(other).queryByText(/WIB/)).toBeNull();
    const anonymous = screen.getByLabelText(/^null, /);
    expect(within(anonymous).getAllByText('null')).toHaveLength(2);
  });

  it('a message without a usable "ts" shows an empty time; a wrongly typed one is left out', async () => {
    await openChat(
      {
        a: { ...budi, msg: 'tanpa waktu' },
        b: { ...budi, msg: 'waktu teks', ts: 'kemarin' },
        c: { uName: 42, msg: 'nama angka', ts: NOW },
        d: { ...budi, msg: 'biasa', ts: NOW },
      },
      { NAME: 'Budi' },
    );
    expect(screen.getByLabelText('Budi, : tanpa waktu')).toBeTruthy();
    expect(screen.getByLabelText('Budi, : waktu teks')).toBeTruthy();
    expect(screen.queryByText('nama angka')).toBeNull();
    expect(screen.getByText('biasa')).toBeTruthy();
  });

  it.each([
    ['a stored name', { NAME: 'Ayu' }, true],
    ['no stored name', {}, false],
    ['the stored text "null"', { NAME: 'null' }, false],
    ['an empty stored name', { NAME: '' }, false],
  ])('the write button with %s: %s', async (_case, prefs, shown) => {
    await openChat({}, prefs);
    expect(screen.queryByLabelText('Write a message') !== null).toBe(shown);
  });
});

describe('ChatUi sending', () => {
  const signedIn = { NAME: 'Ayu', PROFILE_URL: 'http://p/ayu.png' };

  async function openSheet(prefs: { NAME?: string; PROFILE_URL?: string } = signedIn) {
    const opened = await openChat({ m1: { ...budi, msg: 'halo', ts: NOW - HOUR } }, prefs);
    fireEvent.press(screen.getByLabelText('Write a message'));
    return opened;
  }

  it('the sheet lists the 16 emoticons in order', async () => {
    await openSheet();
    const labels = screen.getAllByLabelText(/^Emoticon /).map((e) => e.props.accessibilityLabel);
    expect(labels).toEqual(_emotico.map((name) => `Emoticon ${name}`));
    expect(labels.slice(0, 2)).toEqual(['Emoticon 08.gif', 'Emoticon 09.gif']);
  });

  it('an emoticon tap sends "//emot" with its file name and closes the sheet', async () => {
    const { services } = await openSheet();
    jest.setSystemTime(NOW + 5000);
    fireEvent.press(screen.getByLabelText('Emoticon 12.gif'));
    await flush();
    expect(screen.queryByTestId('comment-sheet')).toBeNull();
    const written = Object.entries(listChat(services)).filter(([key]) => key !== 'm1');
    expect(written).toHaveLength(1);
    const [key, record] = written[0];
    expect(key).toHaveLength(20);
    expect(record).toEqual({
      key,
      uName: 'Ayu',
      uPP: 'http://p/ayu.png',
      msg: '//emot',
      emot: '12.gif',
      ts: NOW + 5000,
    });
    await settle();
    expect(screen.getByLabelText(/^Ayu, 15-03-2026 10:30: emoticon 12.gif$/)).toBeTruthy();
  });

  it('a text goes out with "emot" "-" and comes back as an own message', async () => {
    const { services } = await openSheet();
    fireEvent.changeText(screen.getByLabelText('Comment here...'), 'Selamat pagi');
    fireEvent.press(screen.getByLabelText('Send'));
    await flush();
    const records = Object.values(listChat(services)).filter((r) => r.uName === 'Ayu');
    expect(records).toEqual([expect.objectContaining({ msg: 'Selamat pagi', emot: '-' })]);
    await settle();
    expect(within(screen.getByLabelText(/^Ayu, /)).getByText('15-03-2026 10:30 WIB')).toBeTruthy();
  });

  it('send with an empty field only closes the sheet', async () => {
    const { services } = await openSheet();
    fireEvent.press(screen.getByLabelText('Send'));
    await flush();
    expect(screen.queryByTestId('comment-sheet')).toBeNull();
    expect(Object.keys(listChat(services))).toEqual(['m1']);
  });

  it('without a stored picture nothing is written', async () => {
    const { services } = await openSheet({ NAME: 'Ayu' });
    fireEvent.changeText(screen.getByLabelText('Comment here...'), 'tidak terkirim');
    fireEvent.press(screen.getByLabelText('Send'));
    await flush();
    expect(screen.queryByTestId('comment-sheet')).toBeNull();
    expect(Object.keys(listChat(services))).toEqual(['m1']);
  });

  it('closing the sheet drops the text; the field takes at most 100 characters', async () => {
    await openSheet();
    const field = screen.getByLabelText('Comment here...');
    expect(field.props.maxLength).toBe(100);
    fireEvent.changeText(field, 'setengah');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('comment-sheet')).toBeNull();
    fireEvent.press(screen.getByLabelText('Write a message'));
    expect(screen.getByLabelText('Comment here...').props.value).toBe('');
  });

  it('the gift button shows "Available Soon"', async () => {
    await openSheet();
    fireEvent.press(screen.getByLabelText('Gift'));
    expect(screen.getByText('Available Soon')).toBeTruthy();
  });
});
