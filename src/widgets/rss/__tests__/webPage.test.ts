/*
 * Runs the injected script strings for real against small hand-made document and window objects,
 * then feeds what they post through parseChannelMessage, so the sending and receiving ends of the
 * pipe are checked together. The navigation filter is called directly, and both its answer and its
 * log line are compared.
 */
import {
  allowNavigation,
  CHANNEL_BRIDGE_SCRIPT,
  HEADER_FOOTER_SCRIPT,
  parseChannelMessage,
  reportingScript,
  SCRIPT_RESULT_CHANNEL,
  TOASTER_CHANNEL,
} from '../webPage';

/** A tiny stand-in document: just enough DOM for the script. */
function pageWith(tags: string[]) {
  const body = {
    children: [] as { tag: string; parentNode: unknown }[],
    // Replaces the array instead of changing it in place, so getElementsByTagName and left read
    // body.children afresh on each call.
    removeChild(child: unknown) {
      this.children = this.children.filter((c) => c !== child);
    },
  };
  for (const tag of tags) body.children.push({ tag, parentNode: body });
  const document = {
    getElementsByTagName: (tag: string) => body.children.filter((c) => c.tag === tag),
  };
  return { body, document, left: () => body.children.map((c) => c.tag) };
}

/**
 * The parameters shadow any globals, so the script sees the given objects as `document` and
 * `window`. The leading `javascript:` of the page script parses as a statement label and does no
 * harm here.
 */
function run(script: string, document: unknown, window: unknown = {}) {
  return new Function('document', 'window', script)(document, window);
}

describe('the header-and-footer script', () => {
  it('is exactly the six parts joined without separators', () => {
    expect(HEADER_FOOTER_SCRIPT).toBe(
      "javascript:(function() { var head = document.getElementsByTagName('header')[0];" +
        'head.parentNode.removeChild(head);' +
        "var footer = document.getElementsByTagName('footer')[0];" +
        'footer.parentNode.removeChild(footer);})()',
    );
  });

  // Without a header, head is undefined and reading its parentNode throws before the footer is
  // looked up, so both stay. Without a footer, the throw comes after the header has already gone.
  it.each([
    ['header and footer', ['header', 'main', 'footer'], ['main'], ''],
    [
      'two headers: only the first goes',
      ['header', 'header', 'main', 'footer'],
      ['header', 'main'],
      '',
    ],
    ['no header: both stay', ['main', 'footer'], ['main', 'footer'], 'error'],
    ['no footer: only the header goes', ['header', 'main'], ['main'], 'error'],
  ])('on a page with %s', (_case, tags, left, outcome) => {
    const page = pageWith(tags);
    const posted: string[] = [];
    const window = { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } };
    run(reportingScript(HEADER_FOOTER_SCRIPT), page.document, window);
    expect(page.left()).toEqual(left);
    // One post per run: the success post is the last step inside the try, and a throw in the
    // script skips it and reaches the one in the catch.
    expect(posted).toHaveLength(1);
    const result = parseChannelMessage(posted[0]);
    expect(result?.channel).toBe(SCRIPT_RESULT_CHANNEL);
    // An empty message means success; the error wording belongs to the engine, so only its
    // presence is checked.
    if (outcome === '') expect(result?.message).toBe('');
    else expect(result?.message).not.toBe('');
  });
});

describe('the "Toaster" channel', () => {
  it('turns window.Toaster.postMessage into a channel message with exactly the text', () => {
    const posted: string[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    };
    run(CHANNEL_BRIDGE_SCRIPT, {}, window);
    (window.Toaster as { postMessage(m: unknown): void }).postMessage('Halo "dunia"');
    expect(posted.map(parseChannelMessage)).toEqual([
      { channel: TOASTER_CHANNEL, message: 'Halo "dunia"' },
    ]);
  });

  // The first fails in JSON.parse, 42 and null parse but are not usable objects, and the last two
  // lack a string message or channel.
  it.each([['not json'], ['42'], ['null'], ['{"channel":"Toaster"}'], ['{"message":"x"}']])(
    'ignores a foreign message %s',
    (data) => {
      expect(parseChannelMessage(data)).toBeNull();
    },
  );
});

describe('the navigation filter', () => {
  const prefix = 'https://www.youtube.com/';

  it.each([
    ['https://www.youtube.com/watch?v=abc', true, false],
    ['https://www.youtube.com/', false, false],
    ['https://youtube.com/watch?v=abc', true, true],
    ['http://api.test/berita/1', true, true],
  ])('%s (main frame %s) allowed: %s', (url, isForMainFrame, allowed) => {
    const log = jest.fn();
    expect(allowNavigation({ url, isForMainFrame }, prefix, log)).toBe(allowed);
    const description = `NavigationRequest(url: ${url}, isForMainFrame: ${isForMainFrame})`;
    expect(log).toHaveBeenCalledWith(
      allowed
        ? 'allowing navigation to ' + description
        : 'blocking navigation to ' + description + '}',
    );
  });
});
