import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import * as device from '@/platform/adapters/netInfoConnectivity';
import * as web from '@/platform/adapters/netInfoConnectivity.web';

/** NetInfo's answer as the table writes it: the type by its text. */
type State = { type: string } & Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

const fetchNetInfo = jest.mocked(NetInfo.fetch);
const listen = jest.mocked(NetInfo.addEventListener);

function setBrowserOnline(onLine: boolean | undefined) {
  Object.defineProperty(globalThis, 'navigator', {
    value: onLine === undefined ? undefined : { onLine },
    configurable: true,
  });
}
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

// [case, NetInfo's state, the answer on the phones]
const states: [string, State, string][] = [
  ['wifi', { type: 'wifi', isConnected: true, isInternetReachable: true }, 'wifi'],
  ['flight mode', { type: 'none', isConnected: false, isInternetReachable: false }, 'none'],
  // A captive network still counts: any network does, reachable or not.
  ['captive wifi', { type: 'wifi', isConnected: true, isInternetReachable: false }, 'wifi'],
  [
    'desktop browser, online',
    { type: 'unknown', isConnected: true, isInternetReachable: null },
    'unknown',
  ],
  [
    'desktop browser, offline',
    { type: 'unknown', isConnected: false, isInternetReachable: false },
    'none',
  ],
  [
    'not worked out yet',
    { type: 'unknown', isConnected: null, isInternetReachable: null },
    'unknown',
  ],
  [
    'only the reach known: none',
    { type: 'unknown', isConnected: null, isInternetReachable: false },
    'none',
  ],
  [
    'only the reach known: some',
    { type: 'cellular', isConnected: null, isInternetReachable: true },
    'cellular',
  ],
];

describe('the NetInfo connectivity adapter', () => {
  it.each(states)('%s', async (_case, state, expected) => {
    fetchNetInfo.mockResolvedValueOnce(state as unknown as NetInfoState);
    expect(await device.createNetInfoConnectivity().connectionType()).toBe(expected);
  });

  it('answers offline at once from the last state NetInfo reported', () => {
    let report: (state: NetInfoState) => void = () => {};
    listen.mockImplementationOnce((listener) => {
      report = listener as typeof report;
      return () => {};
    });
    const offline = device.createOfflineProbe();
    expect(offline()).toBe(false);
    for (const [, state, expected] of states) {
      report(state as unknown as NetInfoState);
      expect(offline()).toBe(expected === 'none');
    }
  });
});

describe('the web connectivity adapter', () => {
  it.each(states)('%s, browser online', async (_case, state, expected) => {
    setBrowserOnline(true);
    fetchNetInfo.mockResolvedValueOnce(state as unknown as NetInfoState);
    expect(await web.createNetInfoConnectivity().connectionType()).toBe(expected);
  });

  it.each(states)('%s, browser offline', async (_case, state) => {
    setBrowserOnline(false);
    fetchNetInfo.mockResolvedValueOnce(state as unknown as NetInfoState);
    expect(await web.createNetInfoConnectivity().connectionType()).toBe('none');
  });

  it.each([
    [true, false],
    [false, true],
    [undefined, false],
  ])('browser online %s: offline at once %s', (onLine, offline) => {
    setBrowserOnline(onLine);
    expect(web.createOfflineProbe()()).toBe(offline);
  });
});
