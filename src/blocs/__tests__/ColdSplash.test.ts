import type { SplashScreen } from '../SplashState';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { createTestRegistry } from '../../../jest/renderWithApp';
import { ColdSplash } from '../ColdSplash';

function setUp() {
  const { services, registry } = createTestRegistry(createMemoryServices());
  const fetch = jest.fn();
  const cold = new ColdSplash(services, registry, 'web', fetch);
  const screen: jest.Mocked<SplashScreen> = {
    goTo: jest.fn(),
    askForUpdate: jest.fn(),
    prepare: jest.fn(),
  };
  return { cold, fetch, screen };
}

const home = { name: 'HomePage', params: { apiServer: 'http://api.test' } } as const;

describe('ColdSplash', () => {
  it('hands its holder to the first splash screen only', () => {
    const { cold } = setUp();
    expect(cold.take()).toBe(cold.state);
    expect(cold.take()).toBeUndefined();
  });

  it.each(['WelcomePage', 'HomePage'] as const)(
    'fetches the code past the splash and of %s when the holder prepares it',
    (next) => {
      const { cold, fetch } = setUp();
      cold.prepare(next);
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(fetch).toHaveBeenCalledWith(next);
    },
  );

  it('keeps what the holder asks before the screen is on, and asks for the code', async () => {
    const { cold, fetch, screen } = setUp();
    cold.goTo(home);
    expect(fetch).toHaveBeenCalledTimes(1);
    cold.attach(screen);
    expect(screen.goTo).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(screen.goTo).toHaveBeenCalledWith(home);
  });

  it('passes what the holder asks straight on once the screen is on', () => {
    const { cold, fetch, screen } = setUp();
    cold.attach(screen);
    const openStore = () => {};
    cold.askForUpdate(openStore);
    expect(screen.askForUpdate).toHaveBeenCalledWith(openStore);
    expect(fetch).not.toHaveBeenCalled();
  });
});
