import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Pressable, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { AppToast } from '@/widgets/AppToast';
import { DialogHost } from '@/widgets/DialogHost';
import { SNACKBAR_DEFAULT_MS, SnackbarHost } from '@/widgets/SnackbarHost';
import { renderWithRegistry } from '../../../jest/renderWithApp';
import { openDialog, showDialog } from '../dialog';
import { openSnacbar, type SnackbarHandle } from '../snacbar';
import { LONG_TOAST_MS, openToast, openToast1 } from '../toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('openSnacbar', () => {
  function Screen({ onKey }: { onKey: (k: React.RefObject<SnackbarHandle | null>) => void }) {
    const key = useRef<SnackbarHandle>(null);
    onKey(key);
    return <SnackbarHost ref={key} />;
  }

  it('shows the message with an "Ok" action and queues a second bar behind it', () => {
    let key!: React.RefObject<SnackbarHandle | null>;
    render(<Screen onKey={(k) => (key = k)} />);
    act(() => {
      openSnacbar(key, 'check your internet connection!');
      openSnacbar(key, 'no internet');
    });
    expect(screen.getByText('check your internet connection!')).toBeTruthy();
    expect(screen.queryByText('no internet')).toBeNull();

    fireEvent.press(screen.getByLabelText('Ok'));
    expect(screen.getByText('no internet')).toBeTruthy();

    act(() => jest.advanceTimersByTime(SNACKBAR_DEFAULT_MS));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('runs a custom action and honours its duration', () => {
    let key!: React.RefObject<SnackbarHandle | null>;
    const restart = jest.fn();
    render(<Screen onKey={(k) => (key = k)} />);
    act(() =>
      openSnacbar(key, 'failed', { actionLabel: 'Restart', onAction: restart, durationMs: 3000 }),
    );
    act(() => jest.advanceTimersByTime(2999));
    fireEvent.press(screen.getByLabelText('Restart'));
    expect(restart).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('failed')).toBeNull();
  });

  it('does nothing for a screen that is gone', () => {
    expect(() => openSnacbar({ current: null }, 'late')).not.toThrow();
  });
});

describe('toasts', () => {
  it('a new toast replaces the one still showing; the long one lasts 2 s', () => {
    render(<AppToast />);
    act(() => openToast('first'));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => openToast1('Cant launch the url'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('Cant launch the url')).toBeTruthy();
    act(() => jest.advanceTimersByTime(LONG_TOAST_MS - 100));
    expect(screen.getByText('Cant launch the url')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Cant launch the url')).toBeNull();
  });
});

describe('a toast host that waits for the first toast', () => {
  // The modal's host is drawn at once; the app's waits. `modal` says whether a modal is open.
  function Hosts({ modal }: { modal: boolean }) {
    return (
      <>
        <AppToast untilFirstToast />
        {modal ? <AppToast /> : null}
      </>
    );
  }
  const toastHosts = () => screen.UNSAFE_queryAllByType(Toast).length;

  it.each([
    { when: 'no toast was asked', asked: false, hosts: 0 },
    { when: 'a toast is asked', asked: true, hosts: 1 },
  ])('draws $hosts library hosts when $when', ({ asked, hosts }) => {
    render(<Hosts modal={false} />);
    if (asked) act(() => openToast('saved'));
    expect(toastHosts()).toBe(hosts);
    expect(screen.queryByText('saved') !== null).toBe(asked);
  });

  it('shows a toast asked before it was on screen', () => {
    act(() => openToast1('asked early'));
    render(<Hosts modal={false} />);
    expect(screen.getByText('asked early')).toBeTruthy();
    act(() => jest.advanceTimersByTime(LONG_TOAST_MS + 100));
  });

  it("leaves a modal's toasts to the modal's host, and comes up once that one is gone", () => {
    render(<Hosts modal />);
    act(() => openToast('in the sheet'));
    expect(toastHosts()).toBe(1);
    expect(screen.getByText('in the sheet')).toBeTruthy();
    screen.rerender(<Hosts modal={false} />);
    expect(toastHosts()).toBe(0);
    act(() => openToast('after the sheet'));
    expect(toastHosts()).toBe(1);
    expect(screen.getByText('after the sheet')).toBeTruthy();
  });
});

describe('dialogs', () => {
  it('openDialog shows title and message, and OK closes it', () => {
    render(<DialogHost />);
    act(() => openDialog('Report', 'Thanks for reporting'));
    expect(screen.getByText('Report')).toBeTruthy();
    expect(screen.getByText('Thanks for reporting')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('OK'));
    expect(screen.queryByText('Report')).toBeNull();
  });

  it("an HTML body is a region named by the dialog's title, whether or not its text is in", () => {
    renderWithRegistry(<DialogHost />);
    act(() =>
      showDialog({
        title: 'Gelap',
        message: 'Malam',
        html: '<p>Malam</p>',
        dismissible: true,
        actions: [{ label: 'Ok' }],
      }),
    );
    // A named element without a role is refused by screen readers' rules while it is empty.
    expect(screen.getByTestId('dialog-body').props).toMatchObject({
      role: 'region',
      accessibilityLabel: 'Gelap',
    });
  });

  it('a tap outside closes a dismissible dialog but not a blocking one', () => {
    render(<DialogHost />);
    act(() => openDialog('Plain', 'closes'));
    fireEvent.press(screen.getByLabelText('Close dialog'));
    expect(screen.queryByText('Plain')).toBeNull();

    const update = jest.fn();
    act(() =>
      showDialog({
        title: 'Blocking',
        message: 'stays',
        dismissible: false,
        look: 'ios',
        actions: [{ label: 'Update', onPress: update, keepOpen: true }],
      }),
    );
    expect(screen.queryByLabelText('Close dialog')).toBeNull();
    fireEvent.press(screen.getByLabelText('Update'));
    fireEvent.press(screen.getByLabelText('Update'));
    expect(update).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Blocking')).toBeTruthy();
  });
});

describe('helpers return at once', () => {
  it('openDialog without a host does nothing', () => {
    function Caller() {
      return (
        <Pressable accessibilityLabel="go" onPress={() => openDialog('t', 'm')}>
          <Text>go</Text>
        </Pressable>
      );
    }
    render(<Caller />);
    expect(() => fireEvent.press(screen.getByLabelText('go'))).not.toThrow();
  });
});
