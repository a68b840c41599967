import { act, render, screen } from '@testing-library/react-native';

import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { AppToast } from '@/widgets/AppToast';
import { LAUNCH_FAILED, launchURL } from '../launchURL';

describe('launchURL', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));

  it('opens an https address in a browser tab with the theme toolbar', async () => {
    const services = createMemoryServices();
    await launchURL(
      { browser: services.browser, toolbarColor: '#212121' },
      'https://example.com/a',
    );
    expect(services.openedTabs).toEqual([
      {
        url: 'https://example.com/a',
        options: {
          toolbarColor: '#212121',
          hideAddressBarOnScroll: true,
          showShareItem: true,
          showTitle: true,
          fallbackBrowsers: ['org.mozilla.firefox', 'com.microsoft.emmx'],
        },
      },
    ]);
  });

  it.each([
    ['javascript:alert(1)'],
    ['javascript:alert(1)//https://x.test'],
    ['data:text/html,https://x.test'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['not a url'],
    ['http://has space.com'],
  ])('refuses %s with the failure toast and opens nothing', async (url) => {
    const services = createMemoryServices();
    render(<AppToast />);
    await act(() => launchURL({ browser: services.browser, toolbarColor: '#fff' }, url));
    expect(services.openedTabs).toHaveLength(0);
    expect(screen.getByText(LAUNCH_FAILED)).toBeTruthy();
  });

  it('shows the toast and logs when the browser fails, without failing the caller', async () => {
    const services = createMemoryServices();
    services.browserFailure.error = new Error('no browser');
    render(<AppToast />);
    await act(async () => {
      await expect(
        launchURL({ browser: services.browser, toolbarColor: '#fff' }, 'https://x.org'),
      ).resolves.toBeUndefined();
    });
    expect(screen.getByText('Cant launch the url')).toBeTruthy();
    expect(console.debug).toHaveBeenCalledWith('no browser');
  });
});
