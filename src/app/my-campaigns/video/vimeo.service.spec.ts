/*
 * Checks how a video is created on the host and how its bytes then reach the upload link. The
 * first groups call the pure helpers directly: the request body, the check of the answer, the
 * video id and the tus options. The service tests put a fresh FakeTusHost under the tus client
 * through TUS_TRANSPORT, while the create request goes to HttpTestingController, so the two kinds
 * of traffic are answered separately. An upload link must be registered with host.host, with its
 * full size, before the upload starts; afterwards the tests read the host's trail, requests and
 * stored offset.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { environment } from '../../../environments/environment';
import { provideCoreTesting, settle } from '../../../testing/core-testing';
import { FakeLoadingController, FakeToastController } from '../../../testing/fake-overlays';
import { FakeTusHost } from '../../../testing/fake-tus';
import { VIMEO_ACCEPT } from '../../core/token.interceptor';
import { TUS_CHUNK_SIZE, TUS_RETRY_DELAYS, tusUploadOptions } from './tus-options';
import {
  TUS_TRANSPORT,
  VimeoService,
  createVideoBody,
  usableVideo,
  videoIdOf,
} from './vimeo.service';

const CREATE = `${environment.vimeo.api}/me/videos`;
const LINK = `${environment.vimeo.api}/uploads/${'a'.repeat(32)}`;
const OPTIONS = {
  name: 'UserId: 2 - CampaignId: 4 - TaskId: 9',
  description: 'Hi',
  fileSize: '1200000',
};

/**
 * The given fields are spread last, so they replace the defaults. A field passed as undefined also
 * overrides its default, which is how the cases below take a value away.
 */
const answer = (fields: Record<string, unknown> = {}) => ({
  uri: '/videos/31',
  player_embed_url: `${environment.vimeo.api}/player/31`,
  upload: { upload_link: LINK },
  ...fields,
});

describe('the create request body', () => {
  it('holds the options and the fixed player and privacy settings, keys in order', () => {
    const body = createVideoBody(OPTIONS);
    // Object.keys gives insertion order and toEqual compares arrays by position, so this fails if
    // the top-level keys move. The string comparison below extends that to the nested keys.
    expect(Object.keys(body)).toEqual(['upload', 'name', 'description', 'embed', 'privacy']);
    expect(JSON.stringify(body)).toBe(
      '{"upload":{"approach":"tus","size":"1200000"},' +
        '"name":"UserId: 2 - CampaignId: 4 - TaskId: 9","description":"Hi",' +
        '"embed":{"buttons":{"like":false,"watchlater":false,"share":false,"embed":false,' +
        '"hd":false,"fullscreen":true,"scaling":true},"color":"#E95B72",' +
        '"logos":{"vimeo":false},"title":{"name":"hide","owner":"hide","portrait":"hide"}},' +
        '"privacy":{"embed":"public","download":false,"add":false,"comments":"nobody",' +
        '"view":"unlisted"}}',
    );
  });
});

describe('the create answer', () => {
  it.each([
    { what: 'a complete answer', fields: {}, usable: true },
    { what: 'an answer without a uri', fields: { uri: undefined }, usable: true },
    { what: 'no upload object', fields: { upload: undefined }, usable: false },
    { what: 'an upload link of null', fields: { upload: { upload_link: null } }, usable: false },
    {
      what: 'a relative upload link',
      fields: { upload: { upload_link: '/uploads/1' } },
      usable: false,
    },
    {
      what: 'a script upload link',
      fields: { upload: { upload_link: 'javascript:alert(1)' } },
      usable: false,
    },
    { what: 'no player link', fields: { player_embed_url: undefined }, usable: false },
    {
      what: 'a script player link',
      fields: { player_embed_url: 'javascript:alert(1)//' },
      usable: false,
    },
    {
      what: 'a data player link',
      fields: { player_embed_url: 'data:text/html,<script>' },
      usable: false,
    },
    { what: 'a broken player link', fields: { player_embed_url: 'http://' }, usable: false },
  ])('$what is usable: $usable', ({ fields, usable }) => {
    const record = answer(fields);
    // toBe compares identity: a usable answer comes back as the same object, not as a copy cut
    // down to the known fields.
    expect(usableVideo(record)).toBe(usable ? record : null);
  });

  it.each([
    { uri: '/videos/31', id: '31' },
    { uri: '31', id: '31' },
    { uri: undefined, id: '' },
  ])('the video id of $uri is "$id"', ({ uri, id }) => {
    expect(videoIdOf(uri)).toBe(id);
  });
});

