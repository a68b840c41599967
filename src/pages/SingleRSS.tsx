import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';

import { readSettings } from '@/config/settings';
import { openSnacbar, type SnackbarHandle } from '@/utils/snacbar';
import { WebPageFrame } from '@/widgets/rss/WebPageFrame';
import {
  allowNavigation,
  CHANNEL_BRIDGE_SCRIPT,
  HEADER_FOOTER_SCRIPT,
  parseChannelMessage,
  reportingScript,
  SCRIPT_RESULT_CHANNEL,
  TOASTER_CHANNEL,
} from '@/widgets/rss/webPage';

export interface SingleRSSProps {
  apiServer: string;
  /** The article page to load. */
  url: string;
  title?: string;
}

const afterLoadScript = CHANNEL_BRIDGE_SCRIPT + '\n' + reportingScript(HEADER_FOOTER_SCRIPT);

/** An article of the news list in the in-app web view, without the page's header and footer. */
export function SingleRSS({ apiServer, url, title }: SingleRSSProps) {
  const snackbar = useRef<SnackbarHandle>(null);
  const controller = useRef<WebView<object> | null>(null);
  const [viewReady, setViewReady] = useState(false);
  const [youtubePrefix] = useState(() => readSettings().youtubePrefix);

  const onView = useCallback((view: WebView<object> | null) => {
    controller.current = view;
    if (view) setViewReady(true);
  }, []);

  const onMessage = useCallback((event: WebViewMessageEvent) => {
    const message = parseChannelMessage(event.nativeEvent.data);
    if (!message) return;
    if (message.channel === TOASTER_CHANNEL) openSnacbar(snackbar, message.message);
    else if (message.channel === SCRIPT_RESULT_CHANNEL) {
      console.debug(message.message === '' ? 'Page finished loading Javascript' : message.message);
    }
  }, []);

  return (
    <WebPageFrame title={title} apiServer={apiServer} viewReady={viewReady} snackbar={snackbar}>
      {/* 14.0.1 types default the generic to undefined, which makes every prop never. */}
      <WebView<object>
        ref={onView}
        style={styles.view}
        source={{ uri: url }}
        javaScriptEnabled
        injectedJavaScriptBeforeContentLoaded={CHANNEL_BRIDGE_SCRIPT}
        onMessage={onMessage}
        webviewDebuggingEnabled={false}
        allowsBackForwardNavigationGestures
        mediaPlaybackRequiresUserAction
        androidLayerType="hardware"
        onLoadProgress={({ nativeEvent }) =>
          console.log(`WebView is loading (progress : ${Math.round(nativeEvent.progress * 100)}%)`)
        }
        onLoadStart={({ nativeEvent }) => console.log('Page started loading: ' + nativeEvent.url)}
        onLoadEnd={({ nativeEvent }) => {
          console.log('Page finished loading: ' + nativeEvent.url);
          controller.current?.injectJavaScript(afterLoadScript);
        }}
        onShouldStartLoadWithRequest={(request) =>
          allowNavigation({ url: request.url, isForMainFrame: request.isTopFrame }, youtubePrefix)
        }
      />
    </WebPageFrame>
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
