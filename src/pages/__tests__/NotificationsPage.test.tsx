/*
 * Exercises the notifications screen with documents held in memory: its two tabs, paging, details,
 * reload, the tab kept in the route params, and recovery from a failed load. The builders custom
 * and article make the documents, open loads them and renders the screen past its first timer
 * tick, and the small readers below look at cards, spinner and scrolling. Documents have to be
 * loaded before the render, because the lists query them as the screen starts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ArticleNotificationBloc } from '@/blocs/ArticleNotificationBloc';
import { CustomNotificationBloc } from '@/blocs/CustomNotificationBloc';
import { loadAllViews } from '@/pages/afterSplash';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { flush, renderStack } from '../../../jest/renderStack';
import { setUpScreenTests } from '../../../jest/screenTests';

/**
 * The returned log collects console lines; the paging test reads it to see that the list reported
 * its end.
 */
const log = setUpScreenTests();
// The screens' code loads once, up front, so that no test pays for it under its own timeout.
beforeAll(() => loadAllViews(), 30_000);

const page = { name: 'NotificationsPage' } as const;

/**
 * Builds n notices whose timestamps rise with their number, so the highest number is the newest.
 * Keep n at 9 or below: notice 9 gets the 14 digits 20240509000000, while 10 would get 15 digits
 * and break the order.
 */
function custom(n: number) {
  const documents: Record<string, Record<string, unknown>> = {};
  for (let i = 1; i <= n; i++) {
    documents[`notifications/custom/list/n${i}`] = {
      title: `Notice ${i}`,
      description: `<p>Body <b>${i}</b></p><script>window.ran = true</script>`,
      date: `${i} Mei 2024`,
      timestamp: `2024050${i}000000`,
    };
  }
  return documents;
}

/**
 * The timestamp serves both as the document's id and as its field, and the list in
 * notifications/contents names articles by that id. The result is a one-entry map, so several
 * articles can be spread into one document set.
 */
function article(timestamp: string, title: string) {
  return {
    [`contents/${timestamp}`]: {
      category: 'Politik',
      contenttype: 'image',
      title,
      description: '<p>x</p>',
      'image url': 'https://example.test/a.jpg',
      loves: 0,
      date: '1 Mei 2024',
      timestamp,
    },
  };
}

/**
 * Without a tab the route carries no params at all, which is the plain way of opening the screen;
 * with one, the tab goes in as a route param. The returned render result gives tests the registry,
 * services and stack.
 */
async function open(documents: Record<string, Record<string, unknown>>, tab?: string) {
  const services = createMemoryServices();
  services.backend.load({ documents });
  const setup = createTestRegistry(services);
  const rendered = renderStack([tab ? { ...page, params: { tab } } : page], setup);
  // The screen may wait for its code and faces before its first frame.
  await flush();
  act(() => jest.advanceTimersByTime(0));
  await flush();
  return rendered;
}

/**
 * Reads the titles in render order, so it checks sorting as well as content. The queryAll form
 * gives an empty array, not an error, when no card is shown.
 */
const cardTitles = () =>
  screen.queryAllByTestId('notification-title').map((title) => title.props.children);

/** The opacity of the frame around the custom list's spinner. */
function footerOpacity() {
  // The spinner stays mounted while invisible, so hidden elements are included in the search. The
  // loop then climbs to the nearest ancestor whose style sets an opacity and gives undefined if
  // there is none.
  let node = screen.getByLabelText('Loading more', { includeHiddenElements: true }).parent;
  while (node && node.props.style?.opacity === undefined) node = node.parent;
  return node?.props.style.opacity;
}

/** Scrolls the list to `offset` of a content `height` tall in a box 500 high. */
function scrollList(testID: string, offset: number, height: number) {
  // What is left below the visible box is height - 500 - offset: offset 400 of 1000 leaves 100,
  // 498.5 leaves 1.5, and 700 of 1200 leaves 0.
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { y: offset },
      contentSize: { height },
      layoutMeasurement: { height: 500 },
    },
  });
}

