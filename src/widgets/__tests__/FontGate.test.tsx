import { act, render, screen } from '@testing-library/react-native';
import { loadAsync, useFonts } from 'expo-font';
import { lazy } from 'react';
import { Text } from 'react-native';

import { fontFiles, screenFonts } from '@/config/fonts';
import { FontGate } from '../FontGate';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: jest.fn(),
  loadAsync: jest.fn(() => Promise.resolve()),
}));
const fontsHook = useFonts as jest.MockedFunction<typeof useFonts>;

describe('FontGate', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['faces still loading', 'WelcomePage', false, [false, null]],
    ['faces loaded', 'WelcomePage', true, [true, null]],
    ['a face failed (system font instead)', 'HomePage', true, [false, new Error('404')]],
    ['the splash, which paints before its faces', 'SplashPage', true, [false, null]],
  ] as const)('%s: %s shows: %s', (_name, route, shows, state) => {
    fontsHook.mockReturnValue([state[0], state[1]]);
    render(
      <FontGate screen={route}>
        <Text>the screen</Text>
      </FontGate>,
    );
    expect(screen.queryByText('the screen') !== null).toBe(shows);
  });

  it("asks for the screen's own faces and no others", () => {
    fontsHook.mockReturnValue([true, null]);
    render(
      <FontGate screen="WelcomePage">
        <Text>welcome</Text>
      </FontGate>,
    );
    const asked = fontsHook.mock.calls.at(-1)![0] as Record<string, unknown>;
    expect(Object.keys(asked).sort()).toEqual([...screenFonts.WelcomePage!].sort());
    expect(asked.FontAwesome).toBe(fontFiles.FontAwesome);
  });

  it('the splash asks for its faces only after its first frame', () => {
    jest.useFakeTimers();
    try {
      render(
        <FontGate screen="SplashPage">
          <Text>splash</Text>
        </FontGate>,
      );
      expect(screen.getByText('splash')).toBeTruthy();
      expect(loadAsync).not.toHaveBeenCalled();
      act(() => jest.runAllTimers());
      expect(Object.keys(jest.mocked(loadAsync).mock.calls[0][0] as object).sort()).toEqual(
        [...screenFonts.SplashPage!].sort(),
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits for a screen that comes in a chunk of its own', async () => {
    fontsHook.mockReturnValue([true, null]);
    let arrive: (module: { default: () => React.JSX.Element }) => void = () => {};
    const Later = lazy(
      () => new Promise<{ default: () => React.JSX.Element }>((r) => (arrive = r)),
    );
    render(
      <FontGate screen="HomePage">
        <Later />
      </FontGate>,
    );
    expect(screen.queryByText('home')).toBeNull();
    arrive({ default: () => <Text>home</Text> });
    expect(await screen.findByText('home')).toBeTruthy();
  });
});
