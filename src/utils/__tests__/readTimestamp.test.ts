import { readTimestamp } from '../readTimestamp';

const HOUR = 60 * 60 * 1000;
// Local time, so the expected texts hold in any time zone.
const now = new Date(2026, 2, 15, 10, 30).getTime();

describe('readTimestamp', () => {
  it.each([
    ['one hour old', now - HOUR, '15-03-2026 09:30'],
    ['just under a day old', now - 24 * HOUR + 60_000, '14-03-2026 10:31'],
    ['sent in the future (clock skew)', now + 2 * HOUR, '15-03-2026 12:30'],
    ['exactly one day old', now - 24 * HOUR, '1DAY AGO'],
    ['30 hours old', now - 30 * HOUR, '1DAY AGO'],
    ['3 days old', now - 72 * HOUR - 5, '3DAYS AGO'],
    ['missing', undefined, ''],
    ['not a number', Number.NaN, ''],
    ['beyond the calendar', 9e15, ''],
  ])('%s', (_case, ts, expected) => {
    expect(readTimestamp(ts, now)).toBe(expected);
  });
});
