import { isWebAddress } from '../isWebAddress';

describe('isWebAddress', () => {
  it.each([
    ['http://api.test/a', true],
    ['https://api.test/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    [undefined, false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
