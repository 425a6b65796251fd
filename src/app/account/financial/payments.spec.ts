/*
 * Checks that an API answer of unknown shape is reduced to its valid payments, in order, and that
 * an answer which is not an array gives an empty list.
 */
import { Payment, paymentsFrom } from './payments';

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

describe('paymentsFrom', () => {
  it('keeps the payments in order and skips what is not one', () => {
    const good = [aPayment(1, 10), aPayment(10, 20), aPayment(2, 30)];
    // Status and amount must both be real numbers: '1' and '12.00' are not converted, and NaN
    // fails although its type is number.
    const answer = [
      good[0],
      null,
      'junk',
      { status: '1', amount: 5 },
      { status: 1 },
      { status: 1, amount: '12.00' },
      { status: 1, amount: Number.NaN },
      good[1],
      good[2],
    ];
    expect(paymentsFrom(answer)).toEqual(good);
  });

  it.each([null, undefined, {}, 'text'])('gives no payments for %j', (answer) => {
    expect(paymentsFrom(answer)).toEqual([]);
  });
});
