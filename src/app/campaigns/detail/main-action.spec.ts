/*
 * Drives mainAction through a table of profile status `p`, progress status `s` and campaign, and
 * compares kind and label joined into one string, or null for no control. The rows cover the
 * precedence of the profile over the progress as well as values of the wrong type.
 */
import { mainAction } from './main-action';

describe('mainAction', () => {
  // Both campaigns ask for approval, so rows that differ only in these two show the effect of
  // `task_platforms` alone.
  const withPlatforms = { join_approval: true, task_platforms: [1] };
  const noPlatforms = { join_approval: true, task_platforms: undefined };

  // Profile 3 with progress 3 gives "Account rejected", while profile 2 with the same progress
  // gives "My Tasks": the progress counts only once the profile passes. The text '2' gives null
  // because statuses are compared without conversion.
  it.each([
    { p: 5, s: undefined, campaign: withPlatforms, expected: 'disabled:Account Incomplete' },
    { p: 1, s: undefined, campaign: withPlatforms, expected: 'disabled:Awaiting account approval' },
    { p: 3, s: 3, campaign: withPlatforms, expected: 'disabled:Account rejected' },
    { p: 4, s: 1, campaign: withPlatforms, expected: 'disabled:Account under review' },
    { p: 2, s: undefined, campaign: { join_approval: false }, expected: 'join:Join now' },
    { p: 2, s: undefined, campaign: {}, expected: 'join:Join now' },
    { p: 2, s: undefined, campaign: { join_approval: 'yes' }, expected: 'join:Join now' },
    { p: 2, s: undefined, campaign: { join_approval: true }, expected: 'apply:Apply to Join' },
    { p: 2, s: 2, campaign: withPlatforms, expected: 'reapply:Re-apply' },
    { p: 2, s: 3, campaign: withPlatforms, expected: 'tasks:My Tasks' },
    { p: 2, s: 6, campaign: withPlatforms, expected: 'tasks:My Tasks' },
    { p: 2, s: 3, campaign: { task_platforms: [] }, expected: 'tasks:My Tasks' },
    { p: 2, s: 3, campaign: noPlatforms, expected: null },
    { p: 2, s: 6, campaign: noPlatforms, expected: null },
    { p: 2, s: 1, campaign: withPlatforms, expected: 'pending:Join Request Pending' },
    { p: 2, s: 0, campaign: withPlatforms, expected: null },
    { p: 2, s: 4, campaign: withPlatforms, expected: null },
    { p: 2, s: 10, campaign: withPlatforms, expected: null },
    { p: 2, s: 5, campaign: withPlatforms, expected: null },
    { p: 0, s: undefined, campaign: withPlatforms, expected: null },
    { p: 6, s: undefined, campaign: withPlatforms, expected: null },
    { p: '2', s: undefined, campaign: withPlatforms, expected: null },
    { p: undefined, s: undefined, campaign: withPlatforms, expected: null },
  ])('profile $p, progress $s, $campaign gives $expected', ({ p, s, campaign, expected }) => {
    // An undefined `s` has to become a missing progress. An object with an undefined status would
    // reach the default case and give null instead of join or apply.
    const action = mainAction(p, s === undefined ? undefined : { status: s }, campaign as object);
    expect(action ? `${action.kind}:${action.label}` : null).toBe(expected);
  });
});