describe('the tus options', () => {
  it('resume the existing link in chunks of 512 KiB with the fixed retry delays', () => {
    const options = tusUploadOptions(LINK, 1200000, 'video/mp4', {
      progress: () => undefined,
      success: () => undefined,
      error: () => undefined,
    });
    expect(options).toMatchObject({
      uploadUrl: LINK,
      uploadSize: 1200000,
      chunkSize: 524288,
      retryDelays: [0, 3000, 5000, 10000, 20000],
      metadata: { filetype: 'video/mp4' },
    });
    // With an uploadUrl the client continues an upload that already exists; an endpoint is what it
    // would use to create a new one.
    expect(options.endpoint).toBeUndefined();
    expect(options.headers).toBeUndefined();
    // The key itself must be absent when no transport is given. toBeUndefined would also pass for
    // a key holding undefined, and such a key would replace the client's default stack when the
    // options are merged.
    expect('httpStack' in options).toBe(false);
  });

  it('report progress as a percentage', () => {
    const seen: number[] = [];
    const options = tusUploadOptions(LINK, 8, 'video/mp4', {
      progress: (p) => seen.push(p),
      success: () => undefined,
      error: () => undefined,
    });
    // 2 of 8 bytes is 25 percent and 8 of 8 is 100.
    options.onProgress!(2, 8);
    options.onProgress!(8, 8);
    expect(seen).toEqual([25, 100]);
  });
});

