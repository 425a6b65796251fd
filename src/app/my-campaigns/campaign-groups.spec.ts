/*
 * Checks that the campaign groups pick records by status and keep their order.
 */
import type { InfluencerCampaign } from '../models/campaign';
import { filterByCampaignHistory, filterCampaignsByStatus } from './campaign-groups';

/**
 * Each id is the record's index, so the expected lists are positions in this array.
 */
const records = [3, 0, 1, 2, 3, 4, 6, 10, 99, 1].map(
  (status, id) =>
    ({ id, status, influencer: '/api/influencers/1', campaign: { id } }) as InfluencerCampaign,
);
const ids = (list: InfluencerCampaign[]) => list.map((record) => record.id);

describe('the campaign groups', () => {
  // The previous group takes whatever is neither 1 nor 3 here, even 99.
  it.each([
    { group: 'active (3)', list: filterCampaignsByStatus(records, 3), expected: [0, 4] },
    { group: 'pending (1)', list: filterCampaignsByStatus(records, 1), expected: [2, 9] },
    { group: 'previous', list: filterByCampaignHistory(records), expected: [1, 3, 5, 6, 7, 8] },
  ])('$group keeps the records in the answer order', ({ list, expected }) => {
    expect(ids(list)).toEqual(expected);
  });
});
