import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Page } from '@/utils/RootStackParamList';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { flush, renderStack } from '../../../jest/renderStack';
import { DONE_DELAY_MS } from '@/blocs/DonePageState';
import { PAGE_CHANGE_MS } from '../IntroPage';
import { setUpScreenTests } from '../../../jest/screenTests';

const api = 'http://api.test';

function open(routes: Page[]) {
  return renderStack(routes, createTestRegistry(createMemoryServices()));
}

const log = setUpScreenTests();

describe('DonePage', () => {
  it('shows the check mark and after 2 s leaves the introduction as the only screen', async () => {
    const view = open([
      { name: 'WelcomePage', params: { apiServer: api } },
      { name: 'DonePage', params: { apiServer: api } },
    ]);
    await flush();
    expect(screen.getByTestId('check-mark-animation')).toBeTruthy();
    expect(log.lines).toContain('api handle sign in Done screen : ' + api);
    act(() => jest.advanceTimersByTime(DONE_DELAY_MS - 1));
    expect(view.routeNames()).toEqual(['WelcomePage', 'DonePage']);
    act(() => jest.advanceTimersByTime(1));
    expect(view.stack()).toEqual([{ name: 'IntroPage', params: { apiServer: api } }]);
  });

  it('back within the 2 s returns to the welcome screen and the introduction never opens', async () => {
    const view = open([
      { name: 'WelcomePage', params: { apiServer: api } },
      { name: 'DonePage', params: { apiServer: api } },
    ]);
    await flush();
    act(() => jest.advanceTimersByTime(DONE_DELAY_MS / 2));
    act(() => view.ref.goBack());
    act(() => jest.advanceTimersByTime(DONE_DELAY_MS * 2));
    expect(view.routeNames()).toEqual(['WelcomePage']);
  });
});

describe('IntroPage', () => {
  const intro: Page = { name: 'IntroPage', params: { apiServer: api } };
  const currentDot = () => {
    const dots = screen.getAllByTestId(/^intro-dot/);
    return dots.findIndex((d) => d.props.testID === 'intro-dot-current');
  };

  it.each([
    ['skip on the first page', 0, 'Skip'],
    ['done on the last page', 2, 'Done'],
  ])('%s opens home as the only screen and stores the flag', async (_, nexts, control) => {
    const view = open([intro]);
    await flush();
    for (let i = 0; i < nexts; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      act(() => jest.advanceTimersByTime(PAGE_CHANGE_MS));
    }
    fireEvent.press(screen.getByRole('button', { name: control }));
    await flush();
    expect(view.stack()).toEqual([{ name: 'HomePage', params: { apiServer: api } }]);
    expect(await view.services.preferences.getBool('signed_in')).toBe(true);
    expect(log.lines).toContain('api handle sign in intro screen : ' + api);
  });

  it('shows three pages; next moves the dot, and the last page offers done instead of next', async () => {
    open([intro]);
    await flush();
    expect(screen.getByText('Watch Live TV')).toBeTruthy();
    expect(screen.getByText('Chat Live')).toBeTruthy();
    expect(screen.getAllByTestId(/^intro-dot/)).toHaveLength(3);
    expect(currentDot()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(currentDot()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(currentDot()).toBe(2);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  it('a page turn keeps its page while the pager scrolls through the old one; a swipe after it counts', async () => {
    open([intro]);
    await flush();
    const pager = screen.getByLabelText('Introduction');
    const scrollTo = (x: number) =>
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // The ease-in starts slowly: its first scroll events still round to the first page.
    scrollTo(10);
    expect(currentDot()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(currentDot()).toBe(2);
    act(() => jest.advanceTimersByTime(PAGE_CHANGE_MS));
    scrollTo(0);
    expect(currentDot()).toBe(0);
  });

  it('draws the dots as specified', async () => {
    open([intro]);
    await flush();
    const flat = (id: string) =>
      Object.assign({}, ...[screen.getAllByTestId(id)[0]!.props.style].flat(3));
    expect(flat('intro-dot-current')).toMatchObject({
      width: 20,
      height: 5,
      borderRadius: 5,
      backgroundColor: '#7C4DFF',
      marginHorizontal: 1.5,
    });
    expect(flat('intro-dot')).toMatchObject({
      width: 7,
      height: 7,
      backgroundColor: 'rgba(0, 0, 0, 0.26)',
      marginHorizontal: 1.5,
    });
  });
});