describe('VimeoService', () => {
  let service: VimeoService;
  let backend: HttpTestingController;
  let host: FakeTusHost;

  beforeEach(() => {
    host = new FakeTusHost();
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        { provide: TUS_TRANSPORT, useValue: { httpStack: host, fileReader: host.fileReader } },
      ],
    });
    service = TestBed.inject(VimeoService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Runs after a failed test too, so fake timers never carry over into the next one.
  afterEach(() => vi.useRealTimers());

  describe('creating a video', () => {
    it('posts the body with the host token, its Accept header and the loading text', async () => {
      const created = service.createVimeoUploadLocation(OPTIONS);
      // The request is sent asynchronously; expectOne throws if it has not gone out yet. Awaiting
      // the creation here instead would hang, since it waits for the flush.
      await settle();
      const request = backend.expectOne(CREATE);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual(createVideoBody(OPTIONS));
      expect(request.request.headers.get('Authorization')).toBe(
        `Bearer ${environment.vimeo.accessToken}`,
      );
      expect(request.request.headers.get('Accept')).toBe(VIMEO_ACCEPT);
      const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
      expect(loading.created.map((o) => o.options.message)).toEqual(['Preparing video upload']);
      // The extra name shows that fields outside VimeoVideo pass through unchanged.
      const record = { ...answer(), name: 'kept as received' };
      request.flush(record);
      expect(await created).toEqual(record);
    });

    it('fails after the error notice when the host refuses', async () => {
      const created = service.createVimeoUploadLocation(OPTIONS);
      // The expectation is attached before the flush so that the rejection already has a handler
      // when it happens.
      const failure = expect(created).rejects.toMatchObject({ status: 401 });
      await settle();
      backend.expectOne(CREATE).flush({ error: 'no' }, { status: 401, statusText: 'No' });
      await failure;
      const toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
      expect(toasts.created.map((t) => t.options.header)).toEqual([
        'Oops, we encountered an error',
      ]);
    });

    it('fails when the answer has no usable upload link', async () => {
      const created = service.createVimeoUploadLocation(OPTIONS);
      const failure = expect(created).rejects.toThrow();
      await settle();
      // The request itself succeeds here; the failure comes from usableVideo returning null for
      // the link.
      backend.expectOne(CREATE).flush(answer({ upload: { upload_link: null } }));
      await failure;
    });
  });

  describe('uploading', () => {
    it('asks for the offset, then sends 1,200,000 bytes in three PATCHes with only tus headers', async () => {
      host.host(LINK, 1200000);
      await service.uploadVideoByTus(
        new Blob([new Uint8Array(1200000)], { type: 'video/mp4' }),
        LINK,
        'n',
      );
      // Two full chunks of 524,288 bytes make 1,048,576, which leaves 151,424 for the last PATCH.
      expect(host.trail).toEqual(['HEAD', 'PATCH 524288', 'PATCH 524288', 'PATCH 151424']);
      for (const request of host.requests) {
        expect(request.url).toBe(LINK);
        // An exact list of names, so an Authorization header added to the upload requests would
        // fail here.
        expect(Object.keys(request.headers).sort()).toEqual(
          request.method === 'HEAD'
            ? ['Tus-Resumable']
            : ['Content-Type', 'Tus-Resumable', 'Upload-Offset'],
        );
      }
      expect(host.uploads.get(LINK)!.offset).toBe(1200000);
    });

    it('starts a new progress channel at 0 for each upload and reports to it alone', async () => {
      host.host(LINK, 1000);
      const other = `${LINK}b`;
      host.host(other, 3000);
      const first = service.uploadVideoByTus(new Blob([new Uint8Array(1000)]), LINK, 'n');
      // The channel is set before the call's first await, so reading it straight after the call
      // gives this upload's own, before the second call replaces it.
      const firstChannel = service.uploadProgress;
      const firstSeen: number[] = [];
      firstChannel.subscribe((p) => firstSeen.push(p));

      const second = service.uploadVideoByTus(new Blob([new Uint8Array(3000)]), other, 'n');
      const secondChannel = service.uploadProgress;
      expect(secondChannel).not.toBe(firstChannel);
      expect(secondChannel.value).toBe(0);
      const secondSeen: number[] = [];
      secondChannel.subscribe((p) => secondSeen.push(p));

      await Promise.all([first, second]);
      expect(firstSeen[0]).toBe(0);
      expect(firstSeen.at(-1)).toBe(100);
      expect(secondSeen[0]).toBe(0);
      expect(secondSeen.at(-1)).toBe(100);
      // Both videos fit in one chunk and so report equally often; a report leaking into the other
      // channel would upset the count.
      expect(secondSeen.length).toBe(firstSeen.length);
    });

    it('resumes a dropped PATCH at once from the offset the host confirms', async () => {
      vi.useFakeTimers();
      // One full chunk and 1,000 bytes more: 525,288. The host keeps half of the dropped chunk,
      // 262,144 bytes, so the remaining 263,144 fit in a single PATCH.
      const size = TUS_CHUNK_SIZE + 1000;
      host.host(LINK, size);
      host.dropPatches = 1;
      const done = service.uploadVideoByTus(new Blob([new Uint8Array(size)]), LINK, 'n');
      // The upload's waits stand still under fake timers, so they have to be run before the upload
      // is awaited.
      await vi.runAllTimersAsync();
      await done;
      const half = TUS_CHUNK_SIZE / 2;
      expect(host.trail).toEqual([
        'HEAD',
        `PATCH ${TUS_CHUNK_SIZE}`,
        'HEAD',
        `PATCH ${size - half}`,
      ]);
      expect(host.uploads.get(LINK)!.offset).toBe(size);
      const heads = host.requests.filter((r) => r.method === 'HEAD');
      // The first retry delay is 0, so no fake time passes between the two offset requests.
      expect(heads[1].at - heads[0].at).toBe(0);
    });

    it('gives up after five retries that make no progress, waiting 0, 3, 5, 10 and 20 seconds', async () => {
      vi.useFakeTimers();
      host.host(LINK, 1000);
      // One first attempt and five retries make six drops. Keeping no bytes matters, because the
      // client starts its count of retries afresh once the offset has advanced.
      host.dropPatches = 6;
      host.keepOnDrop = 0;
      const done = service.uploadVideoByTus(new Blob([new Uint8Array(1000)]), LINK, 'n');
      const failure = expect(done).rejects.toThrow(/connection dropped/);
      await vi.runAllTimersAsync();
      await failure;
      const heads = host.requests.filter((r) => r.method === 'HEAD').map((r) => r.at);
      // After slice(1), index i of the shortened list pairs each HEAD with the one before it, so
      // six HEADs give five waits.
      const waits = heads.slice(1).map((at, i) => at - heads[i]);
      expect(waits).toEqual([...TUS_RETRY_DELAYS]);
      expect(host.trail.filter((t) => t.startsWith('PATCH'))).toHaveLength(6);
    });
  });
});
