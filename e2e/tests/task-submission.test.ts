/*
 * Submits tasks from the phone page to the end and checks both sides: what the influencer sees and
 * what the API and the video host receive. Before each test the data is reset and the host's fault
 * list emptied. A test then signs in, starts recording writes where it needs them, opens a sheet,
 * fills it and sends it. Pictures and videos are made in memory, and recorders must be attached
 * before the action they observe. The stored upload is read straight from disk, so that check
 * needs the video host on the same machine.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import {
  API_URL,
  APP_URL,
  agency,
  answerAlert,
  launch,
  newPhonePage,
  resetStandIn,
  settled,
  signIn,
} from '../support.ts';

const VIDEO_URL = process.env['E2E_VIDEO_URL'] ?? 'http://localhost:4001';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetStandIn();
  // Without this, the dropped requests asked for by one test could carry over into the next.
  await setUploadFaults([]);
});

/** A PNG of a colour gradient, drawn here so that no picture file has to be kept. */
function picture(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone while the
  // checksum covers type and data, so the 13-byte header becomes a chunk of 4 + 4 + 13 + 4 = 25
  // bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const check = Buffer.alloc(4);
    // `writeUInt32BE` throws on a negative number; the shift guarantees an unsigned one.
    check.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, check]);
  };
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const rows = [];
  for (let y = 0; y < height; y++) {
    // Each row begins with a byte naming its filter, left at 0 for none, which is why the colours
    // start at index 1. A row 1600 pixels wide takes 1 + 4800 = 4801 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // Red grows to the right and green downwards: at x = 800 of 1600 the value is floor(127.5) =
      // 127, and the last column reaches 254.
      row[1 + x * 3] = Math.floor((x / width) * 255);
      row[2 + x * 3] = Math.floor((y / height) * 255);
      row[3 + x * 3] = 160;
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The stand-in's short MP4, grown to `size` bytes by a trailing free box that players skip. */
function video(size: number): Buffer {
  const mp4 = readFileSync('server/files/videos/bake-along.mp4');
  // The filler is random, so a piece lost, doubled or swapped during an upload changes the
  // checksum. `size` must leave at least 8 bytes beyond the MP4 for the box header.
  const free = randomBytes(size - mp4.length);
  free.writeUInt32BE(free.length, 0);
  free.write('free', 4);
  return Buffer.concat([mp4, free]);
}

/**
 * Comparing digests keeps a failure readable, where two buffers of 4 MB would flood the report.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function setUploadFaults(dropPatches: number[]): Promise<void> {
  const answer = await fetch(`${VIDEO_URL}/__test/upload-faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ dropPatches }),
  });
  // Fails at once when the host runs without the switch, instead of letting a test pass with no
  // fault at all.
  assert.equal(answer.status, 200, 'the video host offers the upload fault switch');
}

async function uploadFaults(): Promise<{ patches: number; dropped: number }> {
  return (await fetch(`${VIDEO_URL}/__test/upload-faults`)).json() as never;
}

/** The writes the page sends to the API and the video host, as `METHOD /path`. */
function writesOf(page: Page): string[] {
  const writes: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    const method = request.method();
    // Browsers send OPTIONS by themselves ahead of cross-origin writes, so counting it would upset
    // the exact lists.
    if (method === 'GET' || method === 'OPTIONS' || method === 'HEAD') return;
    // Only `/me/videos` is noted for the video host; requests that carry the bytes to another path
    // do not appear.
    if (url.startsWith(API_URL)) writes.push(`${method} ${new URL(url).pathname}`);
    else if (url.startsWith(`${VIDEO_URL}/me/videos`)) writes.push(`${method} /me/videos`);
  });
  return writes;
}

async function openTasks(page: Page, campaignId: number): Promise<void> {
  await page.goto(`${APP_URL}/tabs/my-campaigns/${campaignId}/tasks`);
  await settled(page);
}

function taskCard(page: Page, title: string) {
  return page.locator('app-task-card').filter({ hasText: title }).first();
}

/** Opens the submission sheet of a task and waits for it to stand still. */
async function openSheet(page: Page, title: string) {
  await taskCard(page, title).locator('ion-button.do-this').click();
  const sheet = page.locator('ion-modal app-upload');
  await sheet.locator('.task-title', { hasText: title }).waitFor();
  // A sheet still sliding in would move its buttons under the click.
  await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal.animating'));
  return sheet;
}

/** "Send", confirmed; the success alert is then closed by its "Ok", or by a tap beside it. */
async function send(
  page: Page,
  sheet: ReturnType<Page['locator']>,
  close: 'Ok' | 'beside' = 'Ok',
): Promise<void> {
  await sheet.locator('ion-button', { hasText: 'Send' }).click();
  await answerAlert(page, 'Please make sure you have included', 'Send');
  if (close === 'Ok') {
    await answerAlert(page, 'Task Uploaded Successfully', 'Ok');
  } else {
    const alert = page.locator('ion-alert').filter({ hasText: 'Task Uploaded Successfully' });
    await alert.waitFor();
    // The alert sits in the middle of the screen, so a tap 8 pixels from the corner lands on the
    // backdrop.
    await alert.locator('ion-backdrop').click({ position: { x: 8, y: 8 } });
  }
  // Both ways of closing the alert have to take the sheet away too; otherwise the send times out
  // here.
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await settled(page);
}

