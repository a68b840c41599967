import { isWebAddress } from '../isWebAddress';

describe('isWebAddress', () => {
  it.each([
    ['http://api.test/a', true],
    ['https://api.test/a', true],
    ['javascript:alert(1)', false],
    // The scheme must open the text, not stand later in it.
    ['javascript:alert(1)//https://x.test', false],
    [' https://api.test/a', false],
    ['see https://api.test/a', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    [undefined, false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
