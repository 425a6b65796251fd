/*
 * Tests the upload service against a fake tus host, key-value store, file store and network, then
 * checks the helpers for stored records, waits and failures from tables. A test either begins an
 * upload with `start`, or lays down what an earlier run left with `leftBehind` and then calls
 * `resume`. It usually waits with `settled`, since uploads go on after those calls return. What
 * the service shows is then compared with the stored records, the requests the host received, the
 * kept copies and the alerts.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { environment } from '../../../environments/environment';
import { provideCoreTesting, storeSession } from '../../../testing/core-testing';
import { FakeAlertController, FakeLoadingController } from '../../../testing/fake-overlays';
import {
  FakeKeyValueStoreService,
  FakeNetworkService,
  FakeVideoFileStoreService,
} from '../../../testing/fake-platform';
import { FakeTusHost } from '../../../testing/fake-tus';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { NetworkService } from '../../platform/network.service';
import { VideoFileStoreService } from '../../platform/video-file-store.service';
import { TUS_CHUNK_SIZE } from './tus-options';
import {
  TaskVideo,
  UPLOAD_MESSAGES,
  VIDEO_UPLOADS_KEY,
  VideoUpload,
  storedUploads,
} from './video-upload-records';
import { retryDelay, uploadFailure } from './tus-options';
import { VideoUploadsService } from './video-uploads.service';
import { TUS_TRANSPORT, VimeoVideo } from './vimeo.service';

/**
 * More than two chunks: 2 × 524,288 + 151,424 bytes, so a full upload takes three PATCHes.
 */
const SIZE = 1_200_000;
/**
 * Gives uploads 1 and 2 different links, by which the tests tell whose request reached the host.
 */
const link = (n: number) => `${environment.vimeo.api}/uploads/${String(n).repeat(32)}`;
const created = (n: number): VimeoVideo => ({
  uri: `/videos/${n}`,
  player_embed_url: `${environment.vimeo.api}/player/${n}`,
  upload: { upload_link: link(n) },
});

/** A record as an earlier run of the app left it, cut off while it was uploading. */
function leftRunning(n: number, fields: Partial<VideoUpload> = {}): TaskVideo {
  // User '3' is the one signed in before each test, so `resume` takes the record up. `fields` is
  // spread last and so overrides the values above it, as `{ kept: null }` does. For n = 1 the kept
  // address is `task-401-1`, which some tests name literally.
  return {
    taskId: 400 + n,
    userId: '3',
    whole: null,
    current: {
      status: 'uploading',
      percent: 40,
      playerUrl: created(n).player_embed_url,
      uri: created(n).uri,
      uploadLink: link(n),
      size: SIZE,
      name: 'UserId: 3 - CampaignId: 4 - TaskId: 401',
      kept: { kind: 'private', address: `task-${400 + n}-${n}` },
      message: '',
      ...fields,
    },
  };
}

/**
 * The fakes of one test and the steps the tests share. The getters ask the TestBed at each use, so
 * after `resetTestingModule` they would answer from the new module: make a new `Setting` then.
 */
class Setting {
  readonly host = new FakeTusHost();