/** Notes every label the video button shows and every value of the progress bar. */
async function watchProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Kept on `window`, because the observer outlives this call and the test collects the notes
    // later. A reload would lose them.
    const seen = { labels: [] as string[], bar: [] as number[] };
    (window as unknown as { progressSeen: typeof seen }).progressSeen = seen;
    // Fires after each batch of changes in the document and notes a value only if it differs from
    // the last one. Nothing is noted until something changes, so the watch has to begin before the
    // file is picked.
    new MutationObserver(() => {
      const label = document.querySelector('app-video-upload .video-button')?.textContent?.trim();
      if (label && seen.labels.at(-1) !== label) seen.labels.push(label);
      const bar = document.querySelector('app-video-upload ion-progress-bar') as
        | (HTMLElement & { value?: number })
        | null;
      if (bar?.value !== undefined && seen.bar.at(-1) !== bar.value) seen.bar.push(bar.value);
    }).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

async function pickVideo(page: Page, sheet: ReturnType<Page['locator']>, bytes: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  // Matches the button before and after a first upload, as its label changes to "Replace Video".
  await sheet.locator('ion-button', { hasText: /Upload Video|Replace Video/ }).click();
  await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: bytes });
}

test('a caption and a picture for a rejected task: the task updated, the entry, a tap beside the alert', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  const writes = writesOf(page);
  const badge = page.locator('#tab-button-my-campaigns ion-badge');
  await openTasks(page, 10);
  await badge.waitFor();
  // The count before sending, read from the badge instead of written here; a sent task must lower
  // it by one, say from 4 to 3.
  const incomplete = Number(await badge.innerText());

  const sheet = await openSheet(page, 'Before and after');
  const caption = sheet.locator('ion-textarea textarea');
  assert.equal(await caption.inputValue(), 'Biscuit after his spa day #PetPamperWeek');
  // Markup typed as a caption has to come back as plain text. Were it rendered, the broken image
  // would run its handler and set `window.pwned`, which is checked further down.
  await caption.fill('Fluffy again <img src=x onerror="window.pwned = true"> #PetPamperWeek');

  // Awaited from before the first click, although the chooser opens only once "From Photos" is
  // tapped.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('ion-button', { hasText: 'Upload Image' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'From Photos' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'biscuit.png',
    mimeType: 'image/png',
    buffer: picture(1600, 900),
  });
  const shown = sheet.locator('img.picture');
  await shown.waitFor();
  assert.equal(
    await shown.evaluate((img: HTMLImageElement) => img.naturalWidth),
    1000,
    'a wide picture is brought down to 1000 pixels',
  );

  await send(page, sheet, 'beside');
  // The task existed already, so it is patched, and that must happen before its entry is posted.
  assert.deepEqual(writes, ['PATCH /api/influencer_tasks/5', 'POST /api/influencer_task_entries']);

  const card = taskCard(page, 'Before and after');
  await card.getByText('Awaiting Approval').first().waitFor();
  await card
    .getByText('Fluffy again <img src=x onerror="window.pwned = true"> #PetPamperWeek')
    .waitFor();
  // The file picked was a PNG, so a JPEG here shows the reduced copy and not the original.
  await card.locator('img[src^="data:image/jpeg"]').waitFor();
  await badge.filter({ hasText: String(incomplete - 1) }).waitFor();
  assert.equal(await page.evaluate(() => 'pwned' in window), false);

  // After a reload the picture can no longer come from the page's memory.
  await page.reload();
  await settled(page);
  await taskCard(page, 'Before and after').locator('img[src^="data:image/jpeg"]').waitFor();
  await context.close();
});

