import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { setDialogPresenter, type DialogRequest } from '@/utils/dialog';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { setUpHolderTests } from '../../../jest/screenTests';

import { ArticleNotificationBloc } from '../ArticleNotificationBloc';
import { CustomNotificationBloc } from '../CustomNotificationBloc';
import { NotificationBloc } from '../NotificationBloc';
import { NotificationsPageState } from '../NotificationsPageState';

/** `n` custom notifications, newest last. */
function notifications(n: number) {
  const documents: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < n; i++) {
    documents[`notifications/custom/list/n${i}`] = {
      title: `Title ${i}`,
      description: `<p>${i}</p>`,
      date: `day ${i}`,
      timestamp: `202405${String(i + 10).padStart(2, '0')}000000`,
    };
  }
  return documents;
}

function setUp(count = 12, tab?: string) {
  const services = createMemoryServices();
  services.backend.load({ documents: notifications(count) });
  const { registry } = createTestRegistry(services);
  const custom = registry.get(CustomNotificationBloc);
  const articles = registry.get(ArticleNotificationBloc);
  const pushes = registry.get(NotificationBloc);
  const navigation = { dispatch: jest.fn() };
  const state = new NotificationsPageState(custom, articles, pushes, navigation, tab);
  const customRefresh = jest.spyOn(custom, 'onRefresh');
  const articleRefresh = jest.spyOn(articles, 'onRefresh');
  const getData = jest.spyOn(custom, 'getData');
  return {
    services,
    state,
    custom,
    pushes,
    navigation,
    customRefresh,
    articleRefresh,
    getData,
  };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

setUpHolderTests();

describe('NotificationsPageState', () => {
  it.each([
    // the address's tab, the tab shown
    [undefined, 0],
    ['custom', 0],
    ['articles', 1],
    ['Articles', 0],
  ])('opened with the tab %p, shows tab %d', (tab, index) => {
    const { state, customRefresh, articleRefresh } = setUp(0, tab);
    expect(state.index).toBe(index);
    state.reloadVisible();
    expect(articleRefresh).toHaveBeenCalledTimes(index);
    expect(customRefresh).toHaveBeenCalledTimes(1 - index);
  });

  it("puts the selected tab in the screen's address, none for the first", () => {
    const { state, navigation } = setUp(0);
    const tabs = () => navigation.dispatch.mock.calls.map(([action]) => action.payload.params);
    state.selectTab(1);
    state.selectTab(1);
    state.selectTab(0);
    expect(tabs()).toEqual([{ tab: 'articles' }, { tab: undefined }]);
    expect(navigation.dispatch.mock.calls.map(([action]) => action.type)).toEqual([
      'SET_PARAMS',
      'SET_PARAMS',
    ]);
  });

  it.each([
    // offset, greatest extent, whether the next page loads
    [1000, 1000, true],
    // Fractional offsets land near the end: 2 px of it count.
    [998, 1000, true],
    [997.9, 1000, false],
    [0, 1000, false],
  ])('at %d of %d the next page loads: %s', async (offset, max, loads) => {
    const { state, custom, getData } = setUp();
    const cancel = state.showCustom();
    await settle();
    expect(custom.data).toHaveLength(5);
    getData.mockClear();
    state._scrollListener(offset, max);
    expect(getData).toHaveBeenCalledTimes(loads ? 1 : 0);
    await settle();
    expect(custom.data).toHaveLength(loads ? 10 : 5);
    cancel();
  });

  it('starts no second page load while one is on its way', async () => {
    const { state, custom, getData } = setUp();
    state.showCustom();
    await settle();
    getData.mockClear();
    state._scrollListener(1000, 1000);
    state._scrollListener(1000, 1000);
    expect(getData).toHaveBeenCalledTimes(1);
    await settle();
    expect(custom.data).toHaveLength(10);
  });

  it.each([
    ['custom', (s: NotificationsPageState) => s.showCustom()],
    ['articles', (s: NotificationsPageState) => s.showArticles()],
  ] as const)('a %s tab cancelled before its first frame loads nothing', async (_tab, show) => {
    const { state, customRefresh, articleRefresh } = setUp();
    const cancel = show(state);
    cancel();
    await settle();
    expect(customRefresh).not.toHaveBeenCalled();
    expect(articleRefresh).not.toHaveBeenCalled();
  });

  it('tells every load whether the screen is still shown', async () => {
    const { state, customRefresh } = setUp();
    state.refreshCustom();
    state.dispose();
    state.refreshCustom();
    expect(customRefresh.mock.calls).toEqual([[true], [false]]);
  });

  it('reloads both lists when a push\'s "Ok" asks for the notifications screen while it is shown', async () => {
    const dialogs: DialogRequest[] = [];
    setDialogPresenter((request) => dialogs.push(request));
    const { state, pushes, navigation, customRefresh, articleRefresh } = setUp();
    await pushes.initFirebasePushNotification(navigation);
    await settle();
    const ok = () => {
      pushes.showinAppDialog(navigation, 'T', 'B');
      dialogs[dialogs.length - 1]!.actions[0]!.onPress!();
    };
    state.selectTab(1);
    ok();
    expect(customRefresh).toHaveBeenCalledWith(true);
    expect(articleRefresh).toHaveBeenCalledWith(true);
    state.dispose();
    customRefresh.mockClear();
    ok();
    expect(customRefresh).not.toHaveBeenCalled();
    setDialogPresenter(undefined);
  });
});
