import { act, fireEvent, screen } from '@testing-library/react-native';

import { SignInBloc } from '@/blocs/SignInBloc';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { afternoonKeys, articleDoc } from '../../../jest/articleFixtures';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { flush, renderStack } from '../../../jest/renderStack';
import { setUpScreenTests } from '../../../jest/screenTests';

setUpScreenTests();

const UID = 'u-ada';
const keys = afternoonKeys(3);
const categories = ['Politik', 'Ekonomi', 'Politik'];

/** A device with three articles, as a reader who saved the first and the last, or as a guest. */
async function device({ guest = false } = {}) {
  const services = createMemoryServices();
  services.backend.load({
    documents: {
      ...Object.fromEntries(keys.map((k, i) => articleDoc(k, { category: categories[i] }))),
      [`users/${UID}`]: { uid: UID, 'loved items': [], 'bookmarked items': [keys[0], keys[2]] },
    },
  });
  const prefs = services.preferences;
  await prefs.setBool('signed_in', true);
  await prefs.setBool('guest_user', guest);
  if (!guest) await prefs.setString('uid', UID);
  const setup = createTestRegistry(services);
  await setup.registry.get(SignInBloc).getDataFromSp();
  return setup;
}

/** Lets the loads and the screen's zero-length timers run. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await flush();
  }
}

describe('ArticlesPage', () => {
  it('shows the fixed tabs, then one per leading category, and the newest first', async () => {
    renderStack([{ name: 'ArticlesPage' }], await device({ guest: true }));
    await settle();
    for (const tab of ['Recent', 'Popular', 'Videos', 'Politik', 'Ekonomi']) {
      expect(screen.getAllByRole('tab', { name: tab }).length).toBeGreaterThan(0);
    }
    const recent = screen.getByTestId('articles-recent');
    expect(recent).toHaveTextContent(new RegExp(`T${keys[2]}.*T${keys[1]}.*T${keys[0]}`));
    expect(screen.getByRole('button', { name: 'Reload articles' })).toBeTruthy();
  });
});

describe('ShelfPage', () => {
  it('lists the saved articles, the last saved first, and removes one', async () => {
    const setup = await device();
    renderStack([{ name: 'SavedArticles' }], setup);
    await settle();
    const shelf = screen.getByTestId('shelf-list');
    expect(shelf).toHaveTextContent(new RegExp(`T${keys[2]}.*T${keys[0]}`));
    fireEvent.press(
      screen.getByRole('button', { name: `Remove from saved articles: T${keys[2]}` }),
    );
    await settle();
    expect(screen.queryByText(`T${keys[2]}`)).toBeNull();
    const user = (await setup.services.documents.get(`users/${UID}`)).data();
    expect(user?.['bookmarked items']).toEqual([keys[0]]);
  });

  it('asks a guest to sign in, and the button opens the prompt', async () => {
    renderStack([{ name: 'LovedArticles' }], await device({ guest: true }));
    await settle();
    const asked = () => screen.queryAllByText('You are not signed in').length;
    expect(asked()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    // The prompt's dialog says it again, with its own way to sign in.
    expect(asked()).toBe(2);
    expect(screen.getAllByRole('button', { name: 'Sign in' })).toHaveLength(2);
  });
});
