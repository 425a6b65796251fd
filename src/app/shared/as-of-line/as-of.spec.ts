/*
 * Checks the wording of `asOfLine` against a fixed clock: a table of states in UTC, then one case
 * in another zone.
 */
import { asOfLine } from './as-of';

describe('asOfLine', () => {
  const now = new Date('2027-01-03T14:30:00Z');
  const at = (iso: string) => new Date(iso).getTime();

  // The first three rows move the saved moment back from today to yesterday to last year, which
  // adds the day, then the year. Online, a line needs both `loading` and a kept answer, so the
  // rows lacking either expect null.
  it.each([
    {
      offline: true,
      loading: false,
      fresh: true,
      savedAt: at('2027-01-03T14:05:00Z'),
      line: 'Offline: as of 14:05',
    },
    {
      offline: true,
      loading: true,
      fresh: false,
      savedAt: at('2027-01-02T09:00:00Z'),
      line: 'Offline: as of 2 Jan, 09:00',
    },
    {
      offline: true,
      loading: false,
      fresh: false,
      savedAt: at('2026-12-31T23:59:00Z'),
      line: 'Offline: as of 31 Dec 2026, 23:59',
    },
    {
      offline: false,
      loading: true,
      fresh: false,
      savedAt: at('2027-01-03T14:05:00Z'),
      line: 'Updated 14:05',
    },
    { offline: false, loading: true, fresh: true, savedAt: at('2027-01-03T14:05:00Z'), line: null },
    {
      offline: false,
      loading: false,
      fresh: false,
      savedAt: at('2027-01-03T14:05:00Z'),
      line: null,
    },
    { offline: true, loading: false, fresh: false, savedAt: null, line: null },
  ])('says $line', ({ line, ...state }) => {
    expect(asOfLine(state, now, 'UTC')).toBe(line);
  });

  it('tells the time in the zone of the phone', () => {
    const state = {
      offline: true,
      loading: false,
      fresh: true,
      savedAt: at('2027-01-03T14:05:00Z'),
    };
    // New York is five hours behind UTC in January: 14:05 becomes 09:05, still the same day as
    // `now` (09:30), so no day is named.
    expect(asOfLine(state, now, 'America/New_York')).toBe('Offline: as of 09:05');
  });
});
