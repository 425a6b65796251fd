/*
 * Checks that a visitor without a session ends on the sign-in address, from the root and from a
 * deep task address alike; the tests share one browser, and each closes its own context.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { APP_URL, launch, newPhonePage } from '../support.ts';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

test('opening the app without a session lands on the sign-in address', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(APP_URL);
  await page.waitForURL('**/login');
  assert.equal(await page.title(), 'Login - Tamsel', 'the title names the screen');
  await context.close();
});

test('a deep address is served by the single-page fallback and guarded', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(`${APP_URL}/tabs/my-campaigns/3/tasks`);
  // The glob leaves the host open and pins the end of the path.
  await page.waitForURL('**/login');
  await context.close();
});
