import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { agency, launch, newPhonePage, resetStandIn, settled, signIn } from '../support.ts';

let browser: Browser;
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The app going to the background and coming back, as the browser tells it. */
async function backToTheApp(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    // a script of its own: tsx would name the functions of a callback with a helper the page lacks
    await page.evaluate(`
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => '${hidden ? 'hidden' : 'visible'}',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
  }
}

const banner = (page: Page) => page.locator('app-local-push .local-push');
const tasksBadge = (page: Page) => page.locator('#tab-button-my-campaigns ion-badge');

test('a verdict and a payment made while the app was away show in the banner on return', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await settled(page);
  await tasksBadge(page).waitFor();
  const before = Number((await tasksBadge(page).innerText()).trim());
  // the sign-in's own read of the tasks, campaigns and payments
  await page.waitForLoadState('networkidle');

  // the first entry awaiting review is rejected on the agency's side
  const waiting = agency('entries').split('\n')[1];
  const entry = /^(\d+)\s/.exec(waiting)?.[1];
  assert.ok(entry, waiting);
  agency('reject-entry', entry, 'The', 'pour', 'is', 'cut', 'short');

  await backToTheApp(page);
  await banner(page).waitFor({ state: 'visible' });
  assert.equal((await banner(page).locator('.title').innerText()).trim(), 'Task sent back');
  assert.match(await banner(page).locator('.body').innerText(), /: The pour is cut short$/);
  // the badge follows at once: one more task to do again
  await page.waitForFunction(
    (count) =>
      Number(document.querySelector('#tab-button-my-campaigns ion-badge')?.textContent) === count,
    before + 1,
  );

  await banner(page).click();
  await page.waitForURL(/\/tabs\/my-campaigns\/\d+\/tasks$/);
  await page.locator('app-task-card').first().waitFor();

  // record 5 is the demo influencer's Great Winter Bake
  agency('pay', '5', '40');
  await banner(page).waitFor({ state: 'hidden', timeout: 10000 });
  await backToTheApp(page);
  await banner(page).waitFor({ state: 'visible' });
  assert.equal((await banner(page).locator('.title').innerText()).trim(), 'New payment');
  assert.equal(
    (await banner(page).locator('.body').innerText()).trim(),
    '£40.00 for Great Winter Bake is on its way.',
  );
  await banner(page).press('Enter');
  await page.waitForURL('**/tabs/financial');

  // nothing new since: no banner
  await banner(page).waitFor({ state: 'hidden', timeout: 10000 });
  await backToTheApp(page);
  await page.waitForTimeout(1500);
  assert.equal(await banner(page).isVisible(), false);
  await context.close();
});