  constructor() {
    // Replaces just the transport of the tus client, so its chunks and retries still follow the
    // app's own options. `host` can be used here because field initialisers run before the
    // constructor body.
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        {
          provide: TUS_TRANSPORT,
          useValue: { httpStack: this.host, fileReader: this.host.fileReader },
        },
      ],
    });
  }

  get uploads(): VideoUploadsService {
    return TestBed.inject(VideoUploadsService);
  }
  get store(): FakeKeyValueStoreService {
    return TestBed.inject(KeyValueStoreService) as FakeKeyValueStoreService;
  }
  get files(): FakeVideoFileStoreService {
    return TestBed.inject(VideoFileStoreService) as FakeVideoFileStoreService;
  }
  get network(): FakeNetworkService {
    return TestBed.inject(NetworkService) as FakeNetworkService;
  }
  /**
   * Lists the messages in the order the alerts were created. Comparing the whole list also shows
   * that no other alert came up.
   */
  get alerts(): string[] {
    const alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
    return alerts.created.map((a) => a.options.message as string);
  }

  /** What an earlier run left: its records, its kept copies and the bytes the host holds. */
  leftBehind(records: TaskVideo[], held = SIZE * 0.4): void {
    // Has to be in the store before `resume` reads it, in the JSON form that `storedUploads`
    // accepts.
    this.store.values.set(VIDEO_UPLOADS_KEY, JSON.stringify(records));
    for (const record of records) {
      // Records passed in must have a current upload; one with null would throw at the next line.
      const current = record.current!;
      // The link must be known to the host before its offset can be set. The default of 40 %
      // matches the `percent` of `leftRunning`.
      this.host.host(current.uploadLink, SIZE);
      this.host.uploads.get(current.uploadLink)!.offset = held;
      // The copy has the full recorded size, because a copy of another size ends the upload as
      // unreadable.
      if (current.kept) this.files.copies.set(current.kept.address, new Blob([bytes(SIZE)]));
    }
  }

  stored(): TaskVideo[] {
    // Reads through the same filter as the app, so a record that the app would drop at its next
    // start does not count as stored.
    return storedUploads(this.store.values.get(VIDEO_UPLOADS_KEY) ?? null);
  }

  /**
   * Registers the link first, since the service may send as soon as it is started. The promise
   * resolves without waiting for the bytes to arrive: follow it with `settled` to see the end.
   */
  async start(n: number, size = SIZE): Promise<void> {
    this.host.host(link(n), size);
    await this.uploads.start({
      taskId: 400 + n,
      picked: { name: 'clip.mov' },
      video: new Blob([bytes(size)], { type: 'video/mp4' }),
      created: created(n),
      name: 'n',
    });
  }

  /** Waits until no upload is on its way. */
  async settled(...tasks: number[]): Promise<void> {
    // A task without a record gives undefined, which matches none of the three cases, so the wait
    // runs into its timeout. `queued`, `uploading` and `waiting` keep it waiting too, while
    // `offline` ends it.
    await vi.waitFor(
      () => {
        for (const task of tasks) {
          const current = this.uploads.video(task)?.current;
          expect(
            current === null || current?.status === 'failed' || current?.status === 'offline',
          ).toBe(true);
        }
      },
      { timeout: 3000 },
    );
  }
}

const bytes = (size: number) => new Uint8Array(size);

beforeEach(() => storeSession('12', '3'));
// Keeps the replaced `navigator.onLine` and `Math.random` from reaching the next test.
afterEach(() => vi.restoreAllMocks());

