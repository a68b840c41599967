/*
 * Checks the profile screen for a signed-in user and for a guest, including the theme switch, the
 * logout question and the routes that its rows open. The device helper writes a stored profile to
 * in-memory preferences and has SignInBloc read it, and the screen is then rendered on the same
 * registry. Tests compare the screen, the blocs, the preferences and the navigation stack, so a
 * change that reaches just some of them is noticed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SignInBloc } from '@/blocs/SignInBloc';
import { ThemeBloc } from '@/blocs/ThemeBloc';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { isPopupRoute } from '@/utils/nextScreen';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { flush, renderStack } from '../../../jest/renderStack';
import { setUpScreenTests } from '../../../jest/screenTests';

const api = 'http://api.test';
const profile = { name: 'ProfilePage', params: { apiServer: api } } as const;

/** A device with a stored profile, as a full user or as a guest. */
async function device({ guest = false, dark = false } = {}) {
  const services = createMemoryServices();
  const prefs = services.preferences;
  await prefs.setBool('signed_in', true);
  await prefs.setBool('guest_user', guest);
  await prefs.setBool('theme', dark);
  if (!guest) {
    await prefs.setString('name', 'Ada Lovelace');
    await prefs.setString('email', 'ada@example.com');
    await prefs.setString('image_url', 'https://pictures.test/ada.png');
    await prefs.setString('uid', 'u-ada');
    await prefs.setString('sign_in_provider', 'google');
  }
  const setup = createTestRegistry(services);
  // SignInBloc loads the preferences when asked, so this runs after the writes above and before
  // any render. Otherwise the screen would start without the stored user.
  await setup.registry.get(SignInBloc).getDataFromSp();
  return setup;
}

setUpScreenTests();

describe('ProfilePage for a full user', () => {
  it('shows the header, the e-mail and the three rows above the settings', async () => {
    renderStack([profile], await device());
    await flush();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByLabelText('ada@example.com')).toBeTruthy();
    for (const row of ['Edit profile', 'Log out', 'Back to home']) {
      expect(screen.getByRole('button', { name: row })).toBeTruthy();
    }
    expect(screen.getByText('General settings')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
  });

  it('the dark-mode switch follows and toggles the theme, and the choice is stored', async () => {
    const setup = await device();
    renderStack([profile], setup);
    await flush();
    // The switch is looked up on each call, so its value is the one from the latest render.
    const toggle = () => screen.getByLabelText('Dark mode');
    expect(toggle().props.value).toBe(false);
    fireEvent(toggle(), 'valueChange', true);
    await flush();
    expect(setup.registry.get(ThemeBloc).darkTheme).toBe(true);
    expect(toggle().props.value).toBe(true);
    expect(await setup.services.preferences.getBool('theme')).toBe(true);
    // The theme is now changed from outside the screen, which proves that the switch follows the
    // bloc and does not keep a value of its own.
    act(() => setup.registry.get(ThemeBloc).toggleTheme());
    expect(toggle().props.value).toBe(false);
  });

  // Both themes are tried because logout must set light, not flip the theme: a plain toggle would
  // pass the dark case and leave the light case dark.
  it.each([
    ['dark', true],
    ['light', false],
  ])('logout in the %s theme ends light with the welcome screen alone', async (_t, dark) => {
    const setup = await device({ dark });
    // Home lies under the profile, so logout has two routes to clear before the welcome screen
    // stands alone.
    const { stack, ref } = renderStack(
      [{ name: 'HomePage', params: { apiServer: api } }, profile],
      setup,
    );
    await flush();
    expect(setup.registry.get(ThemeBloc).darkTheme).toBe(dark);
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(screen.getByText('Do you really want to log out?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await flush();
    expect(setup.registry.get(ThemeBloc).darkTheme).toBe(false);
    expect(stack()).toEqual([{ name: 'WelcomePage', params: { apiServer: api } }]);
    expect(ref.canGoBack()).toBe(false);
    expect(console.log).toHaveBeenCalledWith('logout ' + api);
    // Only screens change: the user and the flags stay.
    expect(setup.registry.get(SignInBloc).name).toBe('Ada Lovelace');
    // The stored flag is read back from the preferences, not from the bloc, so a logout that
    // erased the stored session would fail here.
    expect(await setup.services.preferences.getBool('signed_in')).toBe(true);
  });

  it('"No" closes the logout question and changes nothing', async () => {
    const setup = await device({ dark: true });
    const { routeNames } = renderStack([profile], setup);
    await flush();
    // The theme starts dark so that an unwanted logout would show: it would turn the theme light
    // as well as change the route.
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText('Do you really want to log out?')).toBeNull();
    expect(setup.registry.get(ThemeBloc).darkTheme).toBe(true);
    expect(routeNames()).toEqual(['ProfilePage']);
  });

  it('edit profile opens the editor with the current name and picture', async () => {
    const { stack } = renderStack([profile], await device());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    await flush();
    // Index 1 is the route pushed over the profile; its params must carry the name and picture
    // that SignInBloc read from the preferences.
    expect(stack()[1]).toEqual({
      name: 'EditProfile',
      params: { name: 'Ada Lovelace', imageUrl: 'https://pictures.test/ada.png' },
    });
  });

  it('"kembali" pushes a new home screen over the profile', async () => {
    const { stack } = renderStack([profile], await device());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
    await flush();
    // The profile keeps its place at the bottom and home comes on top of it, with the server
    // address handed on from the profile's own params.
    expect(stack()).toEqual([profile, { name: 'HomePage', params: { apiServer: api } }]);
  });
});

describe('ProfilePage for a guest', () => {
  it('shows only the login row, and login opens the welcome screen as a popup', async () => {
    const { stack, ref } = renderStack([profile], await device({ guest: true }));
    await flush();
    expect(screen.queryByTestId('user-ui')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    expect(console.log).toHaveBeenCalledWith('GuestUserUI ' + api);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await flush();
    expect(stack().map((r) => r.name)).toEqual(['ProfilePage', 'WelcomePage']);
    const params = ref.getCurrentRoute()?.params as Record<string, unknown>;
    // A partial match is used, so the route may carry further params; the popup tag is the one
    // that isPopupRoute must also recognise on the next line.
    expect(params).toMatchObject({ apiServer: api, tag: 'popup' });
    expect(isPopupRoute(params)).toBe(true);
  });

  it('switches to the full user section as soon as the sign-in lands', async () => {
    const setup = await device({ guest: true });
    renderStack([profile], setup);
    await flush();
    expect(screen.getByTestId('guest-user-ui')).toBeTruthy();
    // The sign-in state changes on the bloc while the screen stays mounted, so the swap of
    // sections has to come from the screen observing the bloc, without any navigation.
    await act(() => setup.registry.get(SignInBloc).guestSignout());
    expect(screen.getByTestId('user-ui')).toBeTruthy();
  });
});
