/*
 * Follows one campaign through its whole life, with the console on one side and the influencer's
 * app on the other. A manager creates it, approves the applicant and rejects the video; finance
 * pays, and an administrator reads the log. Each person has a browser context of their own, so the
 * sign-ins live side by side. It is a single long test because later steps rely on records made
 * earlier: the campaign id from the address after the first save, and the title by which rows,
 * entries and payments are found. Most console pages are opened through a helper that also runs
 * axe on them.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  API_URL,
  APP_URL,
  PAGES_URL,
  agency,
  answerAlert,
  launch,
  newPhonePage,
  openCampaign,
  resetStandIn,
  settled,
  signIn,
} from '../support.ts';

/**
 * These accounts exist only once the `before` hook has added them. The first two get a named role;
 * the third is added without one.
 */
const STAFF = { email: 'manager@agency.test', password: 'a console e2e password' };
const FINANCE = { email: 'finance@agency.test', password: 'a finance e2e password' };
const ADMIN = { email: 'admin@agency.test', password: 'an admin e2e password' };
/** A PNG of `width` x `height` pixels of one colour: enough for a picture the browser decodes. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so the empty `IEND` takes 12 bytes with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height fill the first eight bytes and five bytes of format follow, which makes 13.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A scanline is one filter byte, 0 for none, and then three bytes per pixel: 7 bytes at a width
  // of 2.
  const row = Buffer.from([0, ...Array.from({ length: width }, () => rgb).flat()]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/**
 * Two pixels wide, a width the test later looks for to tell that this very picture is on show.
 */
const PICTURE = png(2, 2, [20, 40, 90]);
/**
 * Rows, entries, payments and log lines are picked out by this title, so no other campaign may
 * contain it.
 */
const TITLE = 'Harbour Lights Weekend';
const TASK = 'Harbour at dusk';
/**
 * The path is relative, so the tests have to be started from the project's root, as for the video
 * read further down.
 */
const AXE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

let browser: Browser;
before(async () => {
  browser = await launch();
  await resetStandIn();
  agency('staff-add', '--role=manager', STAFF.email, STAFF.password);
  agency('staff-add', '--role=finance', FINANCE.email, FINANCE.password);
  agency('staff-add', ADMIN.email, ADMIN.password);
});
after(async () => {
  await browser?.close();
});

