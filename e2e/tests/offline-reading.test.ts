/*
 * Records what screens show online, takes the network away, and compares what they show then. The
 * first test cuts off a page that is already running; the second closes the page and starts the
 * app afresh in the same context with its API requests aborted. Both sides of each comparison are
 * read by the same helpers. Screens must have settled before they are recorded, since a half-drawn
 * list would be a false yardstick.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  API_URL,
  APP_URL,
  launch,
  newPhonePage,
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
  await browser?.close();
});

const AS_OF = /^Offline: as of \d\d:\d\d$/;

/** The as-of line of one screen, once it says the screen is offline. */
async function offlineAsOf(screen: Locator): Promise<string> {
  // The filter is part of the locator, so a line without the word "Offline" is waited past, not
  // returned. If it never appears, waitFor throws.
  const line = screen.locator('app-as-of-line .as-of-line').filter({ hasText: 'Offline' });
  await line.waitFor();
  return (await line.innerText()).trim();
}

/** The titles of the cards, once no more are being drawn (a long list comes in turns). */
async function titles(screen: Locator): Promise<string[]> {
  const cards = screen.locator('app-campaign-card .title');
  // No real count is -1, so the loop body runs at least once, even with no cards. If 4 cards are
  // drawn, then 8, then still 8, the loop stops after two rounds. After 20 rounds of 250 ms it
  // gives up and returns what is there.
  let count = -1;
  for (let tries = 0; tries < 20 && count !== (await cards.count()); tries++) {
    count = await cards.count();
    await screen.page().waitForTimeout(250);
  }
  const texts = await cards.allInnerTexts();
  return texts.map((text) => text.trim());
}

/** Taps a tab; tapping the tab already shown goes back to its first screen. */
async function openTab(page: Page, name: RegExp, path: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  // The pattern has to match to the end of the URL: /tabs/my-campaigns/14 does not satisfy
  // /tabs/my-campaigns. Callers can therefore rely on being at the tab's first screen.
  await page.waitForURL(`**${path}`);
}

/**
 * Does not wait for anything, so a task card or the offline line must have been awaited before the
 * call.
 */
async function taskPositions(page: Page): Promise<string[]> {
  const texts = await page.locator('app-tasks app-task-card .position').allInnerTexts();
  return texts.map((text) => text.trim());
}

test('offline, every screen opened before shows what it last showed, with how old it is', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  const campaigns = page.locator('app-campaigns');
  await campaigns.locator('.recommended app-campaign-card').first().waitFor();
  await settled(page);
  const recommended = await titles(campaigns.locator('.recommended'));
  // Two empty lists would compare as equal later, so the recording must hold something.
  assert.ok(recommended.length > 0);

  await openTab(page, /^My Campaigns/i, '/tabs/my-campaigns');
  const mine = page.locator('app-my-campaigns');
  await mine.locator('app-campaign-card').first().waitFor();
  await settled(page);
  const enrolled = await titles(mine);
  await mine.locator('app-campaign-card', { hasText: 'Home Barista Week' }).click();
  await page.waitForURL('**/tabs/my-campaigns/14');
  await settled(page);
  const detail = page.locator('app-campaign-detail');
  await detail.locator('h1.title', { hasText: 'Home Barista Week' }).waitFor();
  await detail
    .locator('ion-button')
    .filter({ hasText: /^\s*My Tasks/ })
    .click();
  await page.waitForURL('**/tabs/my-campaigns/14/tasks');
  await page.locator('app-tasks app-task-card').first().waitFor();
  await settled(page);
  const tasks = await taskPositions(page);
  // Back to the tab's first screen: the campaign and its tasks are opened anew below.
  await openTab(page, /^My Campaigns/i, '/tabs/my-campaigns');
  // While the old screens are still in the page, the locators used below could match them. Once
  // they are detached, a match can only be a newly opened screen.
  await page.locator('app-tasks').waitFor({ state: 'detached' });
  await page.locator('app-campaign-detail').waitFor({ state: 'detached' });

  await context.setOffline(true);

  await openTab(page, /^Campaigns/i, '/tabs/campaigns');
  // The offline line is awaited before the titles are read, so the comparison is made on the
  // screen in its offline state. The same order is kept for each screen below.
  assert.match(await offlineAsOf(campaigns), AS_OF);
  assert.deepEqual(await titles(campaigns.locator('.recommended')), recommended);

  await openTab(page, /^My Campaigns/i, '/tabs/my-campaigns');
  assert.match(await offlineAsOf(mine), AS_OF);
  assert.deepEqual(await titles(mine), enrolled);

  await mine.locator('app-campaign-card', { hasText: 'Home Barista Week' }).click();
  await page.waitForURL('**/tabs/my-campaigns/14');
  assert.match(await offlineAsOf(detail), AS_OF);
  await detail.locator('h1.title', { hasText: 'Home Barista Week' }).waitFor();
  // count() does not wait; the heading has been found just before, so the campaign is already
  // drawn when this is checked.
  assert.equal(await detail.locator('.blocked').count(), 0);

  await detail
    .locator('ion-button')
    .filter({ hasText: /^\s*My Tasks/ })
    .click();
  await page.waitForURL('**/tabs/my-campaigns/14/tasks');
  const tasksScreen = page.locator('app-tasks');
  assert.match(await offlineAsOf(tasksScreen), AS_OF);
  assert.deepEqual(await taskPositions(page), tasks);
  // Saved tasks must stand alone, without a load failure beside them.
  assert.equal(await tasksScreen.locator('app-load-failed').count(), 0);
  assert.equal(await page.locator('ion-loading').count(), 0, 'no overlay covers what is shown');
  await context.close();
});

test('a returning influencer whose API cannot be reached opens on the campaigns they last saw', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  const campaigns = page.locator('app-campaigns');
  await campaigns.locator('.recommended app-campaign-card').first().waitFor();
  await settled(page);
  const recommended = await titles(campaigns.locator('.recommended'));
  // Only the page is closed. The context keeps its storage, so the next page starts with what this
  // one saved.
  await page.close();

  // The same phone later: the app starts again, and no request reaches the API.
  const later = await context.newPage();
  // Set before the first navigation, so that no early request gets through. Only addresses under
  // API_URL are aborted, and they fail as network errors, not as HTTP answers; the app's own files
  // still load.
  await later.route(`${API_URL}/**`, (route) => route.abort('internetdisconnected'));
  await later.goto(`${APP_URL}/tabs/campaigns`);
  const again = later.locator('app-campaigns');
  assert.match(await offlineAsOf(again), AS_OF);
  assert.deepEqual(await titles(again.locator('.recommended')), recommended);
  // Neither the "Stay tuned" text nor a load failure may take the place of the saved campaigns.
  // Both checks come after the titles are read, when the screen is drawn.
  assert.equal(await again.getByText('Stay tuned').count(), 0);
  assert.equal(await again.locator('app-load-failed').count(), 0);
  await context.close();
});
