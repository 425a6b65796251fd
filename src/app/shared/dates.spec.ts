/*
 * Feeds both day formatters date texts together with an explicit time zone, so that the results
 * don't depend on the zone of the machine running them. The two tables check the same reading with
 * a different form of the day: a date-time moves to the day of the given zone, a plain date stays
 * put, and unreadable input gives the empty text.
 */
import { convertDateFormat, shortDate } from './dates';

describe('convertDateFormat', () => {
  // 00:30 UTC on 1 March is 19:30 on 28 February in New York (UTC-5), and 23:30 UTC on 31 December
  // is 08:30 on 1 January in Tokyo (UTC+9), so month and year must move along with the day.
  it.each([
    { text: '2021-03-05T10:00:00+00:00', zone: 'Europe/London', shown: '05 Mar 2021' },
    { text: '2021-09-01T12:00:00Z', zone: 'Europe/London', shown: '01 Sep 2021' },
    { text: '2021-03-01T00:30:00+00:00', zone: 'America/New_York', shown: '28 Feb 2021' },
    { text: '2021-12-31T23:30:00+00:00', zone: 'Asia/Tokyo', shown: '01 Jan 2022' },
    { text: '2021-03-05', zone: 'America/New_York', shown: '05 Mar 2021' },
    { text: '2021-03-05', zone: 'Asia/Tokyo', shown: '05 Mar 2021' },
    { text: '', zone: 'Europe/London', shown: '' },
    { text: 'tomorrow', zone: 'Europe/London', shown: '' },
    { text: null, zone: 'Europe/London', shown: '' },
  ])('$text in $zone shows "$shown"', ({ text, zone, shown }) => {
    expect(convertDateFormat(text, zone)).toBe(shown);
  });
});

describe('shortDate', () => {
  // 23:30 on 31 December 1999 at offset -01:00 is 00:30 UTC on 1 January 2000. 2021-02-30 would
  // roll over to 2 March, which no longer matches its own text and so gives nothing; the number
  // 20210305 is refused for not being a string.
  it.each([
    { text: '2021-03-05T10:00:00+00:00', zone: 'Europe/London', shown: '5 Mar 2021' },
    { text: '2021-09-15T10:00:00+00:00', zone: 'Europe/London', shown: '15 Sep 2021' },
    // just after midnight UTC is still the day before west of it, and the next day east of it
    { text: '2021-03-05T00:30:00+00:00', zone: 'America/New_York', shown: '4 Mar 2021' },
    { text: '2021-03-01T00:30:00+00:00', zone: 'America/New_York', shown: '28 Feb 2021' },
    { text: '2021-03-05T23:30:00+00:00', zone: 'Asia/Tokyo', shown: '6 Mar 2021' },
    { text: '1999-12-31T23:30:00-01:00', zone: 'Europe/London', shown: '1 Jan 2000' },
    { text: '1999-03-05T00:00:00+00:00', zone: 'Europe/London', shown: '5 Mar 1999' },
    // a plain date is a calendar day in every zone
    { text: '1999-03-05', zone: 'America/New_York', shown: '5 Mar 1999' },
    { text: '1999-09-15', zone: 'Asia/Tokyo', shown: '15 Sep 1999' },
    { text: '1999-13-40', zone: 'Europe/London', shown: '' },
    { text: '2021-02-30', zone: 'Europe/London', shown: '' },
    { text: 'last spring', zone: 'Europe/London', shown: '' },
    { text: '', zone: 'Europe/London', shown: '' },
    { text: null, zone: 'Europe/London', shown: '' },
    { text: 20210305, zone: 'Europe/London', shown: '' },
  ])('$text in $zone shows "$shown"', ({ text, zone, shown }) => {
    expect(shortDate(text, zone)).toBe(shown);
  });
});