describe('VideoUploadsService', () => {
  it('records a new upload with a kept copy before its bytes go, and lets the copy go once whole', async () => {
    const setting = new Setting();
    let open!: () => void;
    // While the gate is shut the upload cannot finish, which lets the test look at the state in
    // between. The promise runs its function at once, so `open` is set before it is used.
    setting.host.gate = new Promise((resolve) => (open = resolve));
    await setting.start(1);
    expect(setting.stored()).toMatchObject([
      { taskId: 401, userId: '3', current: { uploadLink: link(1), size: SIZE, kept: {} } },
    ]);
    expect(setting.files.copies.size).toBe(1);
    await vi.waitFor(() => expect(setting.uploads.video(401)?.current?.status).toBe('uploading'));

    open();
    await setting.settled(401);
    expect(setting.uploads.video(401)).toMatchObject({
      current: null,
      whole: { playerUrl: created(1).player_embed_url, videoId: '1' },
    });
    expect(setting.stored()[0].whole?.playerUrl).toBe(created(1).player_embed_url);
    await vi.waitFor(() => expect(setting.alerts).toEqual(['Video uploaded successfully']));
    // Checked without a wait: the copy has to be gone by the time the alert is seen.
    expect(setting.files.copies.size).toBe(0);
  });

  it('goes on at the next start from the bytes the host holds, from the kept copy', async () => {
    const setting = new Setting();
    // 480,000 bytes are held and 720,000 remain, which makes one PATCH of 524,288 and one of
    // 195,712.
    const held = Math.round(SIZE * 0.4);
    setting.leftBehind([leftRunning(1)], held);
    await setting.uploads.resume();
    await setting.settled(401);

    // no byte the host held is sent again
    expect(setting.host.trail).toEqual([
      'HEAD',
      `PATCH ${TUS_CHUNK_SIZE}`,
      `PATCH ${SIZE - held - TUS_CHUNK_SIZE}`,
    ]);
    expect(setting.host.uploads.get(link(1))!.offset).toBe(SIZE);
    expect(setting.uploads.video(401)?.whole?.videoId).toBe('1');
    await vi.waitFor(() => expect(setting.files.copies.size).toBe(0));
  });

  it('runs one upload at a time, in the order they were started', async () => {
    const setting = new Setting();
    let open!: () => void;
    setting.host.gate = new Promise((resolve) => (open = resolve));
    await setting.start(1);
    await setting.start(2);
    // Lets the first upload get under way, so that finding no request for the second link means
    // something.
    await vi.waitFor(() => expect(setting.host.requests.length).toBeGreaterThan(1));
    expect(new Set(setting.host.requests.map((r) => r.url))).toEqual(new Set([link(1)]));
    expect(setting.uploads.video(402)?.current?.status).toBe('queued');
    open();
    await setting.settled(401, 402);
    const order = setting.host.requests.map((r) => r.url);
    // Fails as well if the second link was never asked for, because `indexOf` then gives -1.
    expect(order.lastIndexOf(link(1))).toBeLessThan(order.indexOf(link(2)));
    expect(setting.uploads.video(402)?.whole).not.toBeNull();
  });

  it('waits for a connection when it is lost, and goes on when it returns', async () => {
    const setting = new Setting();
    // The tus options ask `navigator.onLine` whether to retry, and the service has
    // `NetworkService`, so both must say the same. Offline, `shouldRetry` is false and a single
    // dropped PATCH ends the library's attempts.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    setting.network.online = false;
    setting.host.dropPatches = 1;
    await setting.start(1);
    await setting.settled(401);
    expect(setting.uploads.video(401)?.current?.status).toBe('offline');
    expect(setting.stored()[0].current?.status).toBe('offline');
    // Losing the connection does not end an upload, so the influencer is told nothing.
    expect(setting.alerts).toEqual([]);

    onLine.mockReturnValue(true);
    setting.network.online = true;
    // Sent after both sources say online, so that whoever hears it and asks again gets the new
    // answer. It has to take the upload out of `offline` at once, since `settled` would accept
    // that status.
    window.dispatchEvent(new Event('online'));
    await setting.settled(401);
    expect(setting.uploads.video(401)?.current).toBeNull();
    expect(setting.host.uploads.get(link(1))!.offset).toBe(SIZE);
    await vi.waitFor(() => expect(setting.alerts).toEqual(['Video uploaded successfully']));
  });

  it('never gives up on a host that stops answering while the phone is online: it waits, says so, keeps the copy', async () => {
    vi.useFakeTimers();
    // Makes `retryDelay` return its whole ceiling, so the outer waits are fixed at 3 s, 6 s, 12 s
    // and so on, up to 60 s.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    const setting = new Setting();
    setting.leftBehind([leftRunning(1)]);
    // More cuts in a row than the library's own five retries: past them the upload waits.
    setting.host.dropPatches = 14;
    setting.host.keepOnDrop = 0;
    await setting.uploads.resume();
    await vi.advanceTimersByTimeAsync(0);
    // The status already says so after the first cuts, long before the library's own retries are
    // used up.
    expect(setting.uploads.video(401)?.current?.status).toBe('waiting');
    // The sum of `TUS_RETRY_DELAYS`: 0 + 3 + 5 + 10 + 20 seconds. Past it the library would have
    // given up, yet the upload is still waiting and its copy is still there.
    await vi.advanceTimersByTimeAsync(38_000);
    expect(setting.uploads.video(401)?.current?.status).toBe('waiting');
    expect(setting.files.copies.size).toBe(1);
    expect(setting.stored()[0].current?.status).toBe('waiting');
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    // `restoreAllMocks` does not bring the real timers back, so the test does it itself.
    vi.useRealTimers();
    await setting.settled(401);
    expect(setting.uploads.video(401)?.current).toBeNull();
    expect(setting.uploads.video(401)?.whole?.playerUrl).toBe(created(1).player_embed_url);
    expect(setting.host.uploads.get(link(1))!.offset).toBe(SIZE);
    expect(setting.files.copies.size).toBe(0);
    await vi.waitFor(() => expect(setting.alerts).toEqual(['Video uploaded successfully']));
  });

  it.each([
    {
      fault: 'the host answers an offset beyond the video',
      // An offset of 1,200,010 in a video of 1,200,000 makes `checkOffset` throw an
      // `UploadMismatch`, which `uploadFailure` tells as `mismatch`.
      lose: (s: Setting) => (s.host.uploads.get(link(1))!.offset = SIZE + 10),
      message: UPLOAD_MESSAGES.mismatch,
    },
    {
      fault: 'the host no longer knows the upload (404 on HEAD)',
      // The 404 that follows is told as `gone`, which is tested before the other refusals.
      lose: (s: Setting) => s.host.uploads.delete(link(1)),
      message: UPLOAD_MESSAGES.gone,
    },
  ])(
    'when $fault, makes the video anew from the kept copy, quietly and once',
    async ({ lose, message }) => {
      const setting = new Setting();
      setting.leftBehind([leftRunning(1)]);
      lose(setting);
      await setting.uploads.resume();
      const backend = TestBed.inject(HttpTestingController);
      // `expectOne` throws until the request has been made, so the wait repeats it.
      const create = await vi.waitFor(() =>
        backend.expectOne(`${environment.vimeo.api}/me/videos`),
      );
      expect(create.request.body).toMatchObject({ upload: { size: String(SIZE) } });
      // No loading overlay was created, which is the "quietly" of the title.
      expect(TestBed.inject(LoadingController) as unknown as FakeLoadingController).toMatchObject({
        created: [],
      });
      // The new link must exist on the host before the answer is flushed, because the upload to it
      // can begin right away.
      setting.host.host(link(2), SIZE);
      create.flush(created(2));
      await setting.settled(401);
      expect(setting.uploads.video(401)?.whole?.playerUrl).toBe(created(2).player_embed_url);
      expect(setting.host.uploads.get(link(2))!.offset).toBe(SIZE);
      expect(setting.files.copies.size).toBe(0);

      // A second loss, of the video made anew, ends it: the influencer picks it again.
      TestBed.resetTestingModule();
      const twice = new Setting();
      // `remade` marks that the one new attempt has been used, so the same loss now fails the
      // upload and its copy is dropped.
      twice.leftBehind([leftRunning(1, { remade: true })]);
      lose(twice);
      await twice.uploads.resume();
      await twice.settled(401);
      expect(twice.uploads.video(401)?.current).toMatchObject({ status: 'failed', message });
      expect(twice.files.copies.size).toBe(0);
    },
  );

  it.each([
    {
      fault: 'the kept copy can no longer be read',
      arrange: (s: Setting) => {
        s.leftBehind([leftRunning(1)]);
        s.files.unreadable.add('task-401-1');
      },
      message: UPLOAD_MESSAGES.unreadable,
      requests: [],
    },
    {
      fault: 'the kept copy is not the size of the video',
      arrange: (s: Setting) => {
        s.leftBehind([leftRunning(1)]);
        // Replaces the full copy with one of 10 bytes, while the record still says 1,200,000.
        s.files.copies.set('task-401-1', new Blob([bytes(10)]));
      },
      message: UPLOAD_MESSAGES.unreadable,
      requests: [],
    },
    {
      fault: 'nothing was kept of the video',
      arrange: (s: Setting) => s.leftBehind([leftRunning(1, { kept: null })]),
      message: UPLOAD_MESSAGES.unreadable,
      requests: [],
    },
  ])('ends in the failed state when $fault', async ({ arrange, message, requests }) => {
    const setting = new Setting();
    arrange(setting);
    await setting.uploads.resume();
    await setting.settled(401);
    expect(setting.uploads.video(401)?.current).toMatchObject({ status: 'failed', message });
    expect(setting.uploads.video(401)?.whole).toBeNull();
    await vi.waitFor(() =>
      expect(setting.alerts).toEqual(['There was a problem uploading the video']),
    );
    // The failed record stays in the store, so the failure can still be shown after a restart.
    expect(setting.stored()[0].current?.status).toBe('failed');
    // Without readable bytes the host is not even asked for its offset.
    expect(setting.host.trail).toEqual(requests);
    expect(setting.files.copies.size).toBe(0);
  });

  it("leaves another influencer's uploads alone, and shows only the signed-in one's", async () => {
    const setting = new Setting();
    // Differs from a record that would be resumed in its user alone.
    setting.leftBehind([{ ...leftRunning(1), userId: '99' }]);
    await setting.uploads.resume();
    // A request that never comes cannot be waited for, so one is given 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(setting.host.requests).toEqual([]);
    expect(setting.uploads.video(401)).toBeUndefined();
  });

  it('forgets the whole video once its entry is in, but not an upload still on its way', async () => {
    const setting = new Setting();
    await setting.start(1);
    await setting.settled(401);
    await setting.uploads.sent(401);
    expect(setting.uploads.video(401)).toBeUndefined();
    expect(setting.stored()).toEqual([]);

    let open!: () => void;
    setting.host.gate = new Promise((resolve) => (open = resolve));
    await setting.start(2);
    await setting.uploads.sent(402);
    expect(setting.uploads.video(402)?.current).not.toBeNull();
    // Lets the upload end inside the test instead of running on into the next one.
    open();
    await setting.settled(402);
  });
});

