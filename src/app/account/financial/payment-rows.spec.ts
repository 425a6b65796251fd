/*
 * Checks how a list of payments becomes the rows and the yearly total of the payments screen. The
 * cases pass the zone and the current moment explicitly where a calendar day or year decides the
 * result, so those do not depend on the machine running them. `aPayment` builds the input, and
 * single fields are overridden by spreading its result.
 */
import { groupPayments } from './payment-rows';
import type { Payment } from './payments';

/**
 * The acceptance date follows from the status: 2 gets one and the others get null. Leaving the
 * title out gives "Paid 10" for an amount of 10, whereas an explicit null keeps the campaign but
 * gives it a null title.
 */
function aPayment(
  status: number,
  amount: number,
  title: string | null = `Paid ${amount}`,
): Payment {
  return {
    status,
    amount,
    createdAt: '2021-03-05T10:00:00+00:00',
    acceptedAt: status === 2 ? '2021-04-01T09:00:00+00:00' : null,
    influencer_campaign: { campaign: title === null ? { title: null } : { title } },
  };
}

describe('groupPayments', () => {
  const zone = 'UTC';
  const titles = (rows: { title: string | null }[]) => rows.map((row) => row.title);

  it('splits pending from accepted in the order received and leaves other statuses out', () => {
    const lists = groupPayments(
      [
        aPayment(2, 120, 'A'),
        aPayment(1, 200, 'B'),
        aPayment(10, 50, 'Under review'),
        aPayment(2, 35.5, 'C'),
        aPayment(0, 15, 'None'),
        aPayment(1, 1250, 'D'),
        aPayment(7, 1, 'Unknown'),
      ],
      zone,
    );
    // The input mixes the statuses on purpose. B and D are the payments with status 1, A and C
    // those with status 2, and 10, 0 and 7 land in neither list.
    expect(titles(lists!.pending)).toEqual(['B', 'D']);
    expect(titles(lists!.accepted)).toEqual(['A', 'C']);
    // The whole row is compared, so the empty strings count too: a pending payment has no
    // acceptance date, and without an `expected_at` there is no line about when it is due.
    expect(lists!.pending[1]).toEqual({
      created: '5 Mar 2021',
      accepted: '',
      title: 'D',
      amount: '£1,250.00',
      expected: '',
    });
    expect(lists!.accepted[0]).toMatchObject({ accepted: '1 Apr 2021', amount: '£120.00' });
  });

  it.each([
    { case: 'only other statuses', statuses: [10, 0], pending: 0, accepted: 0 },
    { case: 'none pending', statuses: [2, 2], pending: 0, accepted: 2 },
    { case: 'none accepted', statuses: [1], pending: 1, accepted: 0 },
  ])('holds both lists, possibly empty, with $case', ({ statuses, pending, accepted }) => {
    const lists = groupPayments(statuses.map((status) => aPayment(status, 10)));
    expect(lists?.pending).toHaveLength(pending);
    expect(lists?.accepted).toHaveLength(accepted);
  });

  it('holds nothing for an empty answer, so the earlier lists stay', () => {
    // Null differs from two empty lists, which is what an answer holding just other statuses
    // gives. The page relies on null to fall back on its earlier lists.
    expect(groupPayments([])).toBeNull();
  });

  // A campaign may be missing, sent as an address string instead of an object, or titled with
  // nothing but spaces. The row is still built in these cases, with a null title.
  it.each([
    { case: 'no campaign record', payment: { status: 2, amount: 5, influencer_campaign: null } },
    {
      case: 'a campaign IRI',
      payment: { status: 2, amount: 5, influencer_campaign: { campaign: '/api/campaigns/1' } },
    },
    { case: 'a null title', payment: aPayment(2, 5, null) },
    { case: 'a blank title', payment: aPayment(2, 5, '  ') },
  ])('shows the amount alone for $case', ({ payment }) => {
    expect(groupPayments([payment as Payment])?.accepted[0]).toMatchObject({
      title: null,
      amount: '£5.00',
    });
  });

  describe('the day a pending payment is expected by', () => {
    // Half an hour before midnight UTC puts the zones on different days: London is still on the
    // 15th at 23:30, New York is on the 15th at 19:30, and Tokyo is on the 16th at 08:30.
    const now = new Date('2021-03-15T23:30:00Z');
    it.each([
      { expected: '2021-03-20', zone: 'Europe/London', line: 'Expected by 20 Mar 2021' },
      // the day itself is not yet late
      { expected: '2021-03-15', zone: 'Europe/London', line: 'Expected by 15 Mar 2021' },
      { expected: '2021-03-14', zone: 'Europe/London', line: 'Overdue' },
      // already the 16th in Tokyo
      { expected: '2021-03-15', zone: 'Asia/Tokyo', line: 'Overdue' },
      {
        expected: '2021-03-15T12:00:00Z',
        zone: 'America/New_York',
        line: 'Expected by 15 Mar 2021',
      },
      { expected: null, zone: 'Europe/London', line: '' },
      { expected: 'soon', zone: 'Europe/London', line: '' },
    ])('$expected in $zone: "$line"', ({ expected, zone, line }) => {
      const payment = { ...aPayment(1, 10), expected_at: expected };
      expect(groupPayments([payment], zone, now)!.pending[0].expected).toBe(line);
    });

    it('is said of pending payments only', () => {
      // The day lies two weeks before `now`, so the line would read "Overdue" if the status were
      // not looked at first.
      const payment = { ...aPayment(2, 10), expected_at: '2021-03-01' };
      expect(groupPayments([payment], 'UTC', now)!.accepted[0].expected).toBe('');
    });
  });

  it('adds up what was accepted in the calendar year of today, in the zone', () => {
    const accepted = (amount: number, at: string | null) => ({
      ...aPayment(2, amount),
      acceptedAt: at,
    });
    const payments = [
      accepted(0.1, '2021-01-01T12:00:00Z'),
      accepted(0.2, '2021-06-01T10:00:00Z'),
      accepted(1250, '2021-12-31T23:30:00Z'),
      // 2020 in New York, where the new year comes five hours later
      accepted(99, '2021-01-01T03:00:00Z'),
      accepted(5, null),
      aPayment(1, 400),
    ];
    const lists = groupPayments(payments, 'America/New_York', new Date('2021-07-01T12:00:00Z'))!;
    // In New York the first three payments fall in 2021, the third at 18:30 on 31 December. They
    // add up as 10 + 20 + 125000 = 125030 pence. The 99 was accepted at 22:00 on 31 December 2020,
    // the 5 has no date and the 400 is pending, so none of them counts.
    expect([lists.year, lists.receivedThisYear]).toEqual([2021, '£1,250.30']);
    // With today in 2022 there are still accepted payments, but none from that year, so the total
    // is a formatted zero.
    expect(groupPayments(payments, 'UTC', new Date('2022-01-02T12:00:00Z'))!.receivedThisYear).toBe(
      '£0.00',
    );
  });
});
