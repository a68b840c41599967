/**
 * @jest-environment node
 */
import { splitFrameValue } from '../largeFrame';

const frame = (args: string, rest = '') => `{"id":1,"op":"rt.set"${rest},"args":${args}}`;

describe('splitFrameValue', () => {
  it.each([
    ['an object', frame('{"path":"/a","value":{"x":[1,2],"y":"}"}}'), '{"x":[1,2],"y":"}"}'],
    ['a text with commas and braces', frame('{"value":"a,}]\\"b","path":"/a"}'), '"a,}]\\"b"'],
    ['a number last', frame('{"path":"/a","value": 12 }'), ' 12 '],
    ['an escaped key', frame('{"path":"/a","val\\u0075e":[]}'), '[]'],
  ])('keeps the value as text: %s', (_name, text, value) => {
    const scanned = splitFrameValue(text, 10);
    expect(scanned).toEqual({ tooDeep: false, split: expect.objectContaining({ value }) });
    const split = scanned.tooDeep ? undefined : scanned.split;
    // The envelope reads as the frame itself with a null value.
    const whole = JSON.parse(text);
    expect(JSON.parse(split!.envelope)).toEqual({ ...whole, args: { ...whole.args, value: null } });
    expect(JSON.parse(split!.value)).toEqual(whole.args.value);
  });

  it.each([
    ['no value', frame('{"path":"/a"}')],
    ['a value given twice', frame('{"value":1,"path":"/a","value":2}')],
    ['"args" given twice', frame('{"value":1}', ',"args":{"value":2}')],
    ['"value" outside "args"', `{"id":1,"op":"rt.set","other":{"value":1},"args":{"path":"/a"}}`],
    ['"value" deeper in "args"', frame('{"path":"/a","x":{"value":1}}')],
  ])('leaves the frame whole: %s', (_name, text) => {
    expect(splitFrameValue(text, 10)).toEqual({ tooDeep: false });
  });

  it('answers whether the frame nests past the limit', () => {
    const nested = (levels: number) => frame(`{"value":${'['.repeat(levels)}${']'.repeat(levels)}}`);
    // The frame and "args" are two levels.
    expect(splitFrameValue(nested(8), 10)).toMatchObject({ tooDeep: false });
    expect(splitFrameValue(nested(9), 10)).toEqual({ tooDeep: true });
  });
});
