import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  API_URL,
  APP_URL,
  answerAlert,
  launch,
  newPhonePage,
  pullToRefresh,
  resetStandIn,
  settled,
  signIn,
} from '../support.ts';

let browser: Browser;
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  // If before throws ahead of the launch, browser is still undefined, and the ?. avoids a second
  // error on top of the first.
  await browser?.close();
});

const OFFLINE_LINE = "You're offline. What you see may be out of date.";

/**
 * A locator looks the element up anew at each use, so this serves both to await the line and to
 * await its removal.
 */
const offlineLine = (page: Page) => page.locator('app-offline-line .offline-line');

test('a first load that fails says so with "Try again", never "none", and the line comes and goes', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await settled(page);
  // The host stops answering this one read: the phone still reports a connection.
  const cut = (route: { abort(code?: string): Promise<void> }) => route.abort('connectionrefused');
  // Set before the tab is tapped, since that tap starts the read. The trailing ** also takes in a
  // query string; requests to other addresses pass as usual.
  await page.route(`${API_URL}/api/influencer_campaigns**`, cut);
  await page.getByRole('tab', { name: /^My Campaigns/i }).click();
  await page.waitForURL('**/tabs/my-campaigns');
  const screen = page.locator('app-my-campaigns');
  await screen.getByText('Your campaigns could not be loaded.').waitFor();
  // count() does not wait, so it comes after the failure text is up. Earlier, a zero could just
  // mean that the screen was still loading.
  assert.equal(await screen.getByText("You don't have any campaigns").count(), 0);
  assert.equal(await screen.getByText('No active campaigns').count(), 0);
  await offlineLine(page).filter({ hasText: OFFLINE_LINE }).waitFor();

  // Must come before "Try again", or the retry would be aborted as well. Passing the same function
  // removes just this handler.
  await page.unroute(`${API_URL}/api/influencer_campaigns**`, cut);
  await screen.locator('app-load-failed ion-button', { hasText: 'Try again' }).click();
  await screen.locator('app-campaign-card').first().waitFor();
  await offlineLine(page).waitFor({ state: 'detached' });
  assert.equal(await screen.locator('app-load-failed').count(), 0);
  await context.close();
});

test('offline: the tasks stay on a pull, a send waits and goes once back, other writes are refused', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await page.goto(`${APP_URL}/tabs/my-campaigns/10/tasks`);
  await settled(page);
  const card = page.locator('app-task-card').filter({ hasText: 'Before and after' }).first();
  await card.waitFor();
  // Counted online, once a card is there, as the number to compare with after the pull.
  const cards = await page.locator('app-task-card').count();

  await context.setOffline(true);
  await offlineLine(page).filter({ hasText: OFFLINE_LINE }).waitFor();
  await pullToRefresh(page, page.locator('app-tasks ion-content'));
  // A fixed pause, because the check is that nothing changes and so there is no element to wait
  // for. Counting at once would pass before a failed reload had time to empty the list.
  await page.waitForTimeout(1500);
  assert.equal(await page.locator('app-task-card').count(), cards, 'the tasks shown stay');
  assert.equal(await page.getByText("You don't have any tasks").count(), 0);

  // The sheet's work is kept when the host does not answer; the picture chooser loads online.
  await context.setOffline(false);
  await card.locator('ion-button.do-this').click();
  const sheet = page.locator('ion-modal app-upload');
  await sheet.locator('.task-title', { hasText: 'Before and after' }).waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal.animating'));
  const caption = sheet.locator('ion-textarea textarea');
  await caption.fill('Biscuit, fluffy once more #PetPamperWeek');
  // Listening starts before the tap that opens the chooser, as an event fired earlier would be
  // missed. The promise is awaited only when the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('ion-button', { hasText: 'Upload Image' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'From Photos' }).click();
  await (
    await chooser
  ).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
  await sheet.locator('img.picture').waitFor();

  // A host that does not answer while the phone has a connection: the entry waits for it.
  const silent = `${API_URL}/api/influencer_tasks/**`;
  const cut = (route: { abort(code?: string): Promise<void> }) => route.abort('connectionrefused');
  await page.route(silent, cut);
  await sheet.locator('ion-button', { hasText: 'Send' }).click();
  await answerAlert(page, 'Please make sure you have included', 'Send');
  await answerAlert(page, 'Waiting to send', 'Ok');
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await card.locator('.outbox-state').getByText('Waiting to send').waitFor();
  await offlineLine(page).waitFor();
  // Nothing is tapped to send again after this, so the success alert shows that the app retries
  // the waiting entry by itself.
  await page.unroute(silent, cut);
  await answerAlert(page, 'Task Uploaded Successfully', 'Ok');
  await card.getByText('Biscuit, fluffy once more #PetPamperWeek').waitFor();
  assert.equal(await card.locator('.outbox-state').count(), 0);
  await offlineLine(page).waitFor({ state: 'detached' });

  // Any other write is refused at once, saying why.
  await page.locator('#tab-button-account').click();
  await page.locator('app-account-menu ion-button', { hasText: 'Likes' }).first().click();
  await page.waitForURL('**/tabs/likes');
  await page.locator('app-likes .category-row', { hasText: 'Food & Drink' }).click();
  const cocktails = page.locator('app-likes .child', { hasText: 'Cocktails' }).locator('.picture');
  await cocktails.waitFor();
  await settled(page);
  const interests = `${API_URL}/api/influencer_interests**`;
  await page.route(interests, cut);
  assert.match(await tapAndRead(page, cocktails), /The server didn't answer/);
  // Lifted before the phone goes offline, so the second tap meets only the lost connection and the
  // two wordings can be told apart.
  await page.unroute(interests, cut);
  await context.setOffline(true);
  assert.match(await tapAndRead(page, cocktails), /Your phone is offline, so this wasn't sent/);
  await context.setOffline(false);
  await context.close();
});

/** Taps a picture of the likes screen as far as the error notice, whose words it answers. */
async function tapAndRead(page: Page, picture: Locator): Promise<string> {
  await picture.click();
  return readNotice(page);
}

/** The error notice's words, once it is closed. */
async function readNotice(page: Page): Promise<string> {
  const notice = page.locator('ion-toast');
  await notice.waitFor();
  // The toast renders its words in its shadow root, which the host's own textContent leaves out.
  // Runs of whitespace become one space so that the patterns match across line breaks.
  const words = await notice.evaluate((toast) =>
    (toast.shadowRoot?.textContent ?? '').replace(/\s+/g, ' '),
  );
  // Closes the toast through Ionic's own method, which the DOM type lacks, hence the cast. Waiting
  // until it is gone matters because the next call would otherwise read these old words.
  await notice.evaluate((toast) => (toast as unknown as { dismiss(): Promise<boolean> }).dismiss());
  await notice.waitFor({ state: 'detached' });
  return words;
}

/** A one-pixel PNG. */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';
