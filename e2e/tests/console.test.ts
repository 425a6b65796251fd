/*
 * Plays one story through two browser contexts at once: a desktop page works the console as staff,
 * a phone page works the app as an influencer, and what one side changes is then looked for on the
 * other. It is a single long test because its steps rest on records left by earlier ones: the
 * application needs the campaign, the video needs the task, and the payment must be added before
 * it can be accepted. Console screens opened through consolePage are also checked with axe on the
 * way, and command-line output from agency confirms the approval outside the browser.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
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

const STAFF = { email: 'manager@agency.test', password: 'a console e2e password' };
const TITLE = 'Harbour Lights Weekend';
const TASK = 'Harbour at dusk';
/**
 * Read once as text, because axeViolations injects it into the page as an inline script. The path
 * is relative, so the tests have to start in the directory that holds node_modules.
 */
const AXE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

let browser: Browser;
before(async () => {
  browser = await launch();
  await resetStandIn();
  // Added after the reset, so the account exists whatever the reset does to stored staff.
  agency('staff-add', STAFF.email, STAFF.password);
});
after(async () => {
  // If launch fails, browser is still undefined; the optional call keeps a TypeError from piling
  // onto the real failure.
  await browser?.close();
});

/** The WCAG 2.1 AA violations axe finds on the page, one line each. */
async function axeViolations(page: Page): Promise<string[]> {
  // Every navigation makes a new document without window.axe, so the script is injected again on
  // each check.
  await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    // Promise<never> lets the result be assigned to the narrow type declared below without a
    // second cast, since never fits any type.
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<never> } }).axe;
    const result: { violations: { id: string; nodes: { target: string[] }[] }[] } = await axe.run(
      document,
      { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    );
    // Only plain strings travel back to the test. A rule color-contrast failing on .a and .b
    // becomes "color-contrast: .a, .b", and a page that passes gives an empty array.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`);
  });
}

/**
 * Opens a console screen and fails unless axe finds nothing there. The path doubles as the
 * assertion message, so a failure in the middle of the long test names its screen.
 */
async function consolePage(page: Page, path: string): Promise<void> {
  await page.goto(`${PAGES_URL}${path}`);
  assert.deepEqual(await axeViolations(page), [], path);
}

