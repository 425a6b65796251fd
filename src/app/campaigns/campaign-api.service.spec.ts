/*
 * Checks the requests CampaignApiService sends, the loading messages it shows and how it treats
 * ids and answers of the wrong form. A test starts a call without awaiting it, lets pending work
 * settle, answers the request through the mocked backend and only then awaits the result. Calls
 * that must be refused are expected to reject, and the check after each test shows that they sent
 * nothing.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { environment } from '../../environments/environment';
import { collection } from '../../testing/campaign-api';
import { anInfluencer, profileOptions } from '../../testing/campaign-builders';
import { provideCoreTesting, settle } from '../../testing/core-testing';
import { FakeLoadingController } from '../../testing/fake-overlays';
import { CampaignApiService } from './campaign-api.service';

const api = environment.api;

describe('CampaignApiService', () => {
  let service: CampaignApiService;
  let backend: HttpTestingController;

  beforeEach(() => {
    localStorage.setItem('influencer_id', '12');
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    service = TestBed.inject(CampaignApiService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered. The tests for bad ids rely on this, as they
  // hold no check of their own that nothing was sent.
  afterEach(() => backend.verify());

  const overlays = () =>
    (TestBed.inject(LoadingController) as unknown as FakeLoadingController).created.map(
      (overlay) => overlay.options.message,
    );

  describe('enrolment writes', () => {
    // join and apply send the same request apart from the status, 3 against 1. For revoke and
    // re-apply the second argument, 77, goes into the path while 7 still names the campaign in the
    // body.
    it.each([
      {
        write: 'join',
        send: (s: CampaignApiService) => s.join(7),
        method: 'POST',
        path: '/api/influencer_campaigns',
        status: 3,
        loading: 'Applying',
      },
      {
        write: 'apply',
        send: (s: CampaignApiService) => s.apply(7),
        method: 'POST',
        path: '/api/influencer_campaigns',
        status: 1,
        loading: 'Applying',
      },
      {
        write: 'revoke',
        send: (s: CampaignApiService) => s.revoke(7, 77),
        method: 'PATCH',
        path: '/api/influencer_campaigns/77',
        status: 2,
        loading: 'Revoking',
      },
      {
        write: 're-apply',
        send: (s: CampaignApiService) => s.reApply(7, 77),
        method: 'PATCH',
        path: '/api/influencer_campaigns/77',
        status: 1,
        loading: 'Re-appling to campaign',
      },
    ])(
      '$write: $method $path with status $status',
      async ({ send, method, path, status, loading }) => {
        // Kept as a promise because it settles only after the flush below; awaiting it here would
        // hang the test.
        const sent = send(service);
        await settle();
        const request = backend.expectOne({ method, url: api + path });
        // Comparing the JSON texts also fixes the order of the keys and rules out extra ones,
        // which an object comparison would not do for the order.
        expect(JSON.stringify(request.request.body)).toBe(
          JSON.stringify({
            influencer: '/api/influencers/12',
            campaign: '/api/campaigns/7',
            status,
            status_message: '',
          }),
        );
        request.flush({});
        await sent;
        expect(overlays()).toEqual([loading]);
      },
    );
  });

  describe('ids in paths', () => {
    // Several of these would slip through a looser conversion: parseInt reads '12abc' as 12, and
    // Number reads '0x2' as 2, '1e3' as 1000 and ' 12' as 12. The null row stands for a missing
    // entry.
    it.each(['12abc', '0x2', '1e3', '', ' 12', '../users/1', null])(
      'a stored influencer_id of %j fails every call that names it, sending nothing',
      async (stored) => {
        // setItem would store null as the text 'null', so the missing case has to remove the key.
        if (stored === null) localStorage.removeItem('influencer_id');
        else localStorage.setItem('influencer_id', stored);
        await expect(service.influencer()).rejects.toThrow();
        await expect(service.influencerTasks()).rejects.toThrow();
        await expect(service.apply(7)).rejects.toThrow();
        // Gives a request sent late the time to reach the backend, where the check after the test
        // would find it.
        await settle();
      },
    );

    it.each(['0x2', '2.0', '-2', '2 ', ''])('the address id %j opens no campaign', async (id) => {
      await expect(service.campaign(id)).rejects.toThrow();
      await settle();
    });

    // The campaign id 7 is valid, so the rejection can only come from the second argument.
    it.each([-1, 1.5, NaN])('an inf_campaign_id of %j sends no revoke', async (infCampaignId) => {
      await expect(service.revoke(7, infCampaignId)).rejects.toThrow();
      await settle();
    });

    it('reads a plain address id, with the trailing slash of the full form', async () => {
      const read = service.campaign('7');
      await settle();
      // A text given to expectOne must equal the whole address, so leaving out the final slash
      // would fail here.
      backend.expectOne(`${api}/api/campaigns/7/`).flush({ id: 7, title: 'Seven' });
      expect(await read).toMatchObject({ id: 7 });
      expect(overlays()).toEqual(['Loading Campaign']);
    });

    it('reads the campaign without an overlay when asked to', async () => {
      const read = service.campaign(7, { overlay: false });
      await settle();
      backend.expectOne(`${api}/api/campaigns/7/`).flush({ id: 7 });
      expect(await read).toMatchObject({ id: 7 });
      expect(overlays()).toEqual([]);
    });
  });

  describe('answers', () => {
    // Takes a call that is already under way, answers its one request with the given body and
    // hands the promise back. The cast lets tests send bodies of the wrong shape.
    async function answered<T>(read: Promise<T>, path: string, body: unknown): Promise<T> {
      await settle();
      backend.expectOne(api + path).flush(body as never);
      return read;
    }

    it('reads the influencer record one way, whichever screen asks', async () => {
      const record = await answered(
        service.influencer({ overlay: true }),
        '/api/influencers/12',
        anInfluencer({ profile_id: '34' as never, campaigns: 'none' as never }),
      );
      // The record is repaired, not refused: the text '34' becomes the number 34, and a campaigns
      // value that is not a list is dropped.
      expect(record.profile_id).toBe(34);
      expect(record.campaigns).toBeUndefined();
      expect(overlays()).toEqual(["Checking if you've applied"]);
    });

    // Each body arrives as a successful answer, so the rejection comes from the check of its shape
    // and not from an HTTP error. The empty array matters for the single campaign, because typeof
    // calls it an object too.
    it.each([
      { read: (s: CampaignApiService) => s.influencer(), path: '/api/influencers/12', body: 'x' },
      {
        read: (s: CampaignApiService) => s.profile(34),
        path: '/api/influencer_profiles/34',
        body: null,
      },
      { read: (s: CampaignApiService) => s.campaign(7), path: '/api/campaigns/7/', body: [] },
      {
        read: (s: CampaignApiService) => s.countries(),
        path: '/api/profile_options',
        body: { id: 331 },
      },
      {
        read: (s: CampaignApiService) => s.influencerTasks(),
        path: '/api/influencer_tasks?influencer=12',
        body: { status: 0 },
      },
    ])('fails for an answer to $path that has the wrong shape', async ({ read, path, body }) => {
      await expect(answered<unknown>(read(service), path, body)).rejects.toThrow();
    });

    it('gives the countries of the options, and none for an empty collection', async () => {
      const countries = await answered(
        service.countries(),
        '/api/profile_options',
        collection(profileOptions(['France'])),
      );
      expect([...countries]).toEqual(['France']);
      // The second call must send a request of its own, or expectOne inside answered would fail;
      // the countries from the first answer are not reused.
      expect(
        (await answered(service.countries(), '/api/profile_options', collection([]))).size,
      ).toBe(0);
    });
  });
});
