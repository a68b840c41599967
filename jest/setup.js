/* Fakes for native-only modules, in one place for every test. */
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-font: every face counts as loaded, as on a warm start, so icons and screens draw in their
// first render instead of updating outside act() when a load settles.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// expo-video: a player that counts who is alive, so tests can prove releases.
// Tests move a player on with `player.setStatus('readyToPlay')`.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const live = new Set();
  const all = [];
  class FakeVideoPlayer {
    constructor(source) {
      this.source = source ?? null;
      this.status = 'idle';
      this.playing = false;
      this.loop = false;
      this.released = false;
      this.listeners = new Map();
      live.add(this);
      all.push(this);
    }
    addListener(event, listener) {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event).add(listener);
      return { remove: () => this.listeners.get(event)?.delete(listener) };
    }
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    release() {
      this.released = true;
      this.playing = false;
      this.listeners.clear();
      live.delete(this);
    }
    setStatus(status) {
      const oldStatus = this.status;
      this.status = status;
      for (const l of [...(this.listeners.get('statusChange') ?? [])]) l({ status, oldStatus });
    }
  }
  return {
    createVideoPlayer: (source) => new FakeVideoPlayer(source),
    // As on a device without it: the control stays hidden.
    isPictureInPictureSupported: () => false,
    VideoView: ({ player, ...props }) =>
      React.createElement(View, { testID: 'video-view', ...props, player }),
    __fakePlayers: {
      live: () => [...live],
      created: () => [...all],
      reset: () => {
        live.clear();
        all.length = 0;
      },
    },
  };
});

// lottie-react-native draws natively; a plain view stands in, with its props kept for tests.
jest.mock('lottie-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const LottieView = (props) => React.createElement(View, props);
  return { __esModule: true, default: LottieView };
});

// react-native-webview draws natively; a view keeps its props and records the scripts sent to it.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    const [injected] = React.useState(() => []);
    React.useImperativeHandle(ref, () => ({ injectJavaScript: (s) => injected.push(s) }), [
      injected,
    ]);
    return React.createElement(View, { testID: 'web-view', ...props, injectedScripts: injected });
  });
  return { __esModule: true, default: WebView, WebView };
});

// @react-native-firebase/messaging is native. The fake keeps topics and handlers as the module
// does; tests deliver with `__fake.deliver('message' | 'opened', remoteMessage)`,
// `__fake.background(remoteMessage)`, and set `__fake.state.initial` / `.permission`.
jest.mock('@react-native-firebase/messaging', () => {
  const AuthorizationStatus = {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  };
  const listeners = { message: new Set(), opened: new Set() };
  const state = {
    topics: new Set(),
    initial: null,
    permission: AuthorizationStatus.AUTHORIZED,
    background: undefined,
  };
  const messaging = { app: { name: '[DEFAULT]' } };
  const on = (set) => (_messaging, listener) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    AuthorizationStatus,
    getMessaging: () => messaging,
    onMessage: on(listeners.message),
    onNotificationOpenedApp: on(listeners.opened),
    // The module answers the launching notification once.
    getInitialNotification: async () => {
      const initial = state.initial;
      state.initial = null;
      return initial;
    },
    setBackgroundMessageHandler: (_messaging, handler) => {
      state.background = handler;
    },
    subscribeToTopic: async (_messaging, topic) => void state.topics.add(topic),
    unsubscribeFromTopic: async (_messaging, topic) => void state.topics.delete(topic),
    requestPermission: async () => state.permission,
    __fake: {
      state,
      deliver: (kind, remote) => [...listeners[kind]].forEach((listener) => listener(remote)),
      background: (remote) =>
        state.background ? state.background(remote) : Promise.reject(new Error('no handler')),
      reset() {
        listeners.message.clear();
        listeners.opened.clear();
        state.topics.clear();
        state.initial = null;
        state.permission = AuthorizationStatus.AUTHORIZED;
        state.background = undefined;
      },
    },
  };
});