describe('NotificationsPage', () => {
  it('shows the two tabs under the title', async () => {
    await open({});
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Announcements' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'News alerts' })).toBeTruthy();
  });

  it('pages the custom tab: the newest five, then the rest at the end of the list', async () => {
    await open(custom(7));
    // Seven notices exist and the first page holds five, so numbers 7 down to 3 appear and 2 and 1
    // wait for the next page.
    expect(cardTitles()).toEqual(['Notice 7', 'Notice 6', 'Notice 5', 'Notice 4', 'Notice 3']);
    // Short of the end: nothing.
    scrollList('custom-notifications', 400, 1000);
    await flush();
    expect(cardTitles()).toHaveLength(5);
    // The spinner keeps its place, invisible, until the end is reached.
    expect(footerOpacity()).toBe(0);
    // Within a few pixels of the end counts as the end.
    scrollList('custom-notifications', 498.5, 1000);
    // This is read before the flush, while the second page is still loading; after the flush the
    // load has ended and the spinner is invisible again.
    expect(footerOpacity()).toBe(1);
    await flush();
    expect(footerOpacity()).toBe(0);
    expect(cardTitles()).toEqual([
      'Notice 7',
      'Notice 6',
      'Notice 5',
      'Notice 4',
      'Notice 3',
      'Notice 2',
      'Notice 1',
    ]);
    // The list is at its end again, but all seven notices are already loaded, so the count must
    // stay the same and the log must say so.
    scrollList('custom-notifications', 700, 1200);
    await flush();
    expect(cardTitles()).toHaveLength(7);
    expect(log.lines).toContain('no more items');
  });

  it('a card opens its details with the whole title and the HTML body, without its script', async () => {
    const { routeNames } = await open(custom(1));
    fireEvent.press(screen.getByRole('button', { name: 'Notice 1' }));
    await flush();
    expect(routeNames()).toEqual(['NotificationsPage', 'NotificationDetails']);
    const details = screen.getByTestId('notification-details');
    // The search is kept inside the details, because the list screen is still on the stack below
    // and carries the same title.
    expect(within(details).getByText('Notice 1')).toBeTruthy();
    expect(within(details).getByText('1 Mei 2024')).toBeTruthy();
    // The notice number stands in a bold tag and so forms its own text, which an exact match on 1
    // finds without hitting the title or the date.
    expect(within(details).getByText('1')).toBeTruthy();
    expect(within(details).queryByText(/window\.ran/)).toBeNull();
  });

  it.each([
    [
      'an https link opens in the browser tab',
      'https://example.test/a',
      ['https://example.test/a'],
    ],
    ['a javascript: link opens nothing', 'javascript:alert(1)', []],
  ])('in the details body, %s', async (_case, href, opened) => {
    // The address under test is placed in the link of a stored notice, so it takes the full path
    // from document to rendered HTML to tap.
    const { services } = await open({
      'notifications/custom/list/n1': {
        title: 'Linked',
        description: `<p>See <a href="${href}">the page</a></p>`,
        date: '1 Mei 2024',
        timestamp: '20240501000000',
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Linked' }));
    await flush();
    fireEvent.press(screen.getByText('the page'));
    await flush();
    // Opened tabs are recorded by the in-memory services; for the javascript: link the list must
    // still be empty after the tap.
    expect(services.openedTabs.map((tab) => tab.url)).toEqual(opened);
  });

  it('a tapped picture in the details body opens its address', async () => {
    const { services } = await open({
      'notifications/custom/list/n1': {
        title: 'Pictured',
        description: '<p>x</p><img src="https://example.test/p.jpg" width="100" height="50">',
        date: '1 Mei 2024',
        timestamp: '20240501000000',
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Pictured' }));
    await flush();
    // The tap on the picture itself is enough, as the image has no link around it; the address
    // opened is the one in its src.
    fireEvent.press(screen.getByTestId('img'));
    await flush();
    expect(services.openedTabs.map((tab) => tab.url)).toEqual(['https://example.test/p.jpg']);
  });

  it('shows the empty state when there is no custom notification', async () => {
    await open({});
    expect(screen.getByText('No notifications yet')).toBeTruthy();
  });

  it('lists the named articles newest first, without the missing one', async () => {
    // Three ids are named but the middle one, 20240502000000, has no document under contents. It
    // must be dropped without a gap or an error, which leaves two cards.
    await open({
      ...article('20240501000000', 'Older'),
      ...article('20240503000000', 'Newer'),
      'notifications/contents': { list: ['20240501000000', '20240502000000', '20240503000000'] },
    });
    fireEvent.press(screen.getByRole('tab', { name: 'News alerts' }));
    act(() => jest.advanceTimersByTime(0));
    await flush();
    const list = within(screen.getByTestId('article-notifications'));
    expect(list.getAllByTestId('card4')).toHaveLength(2);
    // The pattern matches just the two titles, so the other texts of the cards cannot disturb the
    // order being compared.
    const titles = list.getAllByText(/^(Newer|Older)$/).map((title) => title.props.children);
    expect(titles).toEqual(['Newer', 'Older']);
  });

  it.each([
    ['first', 'Announcements', true],
    ['second', 'News alerts', false],
  ] as const)('reload with the %s tab selected reloads only that list', async (_c, tab, first) => {
    const { registry } = await open(custom(2));
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    await flush();
    // The spies go in after the screen has opened and the tab was pressed, so loads caused by
    // those steps are not counted as reloads.
    const customRefresh = jest.spyOn(registry.get(CustomNotificationBloc), 'onRefresh');
    const articleRefresh = jest.spyOn(registry.get(ArticleNotificationBloc), 'onRefresh');
    fireEvent.press(screen.getByRole('button', { name: 'Reload notifications' }));
    await flush();
    // Sorts the two spies by the case at hand: for the first tab the custom list must reload and
    // the article list stay untouched, for the second the other way round.
    const [reloaded, kept] = first
      ? [customRefresh, articleRefresh]
      : [articleRefresh, customRefresh];
    expect(reloaded).toHaveBeenCalledWith(true);
    expect(kept).not.toHaveBeenCalled();
  });

  it('opens on the tab its address names, and the address follows the selected tab', async () => {
    const { stack } = await open(custom(1), 'articles');
    // Looks the tab up anew on each call, so the state read is the one after the latest press.
    const selected = (name: string) =>
      screen.getByRole('tab', { name }).props.accessibilityState?.selected;
    expect(selected('News alerts')).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Announcements' }));
    await flush();
    expect(selected('Announcements')).toBe(true);
    // Choosing the first tab clears the param instead of naming the tab. Since toEqual treats an
    // undefined key like a missing one, empty params would match here too.
    expect(stack()).toEqual([{ name: 'NotificationsPage', params: { tab: undefined } }]);
    fireEvent.press(screen.getByRole('tab', { name: 'News alerts' }));
    await flush();
    expect(stack()).toEqual([{ name: 'NotificationsPage', params: { tab: 'articles' } }]);
  });

  it('a failed load ends the placeholders with a message, and "Try again" loads', async () => {
    const services = createMemoryServices();
    services.backend.load({ documents: custom(2) });
    // The spy replaces the query on the services object that the registry is built from, before
    // the render, so the very first load fails.
    const query = jest.spyOn(services.documents, 'query').mockRejectedValue(new Error('offline'));
    renderStack([page], createTestRegistry(services));
    await flush();
    act(() => jest.advanceTimersByTime(0));
    await flush();
    const list = within(screen.getByTestId('custom-notifications'));
    expect(list.getByText(/could not be loaded/)).toBeTruthy();
    expect(list.queryAllByTestId('loading-card')).toHaveLength(0);
    // The real query has to be back before "Try again" is pressed, or the second load would fail
    // as well.
    query.mockRestore();
    fireEvent.press(list.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(cardTitles()).toEqual(['Notice 2', 'Notice 1']);
  });
});
