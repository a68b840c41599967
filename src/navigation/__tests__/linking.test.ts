import { addressOf, screensOfAddress } from '../linking';

const TS = '20240513080000';

describe('the address of each screen, and back', () => {
  it.each([
    ['/', 'HomePage', { apiServer: 'http://api.test' }, []],
    ['/profile', 'ProfilePage', { apiServer: 'http://api.test' }, [{ name: 'ProfilePage' }]],
    [`/articles/${TS}`, 'ArticleDetails', { timestamp: TS, data: { title: 'x' } }, [
      { name: 'ArticleDetails', params: { timestamp: TS } },
    ]],
  ] as const)('%s ↔ %s', (address, name, params, screens) => {
    expect(addressOf({ routes: [{ name, params }] } as never)).toBe(address);
    expect(screensOfAddress(address)).toMatchObject(screens);
  });
});
