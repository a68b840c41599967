import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMemoryServices, type MemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry, renderWithRegistry } from '../../../jest/renderWithApp';
import { NEWS_ERROR_MESSAGE, RssNews } from '../RssNews';
import { setUpHolderTests } from '../../../jest/screenTests';

const api = 'http://api.test';
const newsUrl = api + '/api/news/rss';
const Stack = createNativeStackNavigator();

function Stub() {
  return <Text>other screen</Text>;
}

function renderNews(services: MemoryServices) {
  const nav: NavigationContainerRefWithCurrent<Record<string, object | undefined>> =
    createNavigationContainerRef();
  renderWithRegistry(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="Tv" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tv">{() => <RssNews apiServer={api} />}</Stack.Screen>
        <Stack.Screen name="HomePage" component={Stub} />
        <Stack.Screen name="SingleRSS" component={Stub} />
      </Stack.Navigator>
    </NavigationContainer>,
    createTestRegistry(services),
  );
  return nav;
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

const items = [
  {
    id: '1',
    title: 'Banjir di Jakarta',
    permalink: api + '/berita/banjir',
    published_at: '2026-03-15 10:00',
  },
  { id: '2', title: 'Harga cabai naik', permalink: api + '/berita/cabai' },
  { id: '3', title: 'Tanpa tautan' },
];

setUpHolderTests();

describe('RssNews', () => {
  it('lists the items in server order; an absent time shows "null"', async () => {
    const services = createMemoryServices();
    services.httpFake.respond(newsUrl, 200, { data: { data: items } });
    renderNews(services);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await flush();
    const rows = screen.getAllByRole('button').map((r) => within(r).getAllByText(/./)[0]);
    expect(rows.map((title) => title.props.children)).toEqual([
      'Banjir di Jakarta',
      'Harga cabai naik',
      'Tanpa tautan',
    ]);
    expect(screen.getByText('2026-03-15 10:00')).toBeTruthy();
    expect(screen.getAllByText('null')).toHaveLength(2);
    expect(services.httpFake.requests).toEqual([newsUrl]);
  });

  it('an empty list shows no rows and no message', async () => {
    const services = createMemoryServices();
    services.httpFake.respond(newsUrl, 200, { data: { data: [] } });
    renderNews(services);
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it.each([
    [
      'a number "id"',
      (s: MemoryServices) =>
        s.httpFake.respond(newsUrl, 200, { data: { data: [{ ...items[0], id: 1 }] } }),
    ],
    [
      'a status other than 200',
      (s: MemoryServices) => s.httpFake.respond(newsUrl, 201, { data: { data: items } }),
    ],
    ['an unreachable server', (s: MemoryServices) => s.httpFake.fail(newsUrl)],
  ])('on %s: the indicator stays and the Restart bar shows for 10 s', async (_case, setup) => {
    const services = createMemoryServices();
    setup(services);
    renderNews(services);
    await flush();
    expect(screen.getByText(NEWS_ERROR_MESSAGE)).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(9_900));
    expect(screen.getByText(NEWS_ERROR_MESSAGE)).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText(NEWS_ERROR_MESSAGE)).toBeNull();
  });

  it('Restart rebuilds home as the only screen', async () => {
    const services = createMemoryServices();
    services.httpFake.respond(newsUrl, 500);
    const nav = renderNews(services);
    await flush();
    fireEvent.press(screen.getByLabelText('Restart'));
    const state = nav.getRootState()!;
    expect(state.routes.map((r) => [r.name, r.params])).toEqual([['HomePage', { apiServer: api }]]);
  });

  it('a tap opens the article page in place of every screen', async () => {
    const services = createMemoryServices();
    services.httpFake.respond(newsUrl, 200, { data: { data: items } });
    const nav = renderNews(services);
    await flush();
    fireEvent.press(screen.getByText('Harga cabai naik'));
    await flush();
    expect(nav.getRootState()!.routes.map((r) => [r.name, r.params])).toEqual([
      ['SingleRSS', { apiServer: api, url: api + '/berita/cabai', title: 'Harga cabai naik' }],
    ]);
  });

  it.each([
    ['the launcher cannot open', api + '/berita/banjir', 'Banjir di Jakarta'],
    ['the item has no address', undefined, 'Tanpa tautan'],
  ])('nothing happens when %s', async (_case, refused, label) => {
    const services = createMemoryServices();
    services.httpFake.respond(newsUrl, 200, { data: { data: items } });
    if (refused) services.refusedUrls.add(refused);
    const nav = renderNews(services);
    await flush();
    fireEvent.press(screen.getByText(label));
    await flush();
    expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual(['Tv']);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('a permalink that is not a web address never reaches the web view', async () => {
    const services = createMemoryServices();
    services.httpFake.respond(newsUrl, 200, {
      data: { data: [{ title: 'Jebakan', permalink: 'javascript:alert(1)' }] },
    });
    const canOpen = jest.spyOn(services.urlLauncher, 'canOpen');
    const nav = renderNews(services);
    await flush();
    fireEvent.press(screen.getByText('Jebakan'));
    await flush();
    expect(canOpen).not.toHaveBeenCalled();
    expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual(['Tv']);
  });
});
