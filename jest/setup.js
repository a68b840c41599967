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
