/*
 * Exercises preparePage and isSameOrigin without a browser. A plain object stands in for the
 * frame's window and another for its document, and the click listener that preparePage registers
 * is captured so that a test can fire clicks by hand. Each preparePage test builds its own frame,
 * prepares it, and then checks the return value of a click or the mocked hooks, so no state passes
 * between tests.
 */
import { isSameOrigin, preparePage, type FrameClick, type FrameWindow } from '../framePage';
import { HEADER_FOOTER_SCRIPT } from '../webPage';

function frame() {
  let onClick: ((event: FrameClick) => void) | undefined;
  // Toaster is absent until preparePage assigns it, which is why the channel test calls it with
  // `?.`.
  const win = { Function } as FrameWindow;
  const doc = {
    addEventListener: (_type: 'click', listener: (event: FrameClick) => void) => {
      onClick = listener;
    },
  };
  const hooks = {
    onToast: jest.fn(),
    youtubePrefix: 'https://www.youtube.com/',
    log: jest.fn(),
    debug: jest.fn(),
  };
  // Returns whether the listener cancelled the click. A null href models a click outside any link.
  // False also results when no listener is registered, so only a true result shows that the filter
  // is attached.
  const click = (href: string | null) => {
    const event = {
      target: { closest: () => (href === null ? null : { href, target: '' }) },
      preventDefault: jest.fn(),
    };
    onClick?.(event);
    return event.preventDefault.mock.calls.length > 0;
  };
  return { win, doc, hooks, click };
}

describe('preparePage', () => {
  it('installs the "Toaster" channel, passing exactly the posted text', () => {
    const { win, doc, hooks } = frame();
    preparePage(win, doc, 'void 0', hooks);
    win.Toaster?.postMessage('Halo');
    expect(hooks.onToast).toHaveBeenCalledWith('Halo');
  });

  it('blocks links under the YouTube prefix and lets others through', () => {
    const { win, doc, hooks, click } = frame();
    preparePage(win, doc, 'void 0', hooks);
    expect(click('https://www.youtube.com/watch?v=x')).toBe(true);
    expect(click('http://api.test/berita/2')).toBe(false);
    expect(click(null)).toBe(false);
    expect(hooks.log).toHaveBeenCalledWith(
      'blocking navigation to NavigationRequest(url: https://www.youtube.com/watch?v=x, isForMainFrame: true)}',
    );
  });

  it.each([
    ['a script that runs', 'void 0', 'Page finished loading Javascript'],
    // In a bare realm `document` does not exist, as on a page the script cannot handle.
    ['the page script on a page it cannot handle', HEADER_FOOTER_SCRIPT, 'document is not defined'],
  ])('reports %s to the debug console', (_case, script, line) => {
    const { win, doc, hooks } = frame();
    preparePage(win, doc, script, hooks);
    expect(hooks.debug).toHaveBeenCalledWith(line);
  });
});

describe('isSameOrigin', () => {
  it.each([
    ['http://app.test/berita/1', true],
    ['/berita/1', true],
    ['http://app.test:8080/berita/1', false],
    ['https://app.test/berita/1', false],
    ['http://other.test/berita/1', false],
  ])('%s', (url, expected) => {
    expect(isSameOrigin(url, 'http://app.test/HomePage')).toBe(expected);
  });
});