/** The WCAG 2.1 AA violations axe finds on the page, one line each. */
async function axeViolations(page: Page): Promise<string[]> {
  // Added on each call, because a navigation discards scripts put into the page before. The
  // context must bypass the page's content policy for it to run.
  await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    // `Promise<never>` lets the result be assigned to the type written out below without a second
    // cast.
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<never> } }).axe;
    const result: { violations: { id: string; nodes: { target: string[] }[] }[] } = await axe.run(
      document,
      { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    );
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`);
  });
}

/**
 * Opening a page through here doubles as its accessibility check; the path serves as the failure
 * message. It sees the page as loaded, not what later clicks bring up.
 */
async function consolePage(page: Page, path: string): Promise<void> {
  await page.goto(`${PAGES_URL}${path}`);
  assert.deepEqual(await axeViolations(page), [], path);
}

const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function signInToConsole(page: Page, who: { email: string; password: string }) {
  // Asks for the console itself, so the redirect to the sign-in page is tested on the way. The
  // accounts used here are all expected to land on the applications.
  await page.goto(`${PAGES_URL}/console/`);
  await page.waitForURL('**/console/sign-in');
  await page.getByLabel('E-mail address').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL('**/console/applications');
}

test('a campaign from the console to the app and back: its picture, a task assigned, a video rejected at a moment, a payment by finance, the audit log', async () => {
  // a laptop for the manager (the console's own policy would refuse the axe script)
  const desk = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    bypassCSP: true,
  });
  const manager = await desk.newPage();
  const { context: phone, page: influencer } = await newPhonePage(browser);

  await signInToConsole(manager, STAFF);
  // Text matches in part and without regard to case by default, so without `exact` the manager's
  // e-mail address would fit as well.
  await manager.getByText('Manager', { exact: true }).waitFor();

  // the manager creates the campaign, its task, and recommends it to Maya
  await consolePage(manager, '/console/campaigns/new');
  await manager.getByLabel('Title', { exact: true }).fill(TITLE);
  await manager.getByLabel('Brand').selectOption({ label: 'Snapwell Cameras' });
  await manager.getByLabel('Reward in pounds').fill('1250');
  await manager.getByLabel('Start date').fill('2027-06-01');
  await manager.getByLabel('End date').fill('2027-06-30');
  await manager.getByLabel('Instagram').check();
  await manager.getByLabel('Brief').fill('<p>The harbour after dark, in one short video.</p>');
  await manager.getByLabel('Feature picture').fill('campaigns/city-lights-photo-walk-feature.svg');
  await manager.getByRole('button', { name: 'Save campaign' }).click();
  await notice(manager, 'The campaign is saved.').waitFor();
  // Safe to read only after the notice: before the save the address ends in `new`, the pattern
  // finds no digits and the `!` would fail.
  const campaignId = Number(/\/console\/campaigns\/(\d+)/.exec(manager.url())![1]);

  // its feature picture, uploaded from the browser and shown at once
  await manager.getByLabel('Use it as').selectOption({ label: 'Feature picture' });
  await manager.locator('#upload-file').setInputFiles({
    name: 'harbour.png',
    mimeType: 'image/png',
    buffer: PICTURE,
  });
  await manager.getByRole('button', { name: 'Upload', exact: true }).click();
  await notice(manager, 'The file is uploaded and in use.').waitFor();
  const feature = manager.getByRole('img', { name: 'Feature picture' });
  await feature.waitFor();
  // `complete` is also true for a picture that failed to load. The natural width of 2 proves that
  // the uploaded file was decoded and has replaced the SVG named in the form.
  assert.ok(
    await feature.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 2),
  );

  // The campaign's own form is on the same page and has a title too, so the task's fields are
  // looked up within their form.
  const addTask = manager.getByRole('form', { name: 'Add a task' });
  await addTask.getByLabel('Title').fill(TASK);
  await addTask.getByLabel(/^Starts/).fill('2026-12-01T09:00');
  await addTask.getByLabel(/^Ends/).fill('2027-06-30T18:00');
  await addTask.getByLabel('Platform').selectOption({ label: 'Instagram' });
  await addTask.getByLabel('A video').check();
  await addTask.getByLabel('A caption').check();
  await addTask.getByLabel('Metrics').fill('Views');
  await addTask.getByRole('button', { name: 'Save task' }).click();
  await notice(manager, 'The task is saved.').waitFor();
  await manager.getByRole('checkbox', { name: /^Maya Collins/ }).check();
  await manager.getByRole('button', { name: 'Save recommendations' }).click();
  await notice(manager, 'The recommendations are saved.').waitFor();
  // The page has changed through several saves since it was opened, so axe runs on it again.
  assert.deepEqual(await axeViolations(manager), []);

  // the influencer finds it in the app and applies
  await signIn(influencer);
  await openCampaign(influencer, TITLE);
  // the app shows the reward in the payments' money format
  await influencer.getByText('£1,250.00').first().waitFor();
  await influencer.locator('ion-button', { hasText: 'Apply to Join' }).click();
  // Two alerts follow each other, a question and then a confirmation. The button's new label shows
  // that the application is waiting.
  await answerAlert(influencer, 'Join this campaign', 'Apply');
  await answerAlert(influencer, 'Thanks for applying!', 'Close');
  await influencer.locator('ion-button', { hasText: 'Join Request Pending' }).waitFor();

  // the manager approves it, with a double click
  await consolePage(manager, `/console/applications?campaign=${encodeURIComponent(TITLE)}`);
  const row = manager.getByRole('row').filter({ hasText: TITLE });
  await row.getByLabel('Message to the influencer').fill('Welcome aboard!');
  // The second click may send the form twice. It must neither raise an alert nor leave a second
  // record, which the next checks look at in the page and in the command's list.
  await row.getByRole('button', { name: 'Approve' }).dblclick();
  await notice(manager, 'The application is approved').waitFor();
  assert.equal(await manager.getByRole('alert').count(), 0, 'the second click is no error');
  const records = agency('applications', '--all')
    .split('\n')
    .filter((line) => line.includes(TITLE));
  assert.equal(records.length, 1, records.join('\n'));
  // The white space on both sides keeps a 3 inside a longer number, such as an id, from matching.
  assert.match(records[0], /\s3\s/);

  // and assigns its tasks to Maya from the campaign's page
  await consolePage(manager, `/console/campaigns/${campaignId}`);
  await manager.getByRole('button', { name: 'Assign the tasks to Maya Collins' }).click();
  await notice(manager, 'The tasks are assigned.').waitFor();

  // the influencer sends a video for the task
  await influencer.goto(`${APP_URL}/tabs/my-campaigns/${campaignId}/tasks`);
  await settled(influencer);
  // Kept for the whole test: the locator finds the card again after the reload that brings the
  // verdict.
  const card = influencer.locator('app-task-card').filter({ hasText: TASK }).first();
  await card.locator('ion-button.do-this').click();
  const sheet = influencer.locator('ion-modal app-upload');
  await sheet.locator('.task-title', { hasText: TASK }).waitFor();
  // The title can be visible while the sheet is still sliding in; typing and clicking wait until
  // it rests.
  await influencer.waitForFunction(() => !document.querySelector('ion-modal.show-modal.animating'));
  // The markup is deliberate: the console must later show these characters as plain text, not as
  // bold type.
  await sheet.locator('ion-textarea textarea').fill('Lights on the water <b>#harbour</b>');
  // Not awaited yet, because the chooser opens only on the click below; waiting here would block
  // the test.
  const chooser = influencer.waitForEvent('filechooser');
  await sheet.locator('ion-button', { hasText: 'Upload Video' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'harbour.mp4',
    mimeType: 'video/mp4',
    buffer: readFileSync('server/files/videos/bake-along.mp4'),
  });
  await answerAlert(influencer, 'Video uploaded successfully', 'Close');
  await sheet.locator('ion-button', { hasText: 'Send' }).click();
  await answerAlert(influencer, 'Please make sure you have included', 'Send');
  await answerAlert(influencer, 'Task Uploaded Successfully', 'Ok');
  // The sheet has to be gone before the entry counts as sent; only then does the manager look for
  // it.
  await influencer.locator('ion-modal').waitFor({ state: 'detached' });

  // the manager watches it in the page, then approves it
  await consolePage(manager, `/console/entries?campaign=${encodeURIComponent(TITLE)}`);
  const entry = manager.getByRole('article').filter({ hasText: TITLE });
  await entry.getByText('Lights on the water <b>#harbour</b>').waitFor();
  await entry.getByText(/^Whole: [\d.]+ kB of [\d.]+ kB held$/).waitFor();
  const video = entry.locator('video');
  // The metadata may have arrived before this runs, and the event would not come again, so
  // `readyState` is asked first. A load error rejects at once with a reason instead of running
  // into the timeout.
  await video.evaluate((v: HTMLVideoElement) =>
    v.readyState >= 1
      ? undefined
      : new Promise((resolve, reject) => {
          v.addEventListener('loadedmetadata', resolve, { once: true });
          v.addEventListener('error', () => reject(new Error('the video does not load')), {
            once: true,
          });
        }),
  );
  // The duration is NaN until the metadata is known, and NaN > 0 is false.
  assert.ok((await video.evaluate((v: HTMLVideoElement) => v.duration)) > 0);
  // a comment at the moment the player is at, and a rejection with its reason
  await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = 1.5;
  });
  // Copies the player's position into the comment's moment in whole seconds, rounded down: 1.5
  // becomes 0:01.
  await entry.getByRole('button', { name: 'Use the player’s time for comment 1' }).click();
  const moment = entry.getByLabel('Moment of comment 1 (m:ss)');
  assert.equal(await moment.inputValue(), '0:01');
  // `exact` is needed because the label of the moment field also contains "comment 1".
  await entry.getByLabel('Comment 1', { exact: true }).fill('The lighthouse is cut off here');
  await entry.getByLabel('Message or reason for a rejection').fill('Please show the whole harbour');
  await entry.getByRole('button', { name: 'Reject' }).click();
  await notice(manager, 'The entry is rejected').waitFor();

  // the finance desk adds the payment, and may not edit the campaign
  const money = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    bypassCSP: true,
  });
  const finance = await money.newPage();
  await signInToConsole(finance, FINANCE);
  await consolePage(finance, '/console/payments');
  await finance
    .getByLabel('Influencer and campaign')
    .selectOption({ label: `Maya Collins: ${TITLE}` });
  await finance.getByLabel('Amount in pounds').fill('1250');
  await finance.getByLabel('Expected by (optional)').fill('2099-03-15');
  await finance.getByRole('button', { name: 'Add payment' }).click();
  await notice(finance, 'The payment is added.').waitFor();
  // Used again after later visits to the payments page, where it finds the row afresh.
  const payment = finance.getByRole('row').filter({ hasText: TITLE });
  await payment.getByText('£1,250.00', { exact: true }).waitFor();
  await payment.getByText('Pending').waitFor();
  await consolePage(finance, `/console/campaigns/${campaignId}`);
  assert.equal(await finance.getByRole('button', { name: 'Save campaign' }).count(), 0);
  // A valid token from another form on the page, so that the refusal below comes from the missing
  // right and not from the token.
  const csrf = await finance.locator('input[name="csrf"]').first().inputValue();
  // A missing button does not prove that the server refuses, so the edit is posted directly. The
  // request carries the cookies of the finance context, and without redirects the status is that
  // of the first answer.
  const edit = await finance.request.post(`${PAGES_URL}/console/campaigns/${campaignId}`, {
    form: { csrf, title: 'Taken over' },
    maxRedirects: 0,
  });
  assert.equal(edit.status(), 403);
  assert.match(await edit.text(), /Finance, does not have the right to edit campaigns/);

  // the influencer sees the verdict and the payment
  await influencer.reload();
  await settled(influencer);
  await card.locator('.verdict-title', { hasText: 'Rejected' }).waitFor();
  await card.getByText('Reason for Rejection: Please show the whole harbour').waitFor();
  // and the comment at its moment under the reason
  await card
    .locator('.reason .review-comment', { hasText: 'The lighthouse is cut off here' })
    .filter({ hasText: '0:01:' })
    .waitFor();
  // The app's own token lets the test ask the API for the same entry and compare its data with
  // what the screen shows.
  const token = await influencer.evaluate(() => localStorage.getItem('token'));
  const entries = await fetch(`${API_URL}/api/influencer_task_entries`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const mine = ((await entries.json()) as { 'hydra:member': { id: number; comment: string }[] })[
    'hydra:member'
  ];
  // The rejection's reason comes back as the entry's `comment`, which is how this entry is told
  // from the influencer's others.
  const rejected = mine.find((e) => e.comment === 'Please show the whole harbour')!;
  const comments = await fetch(
    `${API_URL}/api/influencer_task_entries/${rejected.id}/review_comments`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  const said = ((await comments.json()) as { 'hydra:member': { moment: string; text: string }[] })[
    'hydra:member'
  ];
  // The whole list is compared, so a second or duplicated comment would fail as well.
  assert.deepEqual(
    said.map((c) => `${c.moment} ${c.text}`),
    ['0:01 The lighthouse is cut off here'],
  );
  await influencer.goto(`${APP_URL}/tabs/financial`);
  await influencer.getByText('Pending Payments').waitFor();
  await settled(influencer);
  // Each filter narrows the same element, so title, amount and date must stand together in one
  // payment.
  await influencer
    .locator('app-financial .pending .payment', { hasText: TITLE })
    .filter({ hasText: '£1,250.00' })
    .filter({ hasText: 'Expected by 15 Mar 2099' })
    .waitFor();

  // accepted in the console, it moves to the previous payments after the next refresh
  await consolePage(finance, '/console/payments');
  // The amount in the button's name is matched from the start; what follows it is left open. The
  // row locator already ties it to this campaign.
  await payment.getByRole('button', { name: /^Accept the payment of £1,250\.00/ }).click();
  await notice(finance, 'The payment is accepted.').waitFor();
  // The app is reloaded to fetch the accepted payment, which must now be listed under the previous
  // ones.
  await influencer.reload();
  await influencer
    .locator('app-financial .previous .payment', { hasText: TITLE })
    .filter({ hasText: '£1,250.00' })
    .waitFor();

  // Nothing is done on these pages; opening them runs the accessibility check.
  for (const path of ['/console/threads', '/console/influencers', '/console/campaigns']) {
    await consolePage(manager, path);
  }

  // the administrator reads every one of those writes in the audit log
  const office = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    bypassCSP: true,
  });
  const admin = await office.newPage();
  await signInToConsole(admin, ADMIN);
  await consolePage(admin, '/console/staff');
  await consolePage(admin, '/console/audit');
  // `innerText` puts a tab between the cells of a table row, hence the `\t` between the person and
  // the deed in the lines below.
  const log = await admin.locator('main').innerText();
  for (const line of [
    `manager@agency.test\tcreated the campaign "${TITLE}"`,
    `manager@agency.test\tuploaded feature picture for campaign ${campaignId}`,
    `manager@agency.test\tadded the task "${TASK}" to campaign ${campaignId}`,
    `manager@agency.test\tset whom campaign ${campaignId} is recommended to`,
    'manager@agency.test\tapproved application',
    `manager@agency.test\tassigned the tasks of campaign ${campaignId}`,
    'manager@agency.test\trejected entry',
    'finance@agency.test\tadded a payment of £1,250.00',
    'finance@agency.test\taccepted payment',
  ]) {
    // The lines are fragments: some stop before an id that the test does not know, so they are
    // looked for within the text.
    assert.ok(log.includes(line), `the audit log lists: ${line}`);
  }
  assert.ok(log.includes('at 0:01: The lighthouse is cut off here'));
  // The log offers no control to change or remove an entry, even to the administrator.
  assert.equal(await admin.getByRole('button', { name: /edit|delete|remove/i }).count(), 0);
  // Reached only when everything above has passed; after a failure the contexts go when the
  // `after` hook closes the browser.
  await office.close();
  await money.close();
  await phone.close();
  await desk.close();
});
