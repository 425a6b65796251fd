/*
 * Follows one upload across two pages: a 20 MiB video is cut off by closing the page, and a new
 * page in the same browser context has to finish it without another pick. The host is asked how
 * many bytes it holds, and that figure is compared with the offset at which the new page resumes.
 * The stored file's hash, the count of bytes received and the emptied private folder then show a
 * whole and economical upload. At the end the recovered video is sent as a task entry.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  APP_URL,
  answerAlert,
  launch,
  newPhonePage,
  resetStandIn,
  settled,
  signIn,
} from '../support.ts';

const VIDEO_URL = process.env['E2E_VIDEO_URL'] ?? 'http://localhost:4001';
const SIZE = 20 * 1024 * 1024;
/**
 * The most that may be sent twice after the cut; at 512 KiB, the video spans 40 such pieces.
 */
const CHUNK = 524_288;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetStandIn();
  // also sets the host's counts of PATCHes and of their bytes back to 0
  await fetch(`${VIDEO_URL}/__test/upload-faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ dropPatches: [] }),
  });
});

/** The stand-in's short MP4, grown to `size` bytes by a trailing free box that players skip. */
function video(size: number): Buffer {
  const mp4 = readFileSync('server/files/videos/bake-along.mp4');
  const free = randomBytes(size - mp4.length);
  free.writeUInt32BE(free.length, 0);
  free.write('free', 4);
  return Buffer.concat([mp4, free]);
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** A phone's upload link, slow enough that the page can be closed part-way. */
async function slowUplink(page: Page): Promise<void> {
  // The session is tied to one page, so the reopened page has to be slowed again. At 4 MiB per
  // second the whole video takes about five seconds; -1 leaves downloads unthrottled.
  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 4 * 1024 * 1024,
  });
}

const taskCard = (page: Page, title: string) =>
  page.locator('app-task-card').filter({ hasText: title }).first();

test('a video cut off at 40 % by a closed page finishes when the app opens again, without a new pick', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await page.goto(`${APP_URL}/tabs/my-campaigns/10/tasks`);
  await settled(page);
  await taskCard(page, 'Bath time TikTok').locator('ion-button.do-this').click();
  const sheet = page.locator('ion-modal app-upload');
  await sheet.locator('.task-title', { hasText: 'Bath time TikTok' }).waitFor();

  await slowUplink(page);
  const bytes = video(SIZE);
  const created = page.waitForResponse((r) => r.url() === `${VIDEO_URL}/me/videos`);
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('ion-button', { hasText: 'Upload Video' }).click();
  await (await chooser).setFiles({ name: 'bath.mp4', mimeType: 'video/mp4', buffer: bytes });
  const answer = (await (await created).json()) as {
    player_embed_url: string;
    upload: { upload_link: string };
  };
  await page.waitForFunction(
    () => {
      const label = document.querySelector('app-video-upload .video-button')?.textContent ?? '';
      // "Uploading... 40.03%" gives 40.03 and ends the wait; a label without a percentage gives
      // undefined and the polling goes on.
      const percent = /Uploading\.\.\. (\d+\.\d\d)%/.exec(label)?.[1];
      return percent !== undefined && Number(percent) >= 40;
    },
    null,
    { timeout: 30_000 },
  );
  // Closes the page but not the context, whose storage the second page needs in order to resume.
  await page.close();

  // In the tus protocol a HEAD request answers with the offset reached. A missing header would
  // turn into 0 and fail the check below.
  const held = Number(
    (
      await fetch(answer.upload.upload_link, {
        method: 'HEAD',
        headers: { 'Tus-Resumable': '1.0.0' },
      })
    ).headers.get('upload-offset'),
  );
  // The label passed 40 %, or 8 MiB, but can run ahead of what the host has stored, so 6 MiB is
  // enough here. The upper bound proves that the upload really was cut off.
  assert.ok(held > 0.3 * SIZE && held < SIZE, `the host holds ${held} of ${SIZE} bytes`);

  // The app again, in the same browser: the upload goes on by itself.
  const again = await context.newPage();
  // Counts file choosers from before the app loads; the test ends by requiring 0.
  let picks = 0;
  again.on('filechooser', () => picks++);
  await slowUplink(again);
  const reopened = performance.now();
  // Registered before `goto`, since the upload may resume while the page is still loading.
  const resumed = again.waitForRequest(
    (r) => r.method() === 'PATCH' && r.url() === answer.upload.upload_link,
  );
  await again.goto(`${APP_URL}/tabs/my-campaigns/10/tasks`);
  const firstPatch = await resumed;
  // Reported in the log below and not asserted, so a slow machine does not fail the test.
  const runningAgainMs = performance.now() - reopened;
  assert.equal(Number(firstPatch.headers()['upload-offset']), held, 'it goes on from the host');

  const card = taskCard(again, 'Bath time TikTok');
  // No sheet is open on the new page, so the progress is read from the task card.
  await card.locator('.upload-text', { hasText: /^Uploading\.\.\. \d+\.\d\d%$/ }).waitFor();
  await answerAlert(again, 'Video uploaded successfully', 'Close');
  await card.locator('.upload-state').waitFor({ state: 'detached' });

  const stored = readFileSync(
    join(process.env['E2E_DATA_DIR']!, 'uploads', answer.upload.upload_link.split('/').pop()!),
  );
  assert.equal(sha256(stored), sha256(bytes), 'the host holds the video byte for byte');
  const faults = (await (await fetch(`${VIDEO_URL}/__test/upload-faults`)).json()) as {
    bytes: number;
  };
  // The host's count includes repeated bytes: 21,233,664 received against 20,971,520 in the video
  // means 262,144 sent again, half the limit.
  const resent = faults.bytes - SIZE;
  assert.ok(resent >= 0 && resent <= CHUNK, `${resent} bytes were sent again`);
  const copies = await again.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // `create` keeps the lookup from throwing when the folder does not exist; it then simply lists
    // as empty.
    const folder = await root.getDirectoryHandle('video-uploads', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  });
  assert.deepEqual(copies, [], 'the private copy is removed once the video is whole');
  console.log(
    `# resumed: ${resent} bytes sent again, running again ${runningAgainMs.toFixed(0)} ms after reopening`,
  );

  // The sheet offers the video that arrived, and sends it.
  await card.locator('ion-button.do-this').click();
  const sheetAgain = again.locator('ion-modal app-upload');
  await sheetAgain.getByText('Video ready to submit').waitFor();
  await sheetAgain.locator('ion-input[type="url"] input').fill('youtube.com/watch?v=bathtime');
  const entry = again.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/influencer_task_entries'),
  );
  await sheetAgain.locator('ion-button', { hasText: 'Send' }).click();
  await answerAlert(again, 'Please make sure you have included', 'Send');
  // The entry must carry the player address that the host gave to the first page, which shows that
  // it survived the closing.
  assert.equal((await entry).postDataJSON().sub_video, answer.player_embed_url);
  await answerAlert(again, 'Task Uploaded Successfully', 'Ok');
  assert.equal(picks, 0, 'the video was not picked again');
  await context.close();
});
