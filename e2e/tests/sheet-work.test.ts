/*
 * Drives the submission sheet of a task in a real browser and checks three things that must not
 * get lost: a typed draft, a video whose host goes silent, and the figures and link of an earlier
 * submission. One browser serves the whole run, while each test opens its own phone page and
 * starts from data reset by the hook before it. A test signs in first, then reaches its sheet
 * through a helper that loads the task list and clicks the card. What the app sends is read from
 * the page's own requests, so those listeners have to be in place before the click that causes the
 * traffic.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser, Locator, Page, Route } from 'playwright-core';

import {
  APP_URL,
  agency,
  answerAlert,
  launch,
  newPhonePage,
  resetStandIn,
  settled,
  signIn,
} from '../support.ts';

/**
 * Has to be the address the app itself uses for videos: the blocked route and the awaited response
 * are both matched against it.
 */
const VIDEO_URL = process.env['E2E_VIDEO_URL'] ?? 'http://localhost:4001';
/** How long the video host stays out of reach: past the tus client's own retries (38 s). */
const HOST_CUT_MS = Number(process.env['E2E_HOST_CUT_MS'] ?? 45_000);

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // If the launch fails, the variable is still undefined; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});
beforeEach(async () => {
  await resetStandIn();
});

/**
 * Loads the page anew, so the app starts from what is stored rather than from memory. The title
 * picks the first card containing it and is then awaited inside the sheet, which proves that the
 * right task opened.
 */
async function openSheet(page: Page, campaignId: number, title: string): Promise<Locator> {
  await page.goto(`${APP_URL}/tabs/my-campaigns/${campaignId}/tasks`);
  await settled(page);
  const card = page.locator('app-task-card').filter({ hasText: title }).first();
  await card.locator('ion-button.do-this').click();
  const sheet = page.locator('ion-modal app-upload');
  await sheet.locator('.task-title', { hasText: title }).waitFor();
  // While the modal slides in, its fields still move, so the sheet is handed over only once the
  // animation class is gone.
  await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal.animating'));
  return sheet;
}

/** The stand-in's short MP4, grown to `size` bytes by a trailing free box that players skip. */
function video(size: number): Buffer {
  // The path is relative, so the run has to start in the folder that holds `server`.
  const mp4 = readFileSync('server/files/videos/bake-along.mp4');
  // `size` must exceed the MP4 by at least the 8 bytes of the box header; a smaller one makes
  // `randomBytes` or the header writes fail.
  const free = randomBytes(size - mp4.length);
  // An MP4 box starts with its own length, header included, as a big-endian number, followed by
  // four letters for its type.
  free.writeUInt32BE(free.length, 0);
  free.write('free', 4);
  return Buffer.concat([mp4, free]);
}

test('what is typed in the sheet outlives a closed app, says "Draft restored", and "Discard" forgets it', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  let sheet = await openSheet(page, 10, 'Before and after');
  // A function, so that it reads the `sheet` variable at each call and follows its reassignment
  // after a reload.
  const caption = () => sheet.locator('ion-textarea textarea');
  const likes = () => sheet.locator('#upload-metric-0 input');
  const before = await caption().inputValue();
  await caption().fill('Fluffier than ever #PetPamperWeek');
  await likes().fill('321');
  // The draft is written as the typing pauses.
  await page.waitForTimeout(800);

  await page.reload();
  sheet = await openSheet(page, 10, 'Before and after');
  await sheet.getByText('Draft restored').waitFor();
  assert.equal(await caption().inputValue(), 'Fluffier than ever #PetPamperWeek');
  assert.equal(await likes().inputValue(), '321');

  await sheet.locator('.draft ion-button', { hasText: 'Discard' }).click();
  // The callback runs inside the browser and cannot see the test's variables, so the expected
  // caption is handed over as an argument.
  await page.waitForFunction(
    (value) =>
      document.querySelector<HTMLTextAreaElement>('ion-modal app-upload ion-textarea textarea')
        ?.value === value,
    before,
  );
  await sheet.locator('.draft').waitFor({ state: 'detached' });
  // A draft written late, within this pause, would be stored before the reload and fail the two
  // checks below.
  await page.waitForTimeout(300);
  await page.reload();
  sheet = await openSheet(page, 10, 'Before and after');
  assert.equal(await caption().inputValue(), before);
  assert.equal(await sheet.getByText('Draft restored').count(), 0);
  await context.close();
});

