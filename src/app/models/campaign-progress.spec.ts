/*
 * Tests how progress entries are picked for a campaign and attached to a list of campaigns. The
 * cases build short entries with `entry()` and compare mainly the resulting status.
 */
import { matchInfluencerProgressToCampaigns, progressThatCounts } from './campaign-progress';

/**
 * `inf_campaign_id` defaults to the status, so cases that do not look at the record id can leave
 * it out.
 */
const entry = (campaign_id: unknown, status: number, inf_campaign_id = status) => ({
  campaign_id,
  inf_campaign_id,
  status,
});

describe('progressThatCounts', () => {
  it.each([
    { case: 'no array', entries: undefined, expected: undefined },
    { case: 'null', entries: null, expected: undefined },
    { case: 'an empty array', entries: [], expected: undefined },
    {
      case: 'entries for other campaigns only',
      entries: [entry(4, 1), entry(5, 3)],
      expected: undefined,
    },
    { case: 'one matching entry', entries: [entry(4, 1), entry(7, 3)], expected: 3 },
    {
      case: 'statuses 2 then 1: the later counts',
      entries: [entry(7, 2), entry(7, 1)],
      expected: 1,
    },
    {
      case: 'a later entry for another campaign',
      entries: [entry(7, 6), entry(8, 1)],
      expected: 6,
    },
    { case: 'the id as text is not the same id', entries: [entry('7', 3)], expected: undefined },
    { case: 'junk among the entries', entries: [entry(7, 3), null, 'x', 42], expected: 3 },
  ])('$case', ({ entries, expected }) => {
    // The campaign id is 7 throughout the table. In the junk case the scan runs from the end past
    // 42, 'x' and null before it reaches status 3; null needs its own check because its `typeof`
    // is 'object'.
    expect(progressThatCounts(entries as unknown[] | null | undefined, 7)?.status).toBe(expected);
  });

  it('hands back the entry itself, with its record id', () => {
    const later = { campaign_id: 7, inf_campaign_id: 12, status: 1, status_message: 'Hi' };
    // `toBe` compares identity, so an equal copy would fail.
    expect(progressThatCounts([entry(7, 2, 11), later], 7)).toBe(later);
  });
});

describe('matchInfluencerProgressToCampaigns', () => {
  it('attaches each campaign its own progress without changing the campaigns it was given', () => {
    const campaigns = [{ id: 1 }, { id: 2 }];
    // The entries are in the opposite order to the campaigns, so matching by position would give
    // [3, 1] instead of [1, 3].
    const matched = matchInfluencerProgressToCampaigns(campaigns, [entry(2, 3), entry(1, 1)]);
    expect(matched.map((c) => c.influencerProgress?.status)).toEqual([1, 3]);
    expect(campaigns[0]).toEqual({ id: 1 });
  });

  it('gives no progress to a campaign that has no entry', () => {
    const [only] = matchInfluencerProgressToCampaigns([{ id: 9 }], [entry(2, 3)]);
    expect(only.influencerProgress).toBeUndefined();
  });
});