test('a first submission creates the task, then sends its entry with a video uploaded to 100 %', async () => {
  agency('approve-entry', '5', 'Lovely bake!');
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  const writes = writesOf(page);
  await openTasks(page, 4);

  const sheet = await openSheet(page, 'Festive showstopper');
  await watchProgress(page);
  // A phone's link rather than loopback, so that the screen can draw each step of the progress.
  const network = await context.newCDPSession(page);
  await network.send('Network.enable');
  // At 2 MB a second the 3 MB file takes about 1.5 s, long enough for steps between 0 and 100 % to
  // be drawn; -1 leaves downloads unlimited.
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: -1,
    uploadThroughput: 2 * 1024 * 1024,
  });
  const bytes = video(3 * 1024 * 1024);
  const created = page.waitForResponse((r) => r.url() === `${VIDEO_URL}/me/videos`);
  await pickVideo(page, sheet, bytes);
  const player = ((await (await created).json()) as { player_embed_url: string }).player_embed_url;
  await answerAlert(page, 'Video uploaded successfully', 'Close');
  // Ends the emulation, so the rest of the test runs at full speed.
  await network.detach();

  const seen = await page.evaluate(
    () => (window as unknown as { progressSeen: { labels: string[]; bar: number[] } }).progressSeen,
  );
  assert.equal(seen.labels[0], 'Upload Video');
  assert.ok(seen.labels.includes('Uploading... 0.00%'), seen.labels.join(' | '));
  assert.ok(seen.labels.includes('Uploading... 100.00%'), seen.labels.join(' | '));
  // The lookahead rules out both ends, so only a step in between such as "Uploading... 33.33%"
  // passes.
  assert.ok(seen.labels.some((l) => /^Uploading\.\.\. (?!0\.00|100\.00)\d+\.\d\d%$/.test(l)));
  assert.equal(seen.labels.at(-1), 'Replace Video');
  // The bar runs from 0 to 1 where the label counts in percent.
  assert.ok(seen.bar.some((v) => v > 0 && v < 1) && seen.bar.includes(1), seen.bar.join(' '));
  await sheet.getByText('Video ready to submit').waitFor();

  await sheet.locator('ion-input[type="url"] input').fill('youtube.com/watch?v=showstopper');
  await send(page, sheet);
  // Here the task has no record yet, so it is created by POST. The video comes first, and its
  // entry goes last.
  assert.deepEqual(writes, [
    'POST /me/videos',
    'POST /api/influencer_tasks',
    'POST /api/influencer_task_entries',
  ]);

  const card = taskCard(page, 'Festive showstopper');
  await card.getByText('Awaiting Approval').first().waitFor();
  const frame = card.locator('iframe');
  assert.equal(await frame.getAttribute('src'), player);
  // The embedded player plays what was uploaded.
  const playing = page.frameLocator(`iframe[src="${player}"]`).locator('video');
  const state = await playing.evaluate(
    (element: HTMLVideoElement) =>
      new Promise<string>((resolve) => {
        // From `readyState` 1 on, the metadata is already there and its event will not fire again.
        // An error also resolves, so a broken video fails the match below with its code instead of
        // hanging.
        if (element.readyState >= 1) resolve(`ready ${element.duration}`);
        element.addEventListener('loadedmetadata', () => resolve(`ready ${element.duration}`));
        element.addEventListener('error', () => resolve(`error ${element.error?.code}`));
      }),
  );
  // Asks for a duration of at least one second: "ready 0.5", "ready NaN" and any error fail.
  assert.match(state, /^ready [1-9]/);
  await context.close();
});

test('a video reaches the host byte for byte through three dropped connections', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await openTasks(page, 10);
  const sheet = await openSheet(page, 'Bath time TikTok');

  const bytes = video(4 * 1024 * 1024);
  // Set after the hook has emptied the list and before the file is picked. Three entries, so three
  // drops are expected below.
  await setUploadFaults([2, 4, 6]);
  const created = page.waitForResponse((r) => r.url() === `${VIDEO_URL}/me/videos`);
  await pickVideo(page, sheet, bytes);
  const link = ((await (await created).json()) as { upload: { upload_link: string } }).upload
    .upload_link;
  await answerAlert(page, 'Video uploaded successfully', 'Close');

  assert.equal((await uploadFaults()).dropped, 3);
  const dataDir = process.env['E2E_DATA_DIR'];
  assert.ok(dataDir, 'the suite names the stand-in data folder');
  // The last part of the upload link is also the name of the stored file.
  const stored = readFileSync(join(dataDir, 'uploads', link.split('/').pop()!));
  // Equal digests show that resuming after a drop neither skipped bytes nor wrote any twice.
  assert.equal(sha256(stored), sha256(bytes));
  await sheet.getByText('Video ready to submit').waitFor();
  await context.close();
});

test('a video the host refuses shows the error notice, then the alert, and uploads nothing', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await openTasks(page, 10);
  const sheet = await openSheet(page, 'Bath time TikTok');
  await sheet.locator('ion-input[type="url"] input').fill('tiktok.com/@biscuit/video/1');

  // an empty file: the host takes no video of 0 bytes
  await pickVideo(page, sheet, Buffer.alloc(0));
  await page.locator('ion-toast').getByText('Oops, we encountered an error').waitFor();
  await answerAlert(page, 'There was a problem preparing the video for upload', 'Close');
  // Reads a running total, so it relies on the counter standing at zero when the test begins.
  assert.equal((await uploadFaults()).patches, 0);
  // The failed video must not cost the link typed before it.
  assert.equal(
    await sheet.locator('ion-input[type="url"] input').inputValue(),
    'tiktok.com/@biscuit/video/1',
  );
  // Back to "Upload Video" and not "Replace Video": the sheet holds no video and lets another be
  // picked.
  await sheet.locator('ion-button', { hasText: 'Upload Video' }).waitFor();
  await context.close();
});
