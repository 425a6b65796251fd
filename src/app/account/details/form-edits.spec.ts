/*
 * Checks the two merges that keep unsaved form edits alive: one lays them over a freshly loaded
 * answer, the other drops those a finished save has written.
 */
import type { Account, Profile } from '../../models/influencer';
import { FormEdits, afterSave, noEdits, withEdits } from './form-edits';

const account = {
  firstname: 'Maya',
  lastname: 'Collins',
  inf_location: { primary_city: 'Bristol', primary_postcode: 'BS1 4DJ' },
} as Account;
const profile = { smoker: null, drinker: true } as unknown as Profile;

describe('withEdits', () => {
  it('lays the edits over a new answer and takes the rest from it', () => {
    const edits: FormEdits = {
      account: { firstname: 'Maia' },
      location: { primary_postcode: '75001' },
      profile: { smoker: true },
    };
    // The location is merged one level down, so the new postcode replaces BS1 4DJ while Bristol
    // stays.
    expect(withEdits(account, profile, edits)).toEqual({
      account: {
        firstname: 'Maia',
        lastname: 'Collins',
        inf_location: { primary_city: 'Bristol', primary_postcode: '75001' },
      },
      profile: { smoker: true, drinker: true },
    });
    // A profile not yet loaded stays null instead of becoming an object built from edits alone.
    expect(withEdits(account, null, noEdits())).toEqual({ account, profile: null });
  });
});

describe('afterSave', () => {
  // Rows that spread `sent` share this very array, so its strict comparison matches and the food
  // edit is dropped.
  const foods = ['/api/profile_options/3901'];
  const sent: FormEdits = {
    account: { firstname: 'Maia', inf_food: foods },
    location: { primary_city: 'Bath' },
    profile: { smoker: true },
  };

  // A null counts as an edit: `drinker` is kept because `sent` has no such key.
  it.each([
    { case: 'nothing changed during the save', now: sent, left: noEdits() },
    {
      case: 'a field typed again during the save',
      now: { ...sent, account: { ...sent.account, firstname: 'Maiah' } },
      left: { account: { firstname: 'Maiah' }, location: {}, profile: {} },
    },
    {
      case: 'a field first changed during the save',
      now: { ...sent, profile: { smoker: true, drinker: null } },
      left: { account: {}, location: {}, profile: { drinker: null } },
    },
    {
      case: 'a new list with the same choices',
      now: { ...sent, account: { ...sent.account, inf_food: [...foods] } },
      left: { account: { inf_food: foods }, location: {}, profile: {} },
    },
  ])('keeps only what is not yet saved when $case', ({ now, left }) => {
    // `toEqual` compares contents, so the copied list matches `foods` here, though `afterSave`
    // kept it for being a different array.
    expect(afterSave(now as FormEdits, sent)).toEqual(left);
  });
});
