/*
 * Checks which received values count as a campaign, through the isCampaign guard and through
 * campaignOf, which throws for whatever the guard refuses.
 */
import { aCampaign } from '../../testing/campaign-builders';
import { campaignOf, isCampaign } from './campaign-parsers';

describe('reading a campaign answer', () => {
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
    { answer: aCampaign({ id: 4 }), ok: true },
    { answer: null, ok: false },
    { answer: [aCampaign({ id: 4 })], ok: false },
    { answer: { id: '4' }, ok: false },
  ])('campaignOf($answer) accepts only a campaign: $ok', ({ answer, ok }) => {
    // toBe compares identity, so an accepted answer must come back as the same object and not as a
    // copy.
    if (ok) expect(campaignOf(answer)).toBe(answer);
    else expect(() => campaignOf(answer)).toThrow();
  });
});
