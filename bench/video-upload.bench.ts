// Uploads a 200 MiB video over loopback to the stand-in's video host in alternating rounds:
// through the tus client with the options the app builds, and as plain sequential PATCHes of the
// same chunks. Prints both throughputs, their ratio (at least 0.8) and the peak memory growth of
// this process, the client, from before the video was made (under 1.5 times the video's size:
// the video is held once).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { Upload } from 'tus-js-client';

import { TUS_CHUNK_SIZE, tusUploadOptions } from '../src/app/my-campaigns/video/tus-options';

const VIDEO_SIZE = 200 * 1024 * 1024;
const WARM_UP_SIZE = 8 * 1024 * 1024;
const ROUNDS = 3;
const MIN_RATIO = 0.8;
const MAX_GROWTH = 1.5;
const TOKEN = '0123456789abcdef0123456789abcdef';

const MiB = 1024 * 1024;
/**
 * Sorts a copy, so the rounds are still printed in the order they ran. With three rounds it takes
 * index 1.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

/** The stand-in in a process of its own, so that only the client is measured here. */
async function startVideoHost(): Promise<{ origin: string; stop: () => void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      API_PORT: '0',
      VIDEO_PORT: '0',
      PAGES_PORT: '0',
      DATA_DIR: dataDir,
      SEED: 'fresh',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Shared by the caller's cleanup: ends the process and removes the data directory made for it.
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (data: Buffer) => {
      output += data.toString();
      const match = /video: (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    // Ends the wait if the process stops before it prints its video address. After that the
    // promise is settled, and the exit caused by stop() changes nothing.
    child.on('exit', (code) => reject(new Error(`the stand-in ended with ${code}`)));
  });
  return { origin, stop };
}

/**
 * Announces a video of the given size and returns the link its bytes go to. Any status but 201
 * throws, so no round is timed against a missing video.
 */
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

function viaTus(link: string, video: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    // Turns the callbacks of the app's options into a promise: success resolves it and an error
    // rejects it, which ends the benchmark.
    const options = tusUploadOptions(link, video.length, 'video/mp4', {
      progress: () => undefined,
      success: resolve,
      error: reject,
    });
    new Upload(video, options).start();
  });
}

function send(
  link: string,
  method: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ status: number; offset: number }> {
  // One bare HTTP request without the tus client, resolved with the status and the offset the host
  // reports.
  return new Promise((resolve, reject) => {
    const req = request(link, { method, headers: { 'Tus-Resumable': '1.0.0', ...headers } });
    req.on('response', (res) => {
      // The body is not used but has to be drained, or 'end' would not fire and the promise would
      // stay open.
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, offset: Number(res.headers['upload-offset']) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** HEAD, then one PATCH per chunk, each after the answer to the last. */
async function viaPlainPatches(link: string, video: Buffer): Promise<void> {
  // The starting point comes from the host, as a resuming client would ask for it.
  let { offset } = await send(link, 'HEAD', {});
  while (offset < video.length) {
    // subarray shares the video's memory instead of copying it, so the chunks add no second video
    // to the measured growth. The last chunk may be shorter.
    const chunk = video.subarray(offset, offset + TUS_CHUNK_SIZE);
    const answer = await send(
      link,
      'PATCH',
      {
        'Upload-Offset': String(offset),
        'Content-Type': 'application/offset+octet-stream',
        'Content-Length': String(chunk.length),
      },
      chunk,
    );
    if (answer.status !== 204) throw new Error(`a PATCH was refused: ${answer.status}`);
    // The next chunk starts where the host says it stands, not where this side assumes.
    offset = answer.offset;
  }
}

async function timed(
  origin: string,
  video: Buffer,
  upload: (link: string, video: Buffer) => Promise<void>,
): Promise<number> {
  // Each timing gets a new video, created before the clock starts, so only the transfer counts.
  // 200 MiB in 2000 ms gives 100 MiB/s.
  const link = await createVideo(origin, video.length);
  const start = performance.now();
  await upload(link, video);
  return video.length / MiB / ((performance.now() - start) / 1000);
}

async function main(): Promise<number> {
  const host = await startVideoHost();
  try {
    // Both ways run once with their results dropped, so that first-use costs fall neither on the
    // first round nor on the memory growth.
    const warmUp = randomBytes(WARM_UP_SIZE);
    await timed(host.origin, warmUp, viaTus);
    await timed(host.origin, warmUp, viaPlainPatches);

    // Taken after the warm-up but before the large buffer exists. That buffer alone accounts for a
    // growth of about 1.0, which leaves less than half a video, 100 MiB, for everything else.
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    // Samples every 10 ms while the uploads yield to the event loop. The reading after the last
    // round catches what came after the final tick.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    const video = randomBytes(VIDEO_SIZE);
    // Rounds alternate, so that a busy moment of the machine does not fall on one side only.
    const tusRounds: number[] = [];
    const plainRounds: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      tusRounds.push(await timed(host.origin, video, viaTus));
      plainRounds.push(await timed(host.origin, video, viaPlainPatches));
    }
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    const tus = median(tusRounds);
    const plain = median(plainRounds);

    // At 90 against 100 MiB/s the ratio is 0.90 and passes; exactly 0.8 passes too, while a growth
    // of exactly 1.5 fails.
    const ratio = tus / plain;
    const growth = (peak - baseline) / VIDEO_SIZE;
    console.log(
      `video: ${mib(VIDEO_SIZE)} in chunks of ${TUS_CHUNK_SIZE.toLocaleString('en-GB')} bytes`,
    );
    const rounds = (list: number[]) => list.map((v) => v.toFixed(1)).join(', ');
    console.log(`tus client:    ${tus.toFixed(1)} MiB/s (median of ${rounds(tusRounds)})`);
    console.log(`plain PATCHes: ${plain.toFixed(1)} MiB/s (median of ${rounds(plainRounds)})`);
    console.log(`ratio:         ${ratio.toFixed(2)} (at least ${MIN_RATIO})`);
    console.log(
      `memory growth: ${mib(peak - baseline)}, ${growth.toFixed(2)} times the video (under ${MAX_GROWTH})`,
    );
    // Both limits are checked before returning, so one run can report both failures.
    let failed = 0;
    if (ratio < MIN_RATIO) {
      console.error('FAILED: the tus client is too slow beside plain PATCHes');
      failed = 1;
    }
    if (growth >= MAX_GROWTH) {
      console.error('FAILED: the upload holds more than the video');
      failed = 1;
    }
    // The status is returned rather than passed to process.exit here, which would skip the finally
    // block and leave the host running.
    return failed;
  } finally {
    host.stop();
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    // An error thrown on the way ends with status 1, the same as a missed limit.
    console.error(error);
    process.exit(1);
  },
);
