/*
 * Checks how raw campaign answers become values the screen can use, feeding the parsers lists with
 * junk, plain text and null. A bad answer must give an empty result, not an exception. Each table
 * row pairs one answer with the ids or the size expected.
 */
import { aCampaign, aFeatured, profileOptions } from '../../testing/campaign-builders';
import { countryNames, featuredCampaign, recommendedCampaigns } from './campaign-parsers';

describe('reading the campaigns screen answers', () => {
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

  // Only the first member counts: for `[{}, featured 5]` the result is nothing, not campaign 5.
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
    // `?.id` turns a null result into undefined, which is why the rows expect undefined rather
    // than null.
    expect(featuredCampaign(answer)?.id).toBe(id);
  });
});

describe('countryNames', () => {
  it('reads the children of option 331', () => {
    expect([...countryNames(profileOptions(['France', 'Spain']))]).toEqual(['France', 'Spain']);
  });

  // The id is compared strictly, so the text '331' does not match the number 331 and France is not
  // read.
  it.each([
    { case: 'no option 331', options: [{ id: 5, children: [{ name: 'Female' }] }] },
    { case: 'option 331 without children', options: [{ id: 331 }] },
    { case: 'junk', options: [null, 'x', { id: '331', children: [{ name: 'France' }] }] },
  ])('is empty for $case', ({ options }) => {
    expect(countryNames(options).size).toBe(0);
  });
});
