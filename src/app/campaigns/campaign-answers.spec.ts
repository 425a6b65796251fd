/*
 * Feeds well-formed and malformed server answers to the functions that read the campaigns screen's
 * data. They take unknown values and must return a usable result or an empty one without throwing,
 * so the tables mix valid records with nulls, texts and wrong types.
 */
import { aCampaign, aFeatured } from '../../testing/campaign-builders';
import {
  featuredCampaign,
  isCampaign,
  progressEntries,
  recommendedCampaigns,
} from './campaign-answers';

describe('reading the campaigns screen answers', () => {
  // NaN is a number to typeof, so it is turned down only by the finite check; '3' already fails on
  // its type.
  it.each([
    { value: { id: 3 }, ok: true },
    { value: { id: '3' }, ok: false },
    { value: { id: NaN }, ok: false },
    { value: { title: 'No id' }, ok: false },
    { value: null, ok: false },
    { value: 'campaign', ok: false },
  ])('isCampaign($value) is $ok', ({ value, ok }) => {
    expect(isCampaign(value)).toBe(ok);
  });

  it.each([
    { case: 'an empty collection', answer: null, ids: [] },
    { case: 'a body that is not a list', answer: { 'hydra:member': 'x' }, ids: [] },
    { case: 'a text', answer: '<html>', ids: [] },
    {
      case: 'campaigns among junk',
      answer: [aCampaign({ id: 1 }), null, 5, { id: 'x' }, aCampaign({ id: 2 })],
      ids: [1, 2],
    },
  ])('recommendedCampaigns keeps only campaigns from $case', ({ answer, ids }) => {
    expect(recommendedCampaigns(answer).map((c) => c.id)).toEqual(ids);
  });

  // Only the first member counts: in [{}, campaign 5] the result is undefined, not 5.
  it.each([
    {
      case: 'the first of two',
      answer: [aFeatured(aCampaign({ id: 4 })), aFeatured(aCampaign({ id: 5 }))],
      id: 4,
    },
    { case: 'an empty collection', answer: null, id: undefined },
    {
      case: 'a first member without a campaign',
      answer: [{}, aFeatured(aCampaign({ id: 5 }))],
      id: undefined,
    },
    { case: 'a first member that is null', answer: [null], id: undefined },
    {
      case: 'a campaign given as an IRI',
      answer: [{ campaign: '/api/campaigns/4' }],
      id: undefined,
    },
  ])('featuredCampaign takes $case', ({ answer, id }) => {
    // The function returns null when there is nothing to show; the optional chaining turns that
    // into the undefined used in the table.
    expect(featuredCampaign(answer)?.id).toBe(id);
  });

  // An empty array and null mean different things here: no entries yet, against a record without a
  // usable list.
  it.each([
    { record: { campaigns: [] }, entries: [] },
    { record: { campaigns: [{ campaign_id: 1 }] }, entries: [{ campaign_id: 1 }] },
    { record: {}, entries: null },
    { record: { campaigns: 'none' }, entries: null },
    { record: null, entries: null },
  ])('progressEntries of $record', ({ record, entries }) => {
    expect(progressEntries(record)).toEqual(entries);
  });
});
