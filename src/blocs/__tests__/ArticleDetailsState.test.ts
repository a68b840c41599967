import { initLocalization } from '@/i18n/i18n';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry } from '../../../jest/renderWithApp';

import { ArticleDetailsState, shareText } from '../ArticleDetailsState';
import { SignInBloc } from '../SignInBloc';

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

describe('ArticleDetailsState.handleLoveClick', () => {
  const KEY = '20240501020000';
  beforeAll(() => initLocalization());

  async function member(article: Record<string, unknown>, refuse?: string) {
    const services = createMemoryServices();
    services.backend.load({
      documents: {
        [`contents/${KEY}`]: article,
        'users/u1': { 'loved items': [], 'bookmarked items': [] },
      },
    });
    await services.preferences.setBool('signed_in', true);
    await services.preferences.setBool('guest_user', false);
    await services.preferences.setString('uid', 'u1');
    if (refuse) {
      services.documents.batch = () => Promise.reject(new Error(refuse));
    }
    const { registry } = createTestRegistry(services);
    await registry.get(SignInBloc).checkGuestUser();
    const state = new ArticleDetailsState({ timestamp: KEY }, registry, services.share);
    const messages: string[] = [];
    const signIn = jest.fn();
    const loved = async () =>
      (await services.documents.get('users/u1')).data()?.['loved items'] as string[];
    return { state, messages, signIn, loved, show: (m: string) => messages.push(m) };
  }

  it.each([
    [
      'an article without "loves"',
      { timestamp: KEY },
      undefined,
      ['This article cannot be loved yet.'],
      [],
    ],
    ['a counted article', { timestamp: KEY, loves: 3 }, undefined, [], [KEY]],
    ['a refused write', { timestamp: KEY, loves: 3 }, 'unavailable', [], []],
  ])(
    'on %s: the message and the list as they should be',
    async (_c, article, refuse, said, list) => {
      const { state, messages, signIn, loved, show } = await member(article, refuse);
      await state.handleLoveClick(signIn, show);
      expect(messages).toEqual(said);
      expect(await loved()).toEqual(list);
      expect(signIn).not.toHaveBeenCalled();
    },
  );
});

describe('shareText', () => {
  it('puts the comma straight after the title', () => {
    expect(shareText('Judul.', 'https://store/?id=', 'com.app')).toBe(
      'Judul., Check out this app to explore more. App link: https://store/?id=com.app',
    );
  });
});
