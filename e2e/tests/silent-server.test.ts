/*
 * Lets single requests hang and checks that the app gives up on them with a message and a way to
 * try again. The test does this twice in one session, first for signing in and then for loading a
 * campaign. Each round arms the hang, triggers the request, sees the loading overlay, waits for
 * the failure state and then repeats the action with success.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ACCOUNTS, APP_URL, hangNext, launch, newPhonePage, resetStandIn } from '../support.ts';

let browser: Browser;
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Past the e2e build's request limit (8 s), with room for a loaded machine. */
const PAST_THE_LIMIT = { timeout: 25_000 };

/** The overlay of the failed request leaves with its closing animation. */
async function noOverlay(page: Page): Promise<void> {
  // An overlay counts until it has left the page, even while it fades. Waiting for that keeps it
  // from covering the next click or being mistaken for the next request's overlay.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-loading').length === 0,
    undefined,
    {
      timeout: 10_000,
    },
  );
}

test('a server that goes silent ends in each screen’s failure state, not a spinner', async () => {
  const { context, page } = await newPhonePage(browser);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await page.goto(`${APP_URL}/login`);
  await page.locator('ion-input[type="email"] input').fill(ACCOUNTS.verified.email);
  await page.locator('ion-input[type="password"] input').fill(ACCOUNTS.verified.password);

  // Must be armed before the click, or the request would be answered normally.
  await hangNext('POST', '/api/login');
  await login.click();
  // Seeing the overlay first shows that the request is under way, so the error that follows comes
  // from the wait.
  await page.locator('ion-loading', { hasText: 'Logging in' }).waitFor();
  await page
    .locator('.error-panel', { hasText: 'There has been a problem' })
    .waitFor(PAST_THE_LIMIT);
  await noOverlay(page);
  assert.equal(await page.evaluate(() => localStorage.length), 0, 'no half session is kept');

  // Login is free again, and the next attempt gets through.
  await login.click();
  await page.waitForURL('**/tabs/campaigns');
  await page.getByText('All Campaigns').waitFor();
  await noOverlay(page);

  await hangNext('GET', '/api/campaigns/1/');
  await page.locator('app-campaign-card', { hasText: 'Spring Picnic Social' }).first().click();
  await page.locator('ion-loading', { hasText: 'Loading Campaign' }).waitFor();
  const failed = page.getByText("We couldn't load this campaign.");
  await failed.waitFor(PAST_THE_LIMIT);
  await noOverlay(page);
  // count reads at once, which is enough here because the failure text is already showing.
  assert.equal(await page.locator('app-campaign-detail ion-spinner').count(), 0);

  // The retry starts from the failed screen itself, without going back to the list.
  await page.locator('ion-button', { hasText: 'Try again' }).click();
  await page.getByText('Eligibility', { exact: true }).waitFor();
  await context.close();
});
