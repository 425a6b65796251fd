/*
 * Runs the account API service against a mock HTTP backend and checks the requests it sends and
 * the values it makes of the answers. Session ids come from localStorage, which is filled before
 * the service is injected, and they turn up again in the paths and bodies. The answer helper
 * carries a call from request to result, while the cases that must fail handle the backend by
 * hand. After each case the backend is verified, so a request that no case expected fails it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { environment } from '../../environments/environment';
import { aProfileRecord, anInfluencerRecord } from '../../testing/account-builders';
import { collection, drain } from '../../testing/campaign-api';
import { provideCoreTesting } from '../../testing/core-testing';
import { FakeLoadingController } from '../../testing/fake-overlays';
import { buildAccount } from '../models/influencer';
import { buildProfile, parseInfluencer } from '../shared/influencer-parsers';
import { AccountApiService } from './account-api.service';

const api = environment.api;

describe('AccountApiService', () => {
  let service: AccountApiService;
  let backend: HttpTestingController;

  beforeEach(() => {
    localStorage.setItem('token', 'token-1');
    localStorage.setItem('user_id', '7');
    localStorage.setItem('influencer_id', '12');
    localStorage.setItem('influencer', '/api/influencers/12');
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    service = TestBed.inject(AccountApiService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  // Takes a call that has already started, lets its request reach the backend, then answers it.
  // The flush must come before the call is awaited, since the promise cannot settle without an
  // answer. The request is handed back too, for checks on its body and headers.
  async function answer<T>(call: Promise<T>, method: string, path: string, body: unknown) {
    await drain();
    const request = backend.expectOne({ method, url: api + path });
    request.flush(body as never);
    return { result: await call, request };
  }

  it('reads the influencer with the loading text it is given', async () => {
    const { result } = await answer(
      service.influencer('Loading My Account'),
      'GET',
      '/api/influencers/12',
      anInfluencerRecord({ full_name: 'ignored', firstname: 42 }),
    );
    expect(result.email).toBe('maya@tamsel.test');
    // The record carried firstname as the number 42; a field of the wrong type is dropped, not
    // passed on or turned into text.
    expect(result).not.toHaveProperty('firstname');
    const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    expect(loading.created.map((overlay) => overlay.options.message)).toEqual([
      'Loading My Account',
    ]);
  });

  // Each value would bend the path or the user reference if pasted in as it stands:
  // 12/../../users/1 climbs to another resource, and 0x2 would pass a loose number conversion as
  // 2.
  it.each([
    { key: 'influencer_id', value: '12/../../users/1' },
    { key: 'influencer_id', value: '0x2' },
    { key: 'influencer_id', value: null },
    { key: 'user_id', value: '7?admin=1' },
  ])('sends nothing when the stored $key is $value', async ({ key, value }) => {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
    const call =
      key === 'user_id'
        ? service.updateProfile(34, buildProfile())
        : service.updateInfluencer(buildAccount(parseInfluencer(anInfluencerRecord())));
    await expect(call).rejects.toThrow();
    // Gives a stray request time to show up; the verify after the case then fails on it.
    await drain();
  });

  it('builds a Profile from the profile answer', async () => {
    const { result } = await answer(
      service.profile(34),
      'GET',
      '/api/influencer_profiles/34',
      aProfileRecord({ smoker: false }),
    );
    // The answer said false, yet the built profile holds null: a smoker answer of false is kept as
    // no answer.
    expect(result.smoker).toBeNull();
    expect(result.gender['@id']).toBe('/api/profile_options/501');
  });

  it('answers the id of a new profile from its @id', async () => {
    const { result, request } = await answer(
      service.createProfile(),
      'POST',
      '/api/influencer_profiles',
      { '@id': '/api/influencer_profiles/88', status: 1 },
    );
    expect(result).toBe(88);
    expect(request.request.body).toMatchObject({
      user: 'api/users/7',
      influencer: '/api/influencers/12',
    });
  });

  it.each([{}, { '@id': '/api/influencer_profiles/new' }, null])(
    'fails a creation whose answer %j names no profile',
    async (body) => {
      const call = service.createProfile();
      // The expectation is attached before the flush, so the rejection already has a handler when
      // it happens and is not reported as unhandled.
      const failed = expect(call).rejects.toThrow();
      await drain();
      backend.expectOne(api + '/api/influencer_profiles').flush(body as never);
      await failed;
    },
  );

  it('patches the profile with the session user and influencer', async () => {
    const { request } = await answer(
      service.updateProfile(34, buildProfile(aProfileRecord())),
      'PATCH',
      '/api/influencer_profiles/34',
      {},
    );
    expect(request.request.body).toMatchObject({
      user: 'api/users/7',
      influencer: '/api/influencers/12',
      gender: '/api/profile_options/501',
    });
    // The API is sent a merge patch, in which fields left out of the body stay unchanged on the
    // server.
    expect(request.request.headers.get('Content-Type')).toBe('application/merge-patch+json');
  });

  it('hands over the catalogue without the parents it cannot use', async () => {
    const { result } = await answer(
      service.profileOptions(),
      'GET',
      '/api/profile_options',
      collection([{ id: 5, children: [] }, { name: 'no id' }]),
    );
    expect(result).toEqual([{ id: 5, children: [] }]);
  });
});