/**
 * Callers wait for this after a save, so that the next step cannot start before the page has
 * reported the result.
 */
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('a campaign from the console to the app and back: apply, approve, a video, a payment', async () => {
  // a laptop for the manager (the console's own policy would refuse the axe script)
  const desk = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    bypassCSP: true,
  });
  const manager = await desk.newPage();
  // Separate contexts keep cookies and storage apart, which lets the two people be signed in side
  // by side in one browser.
  const { context: phone, page: influencer } = await newPhonePage(browser);

  await manager.goto(`${PAGES_URL}/console/`);
  // Without a session the console's root has to lead here; if it did not, this wait would time
  // out.
  await manager.waitForURL('**/console/sign-in');
  await manager.getByLabel('E-mail address').fill(STAFF.email);
  await manager.getByLabel('Password').fill(STAFF.password);
  await manager.getByRole('button', { name: 'Sign in' }).click();
  await manager.waitForURL('**/console/applications');

  // the manager creates the campaign, its task, and recommends it to Maya
  await consolePage(manager, '/console/campaigns/new');
  // Label matching takes substrings by default; exact keeps a longer label that contains "title"
  // from matching too.
  await manager.getByLabel('Title', { exact: true }).fill(TITLE);
  await manager.getByLabel('Brand').selectOption({ label: 'Snapwell Cameras' });
  // Entered in whole pounds and looked for later as £1,250.00, so a slip between pounds and pence
  // on the way would show.
  await manager.getByLabel('Reward in pounds').fill('1250');
  await manager.getByLabel('Start date').fill('2027-06-01');
  await manager.getByLabel('End date').fill('2027-06-30');
  await manager.getByLabel('Instagram').check();
  await manager.getByLabel('Brief').fill('<p>The harbour after dark, in one short video.</p>');
  await manager.getByLabel('Feature picture').fill('campaigns/city-lights-photo-walk-feature.svg');
  await manager.getByRole('button', { name: 'Save campaign' }).click();
  await notice(manager, 'The campaign is saved.').waitFor();
  // Read only after the notice: an address ending in /campaigns/new has no digits to match, and
  // indexing the null result would throw. An address ending in /campaigns/57 gives 57, which later
  // opens the task list in the app.
  const campaignId = Number(/\/console\/campaigns\/(\d+)/.exec(manager.url())![1]);

  // Fields are looked up inside this form, so that its Title is not mistaken for the campaign's
  // own.
  const addTask = manager.getByRole('form', { name: 'Add a task' });
  await addTask.getByLabel('Title').fill(TASK);
  await addTask.getByLabel(/^Starts/).fill('2026-12-01T09:00');
  await addTask.getByLabel(/^Ends/).fill('2027-06-30T18:00');
  await addTask.getByLabel('Platform').selectOption({ label: 'Instagram' });
  // The video and the caption ticked here are the two things the influencer hands in further down.
  await addTask.getByLabel('A video').check();
  await addTask.getByLabel('A caption').check();
  await addTask.getByLabel('Metrics').fill('Views');
  await addTask.getByRole('button', { name: 'Save task' }).click();
  await notice(manager, 'The task is saved.').waitFor();
  await manager.getByRole('checkbox', { name: /^Maya Collins/ }).check();
  await manager.getByRole('button', { name: 'Save recommendations' }).click();
  await notice(manager, 'The recommendations are saved.').waitFor();
  // Checked in place instead of through consolePage, whose navigation would drop the state left by
  // the three saves.
  assert.deepEqual(await axeViolations(manager), []);

  // the influencer finds it in the app and applies
  await signIn(influencer);
  await openCampaign(influencer, TITLE);
  // the app shows the reward in the payments' money format
  await influencer.getByText('£1,250.00').first().waitFor();
  await influencer.locator('ion-button', { hasText: 'Apply to Join' }).click();
  await answerAlert(influencer, 'Join this campaign', 'Apply');
  await answerAlert(influencer, 'Thanks for applying!', 'Close');
  await influencer.locator('ion-button', { hasText: 'Join Request Pending' }).waitFor();

  // the manager approves it, with a double click
  await consolePage(manager, `/console/applications?campaign=${encodeURIComponent(TITLE)}`);
  const row = manager.getByRole('row').filter({ hasText: TITLE });
  await row.getByLabel('Message to the influencer').fill('Welcome aboard!');
  await row.getByRole('button', { name: 'Approve' }).dblclick();
  await notice(manager, 'The application is approved').waitFor();
  // count() reads the page at once without waiting, so it has to follow the wait for the notice.
  assert.equal(await manager.getByRole('alert').count(), 0, 'the second click is no error');
  // The command's text is cut into lines and narrowed to this campaign. Exactly one line may
  // remain, which shows that the double click left no second record.
  const records = agency('applications', '--all')
    .split('\n')
    .filter((line) => line.includes(TITLE));
  assert.equal(records.length, 1, records.join('\n'));
  // The 3 must stand alone between white space; 13 or 30 would not match.
  assert.match(records[0], /\s3\s/);

  // the influencer sends a video for the task
  await influencer.goto(`${APP_URL}/tabs/my-campaigns/${campaignId}/tasks`);
  await settled(influencer);
  // A locator searches anew on each use, so the same card still serves after the reload near the
  // end.
  const card = influencer.locator('app-task-card').filter({ hasText: TASK }).first();
  await card.locator('ion-button.do-this').click();
  const sheet = influencer.locator('ion-modal app-upload');
  await sheet.locator('.task-title', { hasText: TASK }).waitFor();
  // Typing starts only once the sheet has stopped moving.
  await influencer.waitForFunction(() => !document.querySelector('ion-modal.show-modal.animating'));
  // The tags are there on purpose: the console is later expected to show them as literal
  // characters, not as bold text.
  await sheet.locator('ion-textarea textarea').fill('Lights on the water <b>#harbour</b>');
  // Listening starts before the click, as the event could otherwise pass unseen. Awaiting it here
  // would hang, because the click that opens the chooser comes next.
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
  await influencer.locator('ion-modal').waitFor({ state: 'detached' });

  // the manager watches it in the page, then approves it
  await consolePage(manager, `/console/entries?campaign=${encodeURIComponent(TITLE)}`);
  const entry = manager.getByRole('article').filter({ hasText: TITLE });
  await entry.getByText('Lights on the water <b>#harbour</b>').waitFor();
  // The pattern leaves the sizes open, so another sample clip would need no change here.
  await entry.getByText(/^Whole: [\d.]+ kB of [\d.]+ kB held$/).waitFor();
  const video = entry.locator('video');
  // The metadata may have arrived before this runs, and its event does not fire again for a late
  // listener, so readyState is asked first. A load error rejects the promise, which ends the wait
  // with a clear message instead of a timeout.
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
  // A video without metadata has the duration NaN, and NaN > 0 is false, so only a real length
  // passes.
  assert.ok((await video.evaluate((v: HTMLVideoElement) => v.duration)) > 0);
  await entry.getByLabel('Message or reason for a rejection').fill('Lovely light!');
  await entry.getByRole('button', { name: 'Approve' }).click();
  await notice(manager, 'The entry is approved.').waitFor();

  // and pays
  await consolePage(manager, '/console/payments');
  await manager
    .getByLabel('Influencer and campaign')
    .selectOption({ label: `Maya Collins: ${TITLE}` });
  await manager.getByLabel('Amount in pounds').fill('1250');
  await manager.getByRole('button', { name: 'Add payment' }).click();
  await notice(manager, 'The payment is added.').waitFor();
  const payment = manager.getByRole('row').filter({ hasText: TITLE });
  await payment.getByText('£1,250.00').waitFor();
  await payment.getByText('Pending').waitFor();

  // the influencer sees the verdict and the payment
  await influencer.reload();
  await settled(influencer);
  await card.locator('.verdict-title', { hasText: 'Approved' }).waitFor();
  await influencer.goto(`${APP_URL}/tabs/financial`);
  await influencer.getByText('Pending Payments').waitFor();
  await settled(influencer);
  // Title and amount have to match within the same entry, so another campaign's payment of the
  // same size does not count.
  await influencer
    .locator('app-financial .pending .payment', { hasText: TITLE })
    .filter({ hasText: '£1,250.00' })
    .waitFor();

  // accepted in the console, it moves to the previous payments after the next refresh
  await payment.getByRole('button', { name: /^Accept the payment of £1,250\.00/ }).click();
  await notice(manager, 'The payment is accepted.').waitFor();
  // The app's page was loaded before the payment was accepted, so it is loaded again to fetch the
  // new state.
  await influencer.reload();
  await influencer
    .locator('app-financial .previous .payment', { hasText: TITLE })
    .filter({ hasText: '£1,250.00' })
    .waitFor();

  // These screens play no part in the story and are opened only for their axe check.
  for (const path of ['/console/threads', '/console/influencers', '/console/campaigns']) {
    await consolePage(manager, path);
  }
  await phone.close();
  await desk.close();
});
