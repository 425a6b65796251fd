/*
 * Pins the grouping, the two decimals and the rounding, which hides float noise such as that of
 * 0.1 + 0.2.
 */
import { pounds } from './money';

describe('pounds', () => {
  it.each([
    { amount: 1250, shown: '£1,250.00' },
    { amount: 50, shown: '£50.00' },
    { amount: 35.5, shown: '£35.50' },
    { amount: 0.1 + 0.2, shown: '£0.30' },
    { amount: 1234567.891, shown: '£1,234,567.89' },
    { amount: 0, shown: '£0.00' },
  ])('$amount shows as $shown', ({ amount, shown }) => {
    expect(pounds(amount)).toBe(shown);
  });
});
