/*
 * Checks which progress statuses refuse an application and with which text.
 */
import { applyRefusal } from './apply-guard';

describe('applyRefusal', () => {
  // Revoked (2) and unlisted statuses such as 10 may apply; the undefined row passes null, meaning
  // no progress at all.
  it.each([
    { status: 1, expected: 'You have already applied to this campaign' },
    { status: 3, expected: 'You have already applied to this campaign' },
    { status: 4, expected: 'Unfortunately, you were rejected for this campaign' },
    { status: 6, expected: 'You have already completed this campaign' },
    { status: 0, expected: null },
    { status: 2, expected: null },
    { status: 10, expected: null },
    { status: undefined, expected: null },
  ])('progress $status: $expected', ({ status, expected }) => {
    expect(applyRefusal(status === undefined ? null : { status })).toBe(expected);
  });
});
