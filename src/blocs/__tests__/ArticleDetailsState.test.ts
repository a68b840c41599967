import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry } from '../../../jest/renderWithApp';

import { ArticleDetailsState, shareText } from '../ArticleDetailsState';

describe('ArticleDetailsState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('narrows the category inset from 140 to 10, 100 ms after it starts', () => {
    const { registry, services } = createTestRegistry();
    const state = new ArticleDetailsState({ timestamp: 'k' }, registry, services.share);
    state.start();
    jest.advanceTimersByTime(99);
    expect(state.categoryInset).toBe(140);
    jest.advanceTimersByTime(1);
    expect(state.categoryInset).toBe(10);
  });

  it('does nothing after its screen has closed', () => {
    const { registry, services } = createTestRegistry();
    const state = new ArticleDetailsState({ timestamp: 'k' }, registry, services.share);
    state.start();
    state.dispose();
    jest.advanceTimersByTime(100);
    expect(state.categoryInset).toBe(140);
  });

  it.each([
    ['shared', 'shared'],
    ['copied', 'copied'],
    ['unavailable', 'unavailable'],
  ] as const)('answers what the share sheet did: %s', async (outcome, expected) => {
    const services = createMemoryServices();
    services.shareOutcome.value = outcome;
    const { registry } = createTestRegistry(services);
    const state = new ArticleDetailsState(
      { title: 'T' },
      registry,
      services.share,
      'https://s?id=',
    );
    await expect(state.handleShare()).resolves.toBe(expected);
  });
});

describe('shareText', () => {
  it('puts the comma straight after the title', () => {
    expect(shareText('Judul.', 'https://store/?id=', 'com.app')).toBe(
      'Judul., Check out this app to explore more. App link: https://store/?id=com.app',
    );
  });
});
