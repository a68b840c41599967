/*
 * Tests SingleRSS, which shows an article in a web view, by mounting it in a navigation container
 * and playing the part of the native web view. Tests read the web view's props and call its
 * handlers with made-up events for loading, messages and link requests. They then look at the
 * injected scripts, the console, the snack bar or the navigation state.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HEADER_FOOTER_SCRIPT, TOASTER_CHANNEL } from '@/widgets/rss/webPage';
import { SingleRSS } from '../SingleRSS';

const api = 'http://api.test';
const article = api + '/berita/banjir';
const Stack = createNativeStackNavigator();

/**
 * Gives the home route something to render, so leaving the article can be tested without the real
 * home screen and its services.
 */
function Stub() {
  return <Text>home</Text>;
}

/**
 * SingleRSS gets its props straight from a render callback instead of from route params. The
 * result holds the navigation ref for reading the stack and view, a function that finds the web
 * view anew on each call, so its props are current.
 */
function renderPage() {
  const nav: NavigationContainerRefWithCurrent<Record<string, object | undefined>> =
    createNavigationContainerRef();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SingleRSS">
          {() => <SingleRSS apiServer={api} url={article} title="Banjir di Jakarta" />}
        </Stack.Screen>
        <Stack.Screen name="HomePage" component={Stub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { nav, view: () => screen.getByTestId('web-view') };
}

// The console methods are silenced and recorded at once, since several tests assert on what was
// logged. Fake timers are switched on before the screen renders.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// Timers and console are put back after each test, so recorded calls do not carry over into the
// next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SingleRSS', () => {
  it('loads the article with scripts on, the title in the bar', () => {
    const { view } = renderPage();
    expect(view().props.source).toEqual({ uri: article });
    expect(view().props.javaScriptEnabled).toBe(true);
    expect(view().props.mediaPlaybackRequiresUserAction).toBe(true);
    expect(view().props.webviewDebuggingEnabled).toBe(false);
    expect(screen.getByRole('header').props.children).toBe('Banjir di Jakarta');
  });

  it('runs the header-and-footer script after every finished load and logs the pages', () => {
    const { view } = renderPage();
    // One start, one progress step and two ends are played: the progress 0.42 must be logged as
    // 42%, and the two ends must leave two scripts, one for each finished page.
    act(() => view().props.onLoadStart({ nativeEvent: { url: article } }));
    act(() => view().props.onLoadProgress({ nativeEvent: { progress: 0.42 } }));
    act(() => view().props.onLoadEnd({ nativeEvent: { url: article } }));
    act(() => view().props.onLoadEnd({ nativeEvent: { url: api + '/berita/lain' } }));
    const scripts: string[] = view().props.injectedScripts;
    expect(scripts).toHaveLength(2);
    expect(scripts.every((s) => s.includes(HEADER_FOOTER_SCRIPT))).toBe(true);
    expect(console.log).toHaveBeenCalledWith('Page started loading: ' + article);
    expect(console.log).toHaveBeenCalledWith('WebView is loading (progress : 42%)');
    expect(console.log).toHaveBeenCalledWith('Page finished loading: ' + api + '/berita/lain');
  });

  it('shows a "Toaster" message in a snack bar with exactly its text; other messages are ignored', () => {
    const { view } = renderPage();
    const post = (data: string) => act(() => view().props.onMessage({ nativeEvent: { data } }));
    // This text is not JSON and names no channel, so it must be ignored without an error and
    // without a snack bar.
    post('plain text from the page');
    expect(screen.queryByTestId('snackbar')).toBeNull();
    // A message reaches the snack bar when it is a JSON object with the toaster channel; just its
    // message part is shown.
    post(JSON.stringify({ channel: TOASTER_CHANNEL, message: 'Berhasil disimpan' }));
    expect(screen.getByText('Berhasil disimpan')).toBeTruthy();
  });

  it('reports how the page script ended to the debug console', () => {
    const { view } = renderPage();
    // Wraps the text in the channel on which the injected script reports its outcome. An error
    // text has to reach console.debug unchanged.
    const post = (message: string) =>
      act(() =>
        view().props.onMessage({
          nativeEvent: { data: JSON.stringify({ channel: '__scriptResult', message }) },
        }),
      );
    post('');
    post("Cannot read properties of undefined (reading 'parentNode')");
    expect(console.debug).toHaveBeenCalledWith('Page finished loading Javascript');
    expect(console.debug).toHaveBeenCalledWith(
      "Cannot read properties of undefined (reading 'parentNode')",
    );
  });

  it.each([
    ['https://www.youtube.com/watch?v=x', false],
    [api + '/berita/lain', true],
  ])('the filter for %s answers %s', (url, allowed) => {
    const { view } = renderPage();
    // The handler's return value is the decision itself: false makes the web view drop the
    // request, true lets it load. The video page is refused and another article on the same server
    // is allowed.
    expect(view().props.onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(allowed);
  });

  it('the exit button rebuilds home as the only screen', () => {
    const { nav } = renderPage();
    fireEvent.press(screen.getByLabelText('Exit'));
    // Routes are reduced to name and params because each also carries a generated key. The single
    // entry shows that the article was removed, not just covered.
    expect(nav.getRootState()!.routes.map((r) => [r.name, r.params])).toEqual([
      ['HomePage', { apiServer: api }],
    ]);
  });
});
