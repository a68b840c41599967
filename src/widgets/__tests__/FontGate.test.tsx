import { act, screen } from '@testing-library/react-native';
import { lazy } from 'react';
import { Text } from 'react-native';

import { screenFonts } from '@/config/fonts';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry, renderWithRegistry } from '../../../jest/renderWithApp';
import { FontGate } from '../FontGate';

function renderGate(route: 'WelcomePage' | 'HomePage' | 'SplashPage', holding: boolean) {
  const services = createMemoryServices();
  services.fontsFake.holding = holding;
  renderWithRegistry(
    <FontGate screen={route}>
      <Text>the screen</Text>
    </FontGate>,
    createTestRegistry(services),
  );
  return services.fontsFake;
}

const shown = () => screen.queryByText('the screen') !== null;

describe('FontGate', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('a screen whose faces are in shows at once, asking for nothing', () => {
    const fonts = renderGate('WelcomePage', false);
    expect(shown()).toBe(true);
    expect(fonts.asked).toEqual([]);
  });

  it.each([
    ['its faces load', undefined],
    ['a face fails (the system font stands in)', new Error('404')],
  ])('a screen waits for its faces, then shows once %s', async (_name, error) => {
    const fonts = renderGate('HomePage', true);
    expect(shown()).toBe(false);
    await act(async () => fonts.settle(error));
    expect(shown()).toBe(true);
  });

  it("asks for the screen's own faces and no others", () => {
    const fonts = renderGate('WelcomePage', true);
    expect(fonts.asked.map((faces) => [...faces].sort())).toEqual([
      [...screenFonts.WelcomePage].sort(),
    ]);
  });

  it('the splash shows before its faces and asks for them only after its first frame', () => {
    jest.useFakeTimers();
    try {
      const fonts = renderGate('SplashPage', true);
      expect(shown()).toBe(true);
      expect(fonts.asked).toEqual([]);
      act(() => jest.runAllTimers());
      expect(fonts.asked.map((faces) => [...faces].sort())).toEqual([
        [...screenFonts.SplashPage].sort(),
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits for a screen that comes in a chunk of its own', async () => {
    let arrive: (module: { default: () => React.JSX.Element }) => void = () => {};
    const Later = lazy(
      () => new Promise<{ default: () => React.JSX.Element }>((r) => (arrive = r)),
    );
    renderWithRegistry(
      <FontGate screen="HomePage">
        <Later />
      </FontGate>,
    );
    expect(screen.queryByText('home')).toBeNull();
    arrive({ default: () => <Text>home</Text> });
    expect(await screen.findByText('home')).toBeTruthy();
  });
});