describe('the uploads a store holds', () => {
  // Null is read as an empty list and broken JSON is caught, so neither throws. An object is no
  // list, a missing `taskId` is no safe integer, and an upload without a link could not be
  // resumed.
  it.each([
    { what: 'nothing', text: null, kept: 0 },
    { what: 'text that is no JSON', text: '{"', kept: 0 },
    { what: 'an object', text: '{"taskId":1}', kept: 0 },
    { what: 'a record without a task', text: '[{"current":null,"whole":null}]', kept: 0 },
    {
      what: 'a record whose upload has no link',
      text: '[{"taskId":1,"current":{"playerUrl":"x","size":1},"whole":null}]',
      kept: 0,
    },
    { what: 'a whole record', text: JSON.stringify([leftRunning(1)]), kept: 1 },
  ])('keeps $kept of $what', ({ text, kept }) => {
    expect(storedUploads(text)).toHaveLength(kept);
  });
});

describe('the waits of an upload whose host does not answer', () => {
  // The ceiling is 3000 × 2^attempt, at most 60,000, and the draw picks a point in its upper half.
  // Attempt 3 gives 24,000; attempt 5 would give 96,000, is cut to 60,000, and a draw of 0.5 makes
  // 30,000 + 15,000.
  it.each([
    { attempt: 0, random: 0, wait: 1500 },
    { attempt: 0, random: 1, wait: 3000 },
    { attempt: 3, random: 1, wait: 24_000 },
    { attempt: 5, random: 0.5, wait: 45_000 },
    { attempt: 40, random: 1, wait: 60_000 },
  ])('attempt $attempt with a draw of $random waits $wait ms', ({ attempt, random, wait }) => {
    expect(retryDelay(attempt, () => random)).toBe(wait);
  });
});

describe('which upload failures are tried again', () => {
  // Builds just the part of the library's error that `uploadFailure` reads for the status.
  const failed = (status: number) => ({ originalResponse: { getStatus: () => status } });
  // Status 0 is also what a missing response counts as, so a lost connection is tried again. 409
  // and 429 are exempt from the refusals among the 4xx codes, while 403 is not.
  it.each([
    { status: 0, kind: 'other' },
    { status: 500, kind: 'other' },
    { status: 429, kind: 'other' },
    { status: 409, kind: 'other' },
    { status: 403, kind: 'refused' },
    { status: 404, kind: 'gone' },
    { status: 410, kind: 'gone' },
  ])('status $status: $kind', ({ status, kind }) => {
    expect(uploadFailure(failed(status))).toBe(kind);
  });
});
