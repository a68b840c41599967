/*
 * Drives push messages from the in-memory messaging backend through HomePage to its dialog and on
 * to the notifications screen. Home subscribes to the topic in its start sequence, so each test
 * first renders it, ticks the clock and flushes several times before a message can arrive. The
 * cases cover a refused subscription, the dialog's "Ok", repeated messages, and messages published
 * after home has left the stack.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadAllViews } from '@/pages/afterSplash';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { flush, renderStack } from '../../../jest/renderStack';
import { setUpScreenTests } from '../../../jest/screenTests';

const home = { name: 'HomePage', params: { apiServer: 'http://api.test' } } as const;

setUpScreenTests();
// The screens' code loads once, up front, so that no test pays for it under its own timeout.
beforeAll(() => loadAllViews(), 30_000);

/**
 * Returns with home rendered and its start sequence run, so a push sent straight afterwards
 * reaches a subscribed screen. It gives back the renderStack result together with a push helper
 * bound to the same backend.
 */
async function openHome() {
  const rendered = renderStack([home]);
  await flush();
  act(() => jest.advanceTimersByTime(0));
  // The topic subscription follows a preferences read and write.
  for (let i = 0; i < 4; i++) await flush();
  // Title and body travel as one JSON string under the notification key of the message data. The
  // publish is wrapped in act because it can change the screen's state at once.
  const push = (title: string, body: string) =>
    act(() =>
      rendered.services.backend.messaging.publish('all', {
        data: { notification: JSON.stringify({ title, body }) },
      }),
    );
  return { ...rendered, push };
}

describe('HomePage push messages', () => {
  it('a refused topic subscription is told in a toast', async () => {
    const setup = createTestRegistry();
    // The rejection is installed before the render, since the subscription is made during the
    // start sequence and a later spy would miss it.
    jest
      .spyOn(setup.services.messaging, 'subscribeToTopic')
      .mockRejectedValue(new Error('topic endpoint down'));
    renderStack([home], setup);
    await flush();
    act(() => jest.advanceTimersByTime(0));
    for (let i = 0; i < 4; i++) await flush();
    expect(
      screen.getByText(
        'Push notifications could not be turned on. The app tries again when it next opens.',
      ),
    ).toBeTruthy();
  });

  it('a message shows its dialog; "Ok" opens the notifications screen over home', async () => {
    const { push, routeNames } = await openHome();
    push('Siaran <i>Khusus</i>', '<p>Malam ini <b>pukul 20.00</b></p>');
    await flush();
    // The title is matched with its tags as plain characters, while in the body the bold words are
    // found as a text of their own, so the body is rendered as HTML and the title is not.
    const dialog = screen.getByRole('alert', { name: 'Siaran <i>Khusus</i>' });
    expect(dialog).toBeTruthy();
    expect(screen.getByText('pukul 20.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(routeNames()).toEqual(['HomePage', 'NotificationsPage']);
  });

  it('pushes answered with "Ok" one after another open one notifications screen', async () => {
    const { push, routeNames } = await openHome();
    // From the second round on, the notifications screen already covers home, yet home is still
    // mounted and shows the dialog. Three answers must still leave two routes; one push per answer
    // would leave four.
    for (const title of ['Satu', 'Dua', 'Tiga']) {
      push(title, '<p>B</p>');
      await flush();
      expect(screen.getByRole('alert', { name: title })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      await flush();
    }
    expect(routeNames()).toEqual(['HomePage', 'NotificationsPage']);
  });

  it('a message that came while home was closed shows when home opens again', async () => {
    const { push, routeNames, ref } = await openHome();
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Profile' }));
    await flush();
    push('Selagi pergi', '<p>B</p>');
    await flush();
    // Nothing may appear while the profile is the only route, but the message must not be lost:
    // the new home screen further down has to show it.
    expect(screen.queryByRole('alert')).toBeNull();
    // Replacing the profile mounts a new home screen, which goes through its start sequence again,
    // hence the repeated tick and flushes before the dialog is looked for.
    act(() => ref.current!.dispatch(StackActions.replace(home.name, home.params)));
    await flush();
    act(() => jest.advanceTimersByTime(0));
    for (let i = 0; i < 4; i++) await flush();
    expect(screen.getByRole('alert', { name: 'Selagi pergi' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await flush();
    expect(routeNames()).toEqual(['HomePage', 'NotificationsPage']);
  });

  it('a home screen that has closed shows no dialog and opens nothing', async () => {
    const { push, routeNames } = await openHome();
    // The menu's "Profile" takes home off the stack, so the screen that would show the dialog is
    // unmounted before the message is published.
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Profile' }));
    await flush();
    expect(routeNames()).toEqual(['ProfilePage']);
    push('T', '<p>B</p>');
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(routeNames()).toEqual(['ProfilePage']);
  });
});
