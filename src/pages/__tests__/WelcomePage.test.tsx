import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { SignInBloc, USERS_COUNT } from '@/blocs/SignInBloc';
import { AFTER_SIGN_IN_DELAY_MS } from '@/blocs/WelcomePageState';
import type { Page } from '@/utils/RootStackParamList';
import { createLocalIdentityProvider } from '@/platform/adapters/localIdentityProvider';
import type { AppServices } from '@/platform/AppServices';
import { DocumentStoreError } from '@/platform/DocumentStore';
import { createMemoryServices, type MemoryServices } from '@/platform/memory/createMemoryServices';
import { openSignInDialog } from '@/utils/signInDialog';
import { isPopupRoute, type AppNavigation } from '@/utils/nextScreen';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { flush, renderStack } from '../../../jest/renderStack';
import { setUpScreenTests } from '../../../jest/screenTests';

const api = 'http://api.test';
const entry: Page = { name: 'WelcomePage', params: { apiServer: api } };
const SOMETHING_WRONG = 'Something went wrong. Please try again.';

function open(routes: Page[], services: MemoryServices = createMemoryServices()) {
  const setup = createTestRegistry(services);
  const view = renderStack(routes, setup);
  return { ...view, signIn: setup.registry.get(SignInBloc) };
}

async function stored(services: MemoryServices, key: string) {
  return services.preferences.getBool(key);
}

const googleButton = () => screen.getByRole('button', { name: 'Sign In with Google' });
const busy = (button: ReturnType<typeof googleButton>) => button.props.accessibilityState?.busy;

async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await flush();
  await flush();
}

const log = setUpScreenTests();