test(
  `a host out of reach for ${HOST_CUT_MS / 1000} s: the upload waits, the sheet names it and asks before "Send", and the video arrives whole`,
  {
    timeout: HOST_CUT_MS + 180_000,
  },
  async () => {
    agency('approve-entry', '5', 'Lovely bake!');
    const { context, page } = await newPhonePage(browser);
    await signIn(page);
    const sheet = await openSheet(page, 4, 'Festive showstopper');
    const bytes = video(3 * 1024 * 1024);

    // The phone keeps its connection; only the host's upload address goes silent.
    const uploads = `${VIDEO_URL}/uploads/**`;
    // Kept in a constant because `unroute` needs the same function to lift the block. The pattern
    // covers `/uploads/` alone, so creating the video at `/me/videos` still succeeds.
    const cut = (route: Route) => route.abort('connectionrefused');
    await page.route(uploads, cut);
    const created = page.waitForResponse((r) => r.url() === `${VIDEO_URL}/me/videos`);
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('ion-button', { hasText: 'Upload Video' }).click();
    await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: bytes });
    const player = ((await (await created).json()) as { player_embed_url: string })
      .player_embed_url;
    const button = sheet.locator('app-video-upload .video-button');
    await button.filter({ hasText: 'Waiting for the video host...' }).waitFor();
    await sheet
      .getByText('Your video is still uploading: keep the app open, or send when it has arrived.')
      .waitFor();

    // "Send" while the first video is not whole asks first; "Wait" sends nothing.
    const writes: string[] = [];
    // The shared prefix catches both the task and its entry, so an empty list means that neither
    // was posted.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/influencer_task')) writes.push(r.url());
    });
    await sheet
      .locator('ion-input[type="url"] input')
      .fill('https://www.youtube.com/watch?v=showstop');
    await sheet.locator('ion-button', { hasText: 'Send' }).click();
    await answerAlert(page, 'Your video is still uploading', 'Wait');
    assert.deepEqual(writes, []);

    await page.waitForTimeout(HOST_CUT_MS);
    assert.equal(
      await page.getByText('Pick the video again').count(),
      0,
      'the upload did not give up',
    );
    assert.equal(
      await button.textContent().then((t) => t?.trim()),
      'Waiting for the video host...',
    );
    // From here the next attempt gets through. The file is not picked again, so the success alert
    // can only come from the upload resuming by itself.
    await page.unroute(uploads, cut);
    await answerAlert(page, 'Video uploaded successfully', 'Close');
    await sheet.getByText('Video ready to submit').waitFor();

    // The full ending singles out the entry from the POST that may create the task just before it.
    const entry = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/influencer_task_entries'),
    );
    await sheet.locator('ion-button', { hasText: 'Send' }).click();
    await answerAlert(page, 'Please make sure you have included', 'Send');
    assert.equal(((await entry).postDataJSON() as { sub_video: string }).sub_video, player);
    await answerAlert(page, 'Task Uploaded Successfully', 'Ok');
    await context.close();
  },
);

test('a re-send after a rejection names the video sent before and carries its figures and TikTok link', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  const sheet = await openSheet(page, 14, 'Latte art, first try');
  await sheet.getByText('The video you sent before will be sent again.').waitFor();
  const link = sheet.locator('ion-input[type="url"] input');
  assert.equal(await link.inputValue(), 'https://www.tiktok.com/@maya/video/latte-art-1');
  assert.equal(await sheet.locator('#upload-metric-0 input').inputValue(), '5400');
  await link.fill('https://www.tiktok.com/@maya/video/7312345678901234567');

  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/influencer_task') && ['PATCH', 'POST'].includes(r.method())) {
      bodies.push(r.postDataJSON() as Record<string, unknown>);
    }
  });
  await sheet.locator('ion-button', { hasText: 'Send' }).click();
  await answerAlert(page, 'Please make sure you have included', 'Send');
  await answerAlert(page, 'Task Uploaded Successfully', 'Ok');
  // Relies on the order of sending: the task's update first, its entry second. The cast checks
  // nothing at run time.
  const [update, entry] = bodies as [
    { metrics: { amount: number }[] },
    { sub_url: string; sub_video: string },
  ];
  assert.deepEqual(
    update.metrics.map((m) => m.amount),
    [5400],
  );
  assert.equal(entry.sub_url, 'https://www.tiktok.com/@maya/video/7312345678901234567');
  assert.match(entry.sub_video, /^https?:\/\//, 'the video sent before goes again');
  await context.close();
});
