/*
 * Runs the account service against a fake HTTP backend, with the session ids taken from
 * localStorage, and checks the paths, bodies and headers it sends and the values it builds from
 * the answers. Writes are promises and mostly go through answer(); reads are signal-based objects
 * and mostly go through answered(), which creates them, waits for their request and flushes a
 * body. drain() stands between the steps because requests leave asynchronously, so looking at the
 * backend earlier could miss them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { environment } from '../../environments/environment';
import { aProfileRecord, anInfluencerRecord } from '../../testing/account-builders';
import { collection, drain } from '../../testing/campaign-api';
import { provideCoreTesting } from '../../testing/core-testing';
import { FakeLoadingController } from '../../testing/fake-overlays';
import { AnswerCache } from '../core/answer-cache.service';
import { CachedRead } from '../core/cached-read';
import { buildAccount } from '../models/influencer';
import { buildProfile, parseInfluencer } from '../shared/influencer-parsers';
import { AccountApiService } from './account-api.service';

const api = environment.api;

describe('AccountApiService', () => {
  let service: AccountApiService;
  let backend: HttpTestingController;

  // The ids stored here reappear in the expectations: user 7 as 'api/users/7', influencer 12 in
  // its path, and the influencer reference unchanged in request bodies.
  beforeEach(() => {
    localStorage.setItem('token', 'token-1');
    localStorage.setItem('user_id', '7');
    localStorage.setItem('influencer_id', '12');
    localStorage.setItem('influencer', '/api/influencers/12');
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    service = TestBed.inject(AccountApiService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, so the tests that expect nothing to be sent
  // depend on it.
  afterEach(() => backend.verify());

  // The call has already started when it is passed in. Its body must be flushed before the call is
  // awaited, or the await would never end.
  async function answer<T>(call: Promise<T>, method: string, path: string, body: unknown) {
    await drain();
    const request = backend.expectOne({ method, url: api + path });
    request.flush(body as never);
    return { result: await call, request };
  }

  /** Makes a read as a screen would, and answers its request. */
  async function answered<T>(make: () => CachedRead<T>, path: string, body: unknown) {
    // The read is passed as a function so that it is created inside an injection context; tick()
    // then runs the pending effects before the request is looked for.
    const read = TestBed.runInInjectionContext(make);
    TestBed.tick();
    await drain();
    backend.expectOne({ method: 'GET', url: api + path }).flush(body as never);
    await drain();
    return read;
  }

  function overlays(): (string | undefined)[] {
    const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    return loading.created.map((overlay) => overlay.options.message);
  }

  it('reads the influencer with the loading text it is given', async () => {
    const read = await answered(
      () => service.influencerRead('Loading My Account'),
      '/api/influencers/12',
      anInfluencerRecord({ full_name: 'ignored', firstname: 42 }),
    );
    expect(read.value()?.email).toBe('maya@tamsel.test');
    // A firstname of the wrong type, the number 42, is dropped alone; the rest of the record is
    // still read.
    expect(read.value()).not.toHaveProperty('firstname');
    expect(overlays()).toEqual(['Loading My Account']);
  });

  it('reads quietly, without the overlay, over a kept answer', async () => {
    // The kept answer must be there before the read is made. It silences the overlay but does not
    // replace the request, which answered() still expects.
    await TestBed.inject(AnswerCache).write('/api/influencer_payments', [], 1000);
    const read = await answered(() => service.paymentsRead(), '/api/influencer_payments', null);
    expect(overlays()).toEqual([]);
    // an answer of this run on screen: the next read shows the overlay again
    void read.reload();
    // The reload is not awaited, since its request gets its answer only below.
    await drain();
    backend.expectOne(api + '/api/influencer_payments').flush(collection([]) as never);
    await drain();
    expect(overlays()).toEqual(['Loading Payments']);
  });

  it.each([
    { read: 'payments', path: '/api/influencer_payments' },
    { read: 'socialNetworks', path: '/api/social_networks' },
    { read: 'interests', path: '/api/interests' },
    { read: 'profileOptions', path: '/api/profile_options' },
    { read: 'profile', path: '/api/influencer_profiles/34' },
  ])('fails a $read answer that makes no sense, and shows none for an empty one', async (row) => {
    // Called twice per row, so the empty answer goes to a new read and not to the one that has
    // failed.
    const make = (): CachedRead<unknown> => {
      switch (row.read) {
        case 'payments':
          return service.paymentsRead();
        case 'socialNetworks':
          return service.socialNetworksRead(() => true);
        case 'interests':
          return service.interestsRead();
        case 'profileOptions':
          return service.profileOptionsRead();
        default:
          return service.profileRead(() => 34);
      }
    };
    const odd = await answered(make, row.path, '<html>Bad gateway</html>');
    expect([odd.value(), !!odd.failed()]).toEqual([undefined, true]);
    // A profile is a single record, so an empty collection is no valid answer for it.
    if (row.read === 'profile') return;
    const empty = await answered(make, row.path, collection([]));
    // An empty list is a value with no failure, unlike the undefined of a failed read.
    expect([empty.value(), empty.failed()]).toEqual([[], null]);
  });

  // Only plain decimal ids may reach a request. '12/../../users/1' would change the path,
  // '7?admin=1' would add a query, and Number() would accept '0x2' as 2. The null row stands for a
  // missing key.
  it.each([
    { key: 'influencer_id', value: '12/../../users/1' },
    { key: 'influencer_id', value: '0x2' },
    { key: 'influencer_id', value: null },
    { key: 'user_id', value: '7?admin=1' },
  ])('sends nothing when the stored $key is $value', async ({ key, value }) => {
    // setItem would store null as the text 'null', so the key is removed instead.
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
    const call =
      key === 'user_id'
        ? service.updateProfile(34, buildProfile())
        : service.updateInfluencer(buildAccount(parseInfluencer(anInfluencerRecord())));
    await expect(call).rejects.toThrow();
    // Gives a late request time to appear, so that verify() in afterEach can catch it.
    await drain();
  });

  it('builds a Profile from the profile answer, and reads nothing without an id', async () => {
    const id = signal<number | null>(null);
    const read = TestBed.runInInjectionContext(() => service.profileRead(id));
    TestBed.tick();
    await drain();
    // The predicate matches any request, so this proves that a null id sends nothing at all;
    // setting the signal to 34 then starts the read without making a new one.
    backend.expectNone(() => true);
    id.set(34);
    TestBed.tick();
    await drain();
    backend
      .expectOne(api + '/api/influencer_profiles/34')
      .flush(aProfileRecord({ smoker: false }) as never);
    await drain();
    // A smoker value of false comes out as null, not as false.
    expect(read.value()?.smoker).toBeNull();
    expect(read.value()?.gender['@id']).toBe('/api/profile_options/501');
    expect(overlays()).toEqual(['Loading Profile']);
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
      // The rejection is given its handler before the flush that causes it, so it never counts as
      // unhandled; awaiting it here would block the flush.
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
    expect(request.request.headers.get('Content-Type')).toBe('application/merge-patch+json');
  });

  it('hands over the catalogue without the parents it cannot use', async () => {
    const read = await answered(
      () => service.profileOptionsRead(),
      '/api/profile_options',
      collection([{ id: 5, children: [] }, { name: 'no id' }]),
    );
    // The entry without an id is left out and does not fail the read; a parent with no children
    // stays.
    expect(read.value()).toEqual([{ id: 5, children: [] }]);
  });
});
