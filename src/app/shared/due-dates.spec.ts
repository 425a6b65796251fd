/*
 * Checks the short line that tells when a task opens, is due or is overdue, for a given moment and
 * time zone. Each case in the large table fixes the period, the current time and the zone, so
 * neither the device's clock nor its settings affect the result. The smaller groups cover ends
 * that cannot be read and the recognition of an overdue line.
 */
import { dueLine, isOverdue } from './due-dates';

describe('dueLine', () => {
  // London is on UTC until 28 March 2021 and an hour ahead until 31 October, so the early March
  // rows can be read without converting.
  const london = 'Europe/London';
  // To check a row, convert both moments to the zone and compare the dates. 04:30Z and 05:30Z on 5
  // March are 23:30 and 00:30 in New York, on either side of midnight, so the task is due
  // tomorrow; in Tokyo they are 13:30 and 14:30 on one day, so it is due today. An end that passed
  // earlier the same day gives "Overdue" without a count. An opening 4 days ahead is counted in
  // days, while one 11 days ahead is given as a date.
  it.each([
    // days are the zone's calendar days, not spans of 24 hours
    {
      now: '2021-03-04T09:00:00Z',
      start: '2021-03-01T00:00:00Z',
      end: '2021-03-07T09:00:00Z',
      zone: london,
      line: 'Due in 3 days',
    },
    {
      now: '2021-03-04T09:00:00Z',
      start: '2021-03-01T00:00:00Z',
      end: '2021-03-04T23:59:00Z',
      zone: london,
      line: 'Due today',
    },
    {
      now: '2021-03-04T23:30:00Z',
      start: '2021-03-01T00:00:00Z',
      end: '2021-03-05T00:30:00Z',
      zone: london,
      line: 'Due tomorrow',
    },
    // an hour before the end, but past midnight in New York: still tomorrow there
    {
      now: '2021-03-05T04:30:00Z',
      start: '2021-03-01T00:00:00Z',
      end: '2021-03-05T05:30:00Z',
      zone: 'America/New_York',
      line: 'Due tomorrow',
    },
    {
      now: '2021-03-05T04:30:00Z',
      start: '2021-03-01T00:00:00Z',
      end: '2021-03-05T05:30:00Z',
      zone: 'Asia/Tokyo',
      line: 'Due today',
    },
    // the clocks go forward in London on 28 Mar 2021 and back on 31 Oct 2021
    {
      now: '2021-03-27T23:30:00Z',
      start: '2021-03-01T00:00:00Z',
      end: '2021-03-28T22:30:00Z',
      zone: london,
      line: 'Due tomorrow',
    },
    {
      now: '2021-03-28T00:30:00Z',
      start: '2021-03-01T00:00:00Z',
      end: '2021-03-28T22:59:00Z',
      zone: london,
      line: 'Due today',
    },
    {
      now: '2021-03-27T12:00:00Z',
      start: '2021-03-01T00:00:00Z',
      end: '2021-03-30T11:00:00Z',
      zone: london,
      line: 'Due in 3 days',
    },
    {
      now: '2021-10-30T23:30:00Z',
      start: '2021-10-01T00:00:00Z',
      end: '2021-10-31T23:30:00Z',
      zone: london,
      line: 'Due today',
    },
    {
      now: '2021-11-02T00:30:00Z',
      start: '2021-10-01T00:00:00Z',
      end: '2021-10-30T23:30:00Z',
      zone: london,
      line: 'Overdue by 2 days',
    },
    {
      now: '2021-03-06T10:00:00Z',
      start: '2021-03-01T00:00:00Z',
      end: '2021-03-05T12:00:00Z',
      zone: london,
      line: 'Overdue by 1 day',
    },
    {
      now: '2021-03-05T13:00:00Z',
      start: '2021-03-01T00:00:00Z',
      end: '2021-03-05T12:00:00Z',
      zone: london,
      line: 'Overdue',
    },
    // a plain end date lasts the whole day, in every zone
    {
      now: '2021-03-05T23:00:00Z',
      start: '2021-03-01',
      end: '2021-03-05',
      zone: london,
      line: 'Due today',
    },
    {
      now: '2021-03-06T00:10:00Z',
      start: '2021-03-01',
      end: '2021-03-05',
      zone: london,
      line: 'Overdue by 1 day',
    },
    {
      now: '2021-03-06T02:00:00Z',
      start: '2021-03-01',
      end: '2021-03-05',
      zone: 'America/Los_Angeles',
      line: 'Due today',
    },
    // not open yet
    {
      now: '2021-03-04T09:00:00Z',
      start: '2021-03-04T15:00:00Z',
      end: '2021-03-10T00:00:00Z',
      zone: london,
      line: 'Opens today',
    },
    {
      now: '2021-03-04T23:30:00Z',
      start: '2021-03-05T00:30:00Z',
      end: '2021-03-10T00:00:00Z',
      zone: london,
      line: 'Opens tomorrow',
    },
    {
      now: '2021-03-04T09:00:00Z',
      start: '2021-03-08T09:00:00Z',
      end: '2021-03-20T00:00:00Z',
      zone: london,
      line: 'Opens in 4 days',
    },
    {
      now: '2021-03-04T09:00:00Z',
      start: '2021-03-15T09:00:00Z',
      end: '2021-03-20T00:00:00Z',
      zone: london,
      line: 'Opens 15 Mar 2021',
    },
    {
      now: '2021-03-04T09:00:00Z',
      start: '2021-03-05',
      end: '2021-03-20',
      zone: london,
      line: 'Opens tomorrow',
    },
    // a start that does not read leaves the end to speak
    {
      now: '2021-03-04T09:00:00Z',
      start: 'soon',
      end: '2021-03-07T09:00:00Z',
      zone: london,
      line: 'Due in 3 days',
    },
  ])('at $now in $zone, $start to $end: "$line"', ({ now, start, end, zone, line }) => {
    // The moment and the zone are both passed in, which keeps the daylight saving rows the same on
    // any machine.
    expect(dueLine({ starts_at: start, ends_at: end }, new Date(now), zone)).toBe(line);
  });

  // Covers missing values, text that is no date, a day that does not exist and a value that is not
  // text.
  it.each([undefined, null, '', 'next week', '2021-02-30', 42])(
    'says nothing for the end %j',
    (end) => {
      // The start is readable and already past, so the null can only come from the end. No zone is
      // given, as the answer must not depend on one.
      expect(
        dueLine({ starts_at: '2021-03-01', ends_at: end }, new Date('2021-03-04T09:00:00Z')),
      ).toBeNull();
    },
  );

  it('tells an overdue line apart', () => {
    // The check takes the finished line, not the task, and accepts the null that `dueLine` gives
    // when there is nothing to say.
    expect([isOverdue('Overdue by 2 days'), isOverdue('Due today'), isOverdue(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
