/*
 * Checks that SessionStore turns stored strings into checked ids, throws on malformed, missing or
 * mismatched ones, and reads local storage afresh at each call. Each test starts from a full
 * stored session and then changes single keys.
 */
import { TestBed } from '@angular/core/testing';

import { storeSession } from '../../testing/core-testing';
import { SessionStore } from './session.store';

describe('SessionStore', () => {
  let session: SessionStore;

  beforeEach(() => {
    // The influencer's id comes first, the user's second.
    storeSession('12', '3');
    session = TestBed.inject(SessionStore);
  });

  it('gives the stored ids as numbers and the IRI that names the influencer', () => {
    expect([session.userId(), session.influencerId(), session.influencerIri()]).toEqual([
      3,
      12,
      '/api/influencers/12',
    ]);
  });

  it.each([
    { key: 'user_id', value: '3/../../1', read: (s: SessionStore) => s.userId() },
    { key: 'user_id', value: null, read: (s: SessionStore) => s.userId() },
    { key: 'influencer_id', value: '0x2', read: (s: SessionStore) => s.influencerId() },
    { key: 'influencer_id', value: '', read: (s: SessionStore) => s.influencerIri() },
    {
      key: 'influencer',
      value: '/api/influencers/13',
      // Well formed, but it names 13 while the stored influencer_id is 12, so the comparison in
      // influencerIri fails.
      read: (s: SessionStore) => s.influencerIri(),
    },
    { key: 'influencer', value: null, read: (s: SessionStore) => s.influencerIri() },
  ])('refuses a stored $key of $value', ({ key, value, read }) => {
    // setItem would turn null into the text 'null', so a missing value has to be made by removing
    // the key.
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
    expect(() => read(session)).toThrow();
  });

  it('reads a value stored after it was made, and nothing once cleared', () => {
    localStorage.setItem('token', 'fresh');
    expect(session.token()).toBe('fresh');
    session.clear();
    expect([session.token(), session.hasCompleteSession()]).toEqual([null, false]);
  });
});