describe('WelcomePage layout', () => {
  it.each([
    ['ios', true],
    ['web', true],
    ['android', false],
  ] as const)('on %s the Apple button shows: %s', async (os, apple) => {
    jest.replaceProperty(Platform, 'OS', os);
    open([entry]);
    await flush();
    expect(googleButton()).toBeTruthy();
    expect(screen.getByText('Sign In with Google')).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Sign In with Apple' })).toBe(apple);
    expect(screen.getByText('Welcome to')).toBeTruthy();
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
  });

  it('offers "Skip" only as the entry screen', async () => {
    open([entry]);
    await flush();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    screen.unmount();
    open([
      { name: 'ProfilePage', params: { apiServer: api } },
      { name: 'WelcomePage', params: { apiServer: api, tag: 'popup' } },
    ]);
    await flush();
    expect(screen.getByTestId('welcome-page')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  });
});

describe('signing in from the entry screen', () => {
  it('registers a new user, shows success, and opens the done screen 1 s later', async () => {
    const services = createMemoryServices();
    services.backend.load({ documents: { [USERS_COUNT]: { count: 3 } } });
    const view = open([entry], services);
    await press('Sign In with Google');
    expect(screen.getByTestId('loading-button-success')).toBeTruthy();
    expect((await services.documents.get('users/u-ana')).exists).toBe(true);
    expect((await services.documents.get(USERS_COUNT)).data()).toEqual({ count: 4 });
    expect(await stored(services, 'signed_in')).toBe(true);

    await act(async () => jest.advanceTimersByTime(AFTER_SIGN_IN_DELAY_MS - 1));
    expect(view.routeNames()).toEqual(['WelcomePage']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(view.stack()[1]).toEqual({ name: 'DonePage', params: { apiServer: api } });
    expect(log.lines).toContain('api handle sign in go next screen : ' + api);
  });

  it('is usable again after backing out of the done screen', async () => {
    const view = open([entry]);
    await flush();
    await press('Sign In with Google');
    await act(async () => jest.advanceTimersByTime(AFTER_SIGN_IN_DELAY_MS));
    expect(view.routeNames()).toEqual(['WelcomePage', 'DonePage']);
    act(() => view.ref.goBack());
    expect(view.routeNames()).toEqual(['WelcomePage']);
    expect(screen.queryAllByTestId('loading-button-success').length).toBe(0);
    expect(busy(googleButton())).toBeFalsy();
    // Both sign-in buttons work again.
    await press('Sign In with Apple');
    expect(screen.getByTestId('loading-button-success')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(AFTER_SIGN_IN_DELAY_MS));
    expect(view.routeNames()).toEqual(['WelcomePage', 'DonePage']);
  });

  it('Skip makes a guest and opens the done screen at once', async () => {
    const services = createMemoryServices();
    const view = open([entry], services);
    await press('Skip');
    expect(view.routeNames()).toEqual(['WelcomePage', 'DonePage']);
    expect(await stored(services, 'guest_user')).toBe(true);
    expect(await stored(services, 'signed_in')).toBeUndefined();
    expect(log.lines).toContain('api handle skip go next screen : ' + api);
  });
});

describe('failures leave the button idle and say so', () => {
  const failingSet = (services: MemoryServices): Partial<AppServices> => ({
    documents: {
      ...services.documents,
      set: () => Promise.reject(new DocumentStoreError('unavailable', 'offline')),
    },
  });

  it.each([
    [
      'no connection',
      'Check your internet connection!',
      (s: MemoryServices) => void (s.network.type = 'none'),
    ],
    [
      'a closed picker',
      SOMETHING_WRONG,
      (s: MemoryServices) => void (s.identityFake.next.google = null),
    ],
    [
      'a failing provider',
      SOMETHING_WRONG,
      (s: MemoryServices) => void (s.identityFake.next.google = new Error('x')),
    ],
  ])('%s', async (_, message, arrange) => {
    const services = createMemoryServices();
    arrange(services);
    const view = open([entry], services);
    await press('Sign In with Google');
    expect(screen.getByText(message)).toBeTruthy();
    expect(busy(googleButton())).toBe(false);
    expect(view.routeNames()).toEqual(['WelcomePage']);
    expect(await stored(services, 'signed_in')).toBeUndefined();
  });

  it('a failed completion step', async () => {
    const base = createMemoryServices();
    const services = { ...base, ...failingSet(base) } as MemoryServices;
    const view = open([entry], services);
    await press('Sign In with Google');
    expect(screen.getByText(SOMETHING_WRONG)).toBeTruthy();
    expect(busy(googleButton())).toBe(false);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(view.routeNames()).toEqual(['WelcomePage']);
  });
});

describe('over another screen', () => {
  it('a guest signing in from the profile returns to it as a full user', async () => {
    const services = createMemoryServices();
    await services.preferences.setBool('guest_user', true);
    await services.preferences.setBool('signed_in', true);
    const view = open(
      [
        { name: 'ProfilePage', params: { apiServer: api } },
        { name: 'WelcomePage', params: { apiServer: api, tag: 'popup' } },
      ],
      services,
    );
    await flush();
    await press('Sign In with Google');
    await act(async () => jest.advanceTimersByTime(AFTER_SIGN_IN_DELAY_MS));
    expect(view.routeNames()).toEqual(['ProfilePage']);
    expect(view.signIn.guestUser).toBe(false);
    expect(await stored(services, 'guest_user')).toBe(false);
  });

  it('openSignInDialog: "sign in" opens the welcome screen as a popup, "cancel" only closes', async () => {
    const view = open([{ name: 'ProfilePage', params: { apiServer: api } }]);
    await flush();
    const navigation = view.ref as unknown as AppNavigation;
    act(() => openSignInDialog(navigation));
    expect(screen.getByText('You are not signed in')).toBeTruthy();
    await press('Cancel');
    expect(screen.queryByText('You are not signed in')).toBeNull();
    expect(view.routeNames()).toEqual(['ProfilePage']);

    act(() => openSignInDialog(navigation));
    await press('Sign in');
    const top = view.stack()[1];
    expect(top?.name).toBe('WelcomePage');
    expect(top?.params).toMatchObject({ tag: 'Popup' });
    expect(isPopupRoute(top?.params)).toBe(true);
  });
});

describe('the local account picker', () => {
  function localServices() {
    const base = createMemoryServices();
    base.backend.load({
      accounts: [
        {
          provider: 'google',
          uid: 'g1',
          name: 'Gita',
          email: 'gita@example.com',
          photoURL: 'https://p/g.png',
        },
        { provider: 'apple', uid: 'a1', name: 'Arif', email: 'arif@example.com', photoURL: '' },
      ],
    });
    const auth = { ...base.auth, listAccounts: async () => base.backend.accounts() };
    return { ...base, identity: createLocalIdentityProvider(auth) } as MemoryServices;
  }

  it('lists the accounts of the provider and signs in with the chosen one', async () => {
    const services = localServices();
    const view = open([entry], services);
    await press('Sign In with Google');
    expect(screen.getByTestId('account-picker')).toBeTruthy();
    expect(screen.queryByText('Arif')).toBeNull();
    await press('Gita, gita@example.com');
    expect(view.signIn.uid).toBe('g1');
    expect((await services.documents.get('users/g1')).data()?.['name']).toBe('Gita');
  });

  it('cancel is a closed picker', async () => {
    const services = localServices();
    open([entry], services);
    await press('Sign In with Apple');
    expect(screen.getByText('Arif')).toBeTruthy();
    await press('Cancel');
    expect(screen.queryByTestId('account-picker')).toBeNull();
    expect(screen.getByText(SOMETHING_WRONG)).toBeTruthy();
  });
});
