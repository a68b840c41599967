import { fitWithin } from '../imagePicker';

describe('fitWithin', () => {
  const limits = { maxWidth: 200, maxHeight: 200 };
  it.each([
    ['a wide photo', 4000, 3000, { width: 200, height: 150 }],
    ['a tall photo', 1080, 1920, { width: 113, height: 200 }],
    ['a square photo', 800, 800, { width: 200, height: 200 }],
    ['a picture already small enough', 150, 90, undefined],
    ['a picture exactly at the limit', 200, 200, undefined],
  ])('scales %s to fit inside 200 x 200', (_case, w, h, expected) => {
    expect(fitWithin(w, h, limits)).toEqual(expected);
  });
});
