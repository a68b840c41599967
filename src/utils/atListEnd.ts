/**
 * How near its end, in logical pixels, a list counts as scrolled to its end: fractional
 * offsets on the web and Android rarely land exactly on it.
 */
export const LIST_END_TOLERANCE = 2;

/** Whether a list scrolled to `offset` of its greatest extent `maxScrollExtent` is at its end. */
export function atListEnd(offset: number, maxScrollExtent: number): boolean {
  return offset >= maxScrollExtent - LIST_END_TOLERANCE;
}
