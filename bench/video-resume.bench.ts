// Cuts off the upload of a 20 MiB video at 40 %, two ways: the app closed (the client stops) and
// the connection lost part-way through a PATCH's body (the host's fault switch cuts it), then
// starts it again from its upload link with the options the app builds, against the stand-in's
// video host. Prints, as medians of several rounds, the bytes sent again (what the PATCHes
// announced beyond the video's size; at most one chunk) and the time from the new start to the
// upload running again (its first PATCH), and checks that the host holds the video unchanged.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { Upload } from 'tus-js-client';

import { TUS_CHUNK_SIZE, tusUploadOptions } from '../src/app/my-campaigns/video/tus-options';

const VIDEO_SIZE = 20 * 1024 * 1024;
const CUT_AT = 0.4;
const ROUNDS = 5;
const TOKEN = '0123456789abcdef0123456789abcdef';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function startStandIn(dataDir: string): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      API_PORT: '0',
      VIDEO_PORT: '0',
      PAGES_PORT: '0',
      DATA_DIR: dataDir,
      SEED: 'fresh',
      // offers the host's count of the bytes its PATCHes announced
      ALLOW_RESET: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (data: Buffer) => {
      output += data.toString();
      const match = /video: (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`the stand-in ended with ${code}`)));
  });
  return { origin, stop: () => child.kill('SIGTERM') };
}

async function createVideo(origin: string, size: number): Promise<string> {
  const answer = await fetch(`${origin}/me/videos`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${TOKEN}`,
      Accept: 'application/vnd.vimeo.*+json;version=3.4',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ upload: { approach: 'tus', size: String(size) }, name: 'bench' }),
  });
  if (answer.status !== 201) throw new Error(`the host refused the video: ${answer.status}`);
  return ((await answer.json()) as { upload: { upload_link: string } }).upload.upload_link;
}

/** Sets the host's fault switch, which also sets its counts back to 0. */
async function faults(origin: string, dropPatches: number[]): Promise<void> {
  await fetch(`${origin}/__test/upload-faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ dropPatches }),
  });
}

/** The bytes the PATCHes announced since the switch was last set. */
async function announcedBytes(origin: string): Promise<number> {
  const answer = await fetch(`${origin}/__test/upload-faults`);
  return ((await answer.json()) as { bytes: number }).bytes;
}

/**
 * The app closed at 40 %: the client stops part-way through a PATCH. Over loopback the whole
 * chunk is already in the socket when it stops, so the host keeps it all.
 */
function closedApp(link: string, video: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    let cut = false;
    const options = tusUploadOptions(link, video.length, 'video/mp4', {
      progress: () => undefined,
      success: () => reject(new Error('the upload ended before the cut')),
      error: reject,
    });
    options.onProgress = (bytes) => {
      if (cut || bytes < CUT_AT * video.length || bytes % TUS_CHUNK_SIZE === 0) return;
      cut = true;
      void upload.abort().then(resolve, reject);
    };
    const upload = new Upload(video, options);
    upload.start();
  });
}

/**
 * The connection lost at 40 % while the app ends: the host's fault switch cuts the PATCH that
 * crosses 40 % half-way through its body, and the client, without retries, stops there.
 */
async function lostConnection(link: string, video: Buffer, origin: string): Promise<void> {
  const patch = Math.floor((CUT_AT * video.length) / TUS_CHUNK_SIZE) + 1;
  await faults(origin, [patch]);
  await new Promise<void>((resolve, reject) => {
    const options = tusUploadOptions(link, video.length, 'video/mp4', {
      progress: () => undefined,
      success: () => reject(new Error('the upload ended before the cut')),
      error: () => resolve(),
    });
    options.retryDelays = [];
    new Upload(video, options).start();
  });
}

/** Starts again from the link; resolves with the wait for the first PATCH, once all is sent. */
function startAgain(link: string, video: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    let running = 0;
    const options = tusUploadOptions(link, video.length, 'video/mp4', {
      progress: () => undefined,
      success: () => resolve(running),
      error: reject,
    });
    options.onBeforeRequest = (request) => {
      if (request.getMethod() === 'PATCH' && running === 0) running = performance.now() - start;
    };
    new Upload(video, options).start();
  });
}

async function main(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-bench-'));
  const host = await startStandIn(dataDir);
  try {
    const video = randomBytes(VIDEO_SIZE);
    const digest = createHash('sha256').update(video).digest('hex');
    let failed = 0;
    console.log(
      `video: ${VIDEO_SIZE / 1024 / 1024} MiB, cut off at ${CUT_AT * 100} %, ${ROUNDS} rounds`,
    );
    for (const [what, cut] of [
      ['the app closed', (link: string) => closedApp(link, video)],
      ['the connection lost mid-PATCH', (link: string) => lostConnection(link, video, host.origin)],
    ] as const) {
      const sent: number[] = [];
      const waits: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const link = await createVideo(host.origin, VIDEO_SIZE);
        await faults(host.origin, []);
        await cut(link);
        // the host notices the dropped connection and writes what arrived
        await new Promise((resolve) => setTimeout(resolve, 200));
        waits.push(await startAgain(link, video));
        sent.push((await announcedBytes(host.origin)) - VIDEO_SIZE);
        const stored = readFileSync(join(dataDir, 'uploads', link.split('/').pop()!));
        if (createHash('sha256').update(stored).digest('hex') !== digest) {
          console.error('FAILED: the stored video differs from the one sent');
          failed = 1;
        }
      }
      const n = (bytes: number) => bytes.toLocaleString('en-GB');
      console.log(`${what}:`);
      console.log(
        `  bytes sent again: ${n(median(sent))} (median of ${sent.map(n).join(', ')}; at most one chunk, ${n(TUS_CHUNK_SIZE)})`,
      );
      console.log(
        `  from the new start to the upload running again: ${median(waits).toFixed(1)} ms (median of ${waits.map((w) => w.toFixed(1)).join(', ')})`,
      );
      if (sent.some((bytes) => bytes > TUS_CHUNK_SIZE)) {
        console.error('FAILED: more than one chunk was sent again');
        failed = 1;
      }
    }
    return failed;
  } finally {
    host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
