/*
 * Checks how payments are grouped into the pending and accepted rows of the screen, and how one
 * row is worded. Payments are built directly as typed objects, so reading the API answer is not
 * involved. The cases cover order, statuses that belong to neither list, empty lists against no
 * lists at all, and campaigns without a usable title.
 */
import { groupPayments } from './payment-rows';
import type { Payment } from './payments';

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
  // A fixed zone keeps the expected days the same on every machine.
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
    // Of seven payments, B and D have status 1, and A and C status 2; statuses 10, 0 and 7 are
    // left out without an error.
    expect(titles(lists!.pending)).toEqual(['B', 'D']);
    expect(titles(lists!.accepted)).toEqual(['A', 'C']);
    // A pending payment has no accepted date, which comes out as an empty string and not as null.
    expect(lists!.pending[1]).toEqual({
      created: '5 Mar 2021',
      accepted: '',
      title: 'D',
      amount: '£1,250.00',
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

  // Null differs from two empty lists: the page stores the latter but skips null.
  it('holds nothing for an empty answer, so the earlier lists stay', () => {
    expect(groupPayments([])).toBeNull();
  });

  // A missing campaign, a bare IRI, a null title and one of spaces alone all become a null title;
  // the payment itself is still listed.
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
});
