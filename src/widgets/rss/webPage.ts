/** Removes the page's first <header> and first <footer>; run after every finished load. */
export const HEADER_FOOTER_SCRIPT =
  'javascript:(function() { ' +
  "var head = document.getElementsByTagName('header')[0];" +
  'head.parentNode.removeChild(head);' +
  "var footer = document.getElementsByTagName('footer')[0];" +
  'footer.parentNode.removeChild(footer);' +
  '})()';

/** The channel a page can post messages to, shown to the user in a snack bar. */
export const TOASTER_CHANNEL = 'Toaster';

/** Internal channel that reports how the header-and-footer script ended. */
export const SCRIPT_RESULT_CHANNEL = '__scriptResult';

export interface ChannelMessage {
  channel: string;
  message: string;
}

/**
 * Installed before the page's own scripts: the named channel "Toaster" on top
 * of the web view's single message pipe.
 */
export const CHANNEL_BRIDGE_SCRIPT =
  '(function() {' +
  '  if (!window.ReactNativeWebView) return;' +
  `  window.${TOASTER_CHANNEL} = { postMessage: function(message) {` +
  '    window.ReactNativeWebView.postMessage(JSON.stringify(' +
  `      { channel: '${TOASTER_CHANNEL}', message: String(message) }));` +
  '  } };' +
  '})();' +
  'true;';

/** The page script, reporting back through the pipe whether it ran or why it failed. */
export function reportingScript(script: string): string {
  const post = (payload: string) =>
    `window.ReactNativeWebView && window.ReactNativeWebView.postMessage(JSON.stringify(${payload}));`;
  return (
    'try {\n' +
    script +
    `;\n${post(`{ channel: '${SCRIPT_RESULT_CHANNEL}', message: '' }`)}\n` +
    '} catch (e) {\n' +
    post(`{ channel: '${SCRIPT_RESULT_CHANNEL}', message: String(e && e.message || e) }`) +
    '\n}\ntrue;'
  );
}

/** A message from the pipe, or null for anything that is not one of ours. */
export function parseChannelMessage(data: string): ChannelMessage | null {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { channel, message } = parsed as Record<string, unknown>;
    if (typeof channel !== 'string' || typeof message !== 'string') return null;
    return { channel, message };
  } catch {
    return null;
  }
}

export interface NavigationRequest {
  url: string;
  isForMainFrame: boolean;
}

export function describeRequest(request: NavigationRequest): string {
  return `NavigationRequest(url: ${request.url}, isForMainFrame: ${request.isForMainFrame})`;
}

/** The navigation filter: addresses under the YouTube prefix are blocked, all else allowed. */
export function allowNavigation(
  request: NavigationRequest,
  youtubePrefix: string,
  log: (line: string) => void = console.log,
): boolean {
  if (youtubePrefix !== '' && request.url.startsWith(youtubePrefix)) {
    log('blocking navigation to ' + describeRequest(request) + '}');
    return false;
  }
  log('allowing navigation to ' + describeRequest(request));
  return true;
}
