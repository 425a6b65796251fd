/*
 * Opens the app in a fresh context with no session and watches its network traffic from before the
 * first navigation. The recorded requests then show what a cold start asks for and what it leaves
 * alone.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Request } from 'playwright-core';

import { APP_URL, API_URL, launch, newPhonePage } from '../support.ts';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** The built file that holds the error tracker's SDK. */
function trackerChunk(): string {
  const dir = 'dist/e2e/browser';
  const file = readdirSync(dir).find(
    (name) =>
      name.endsWith('.js') && readFileSync(join(dir, name), 'utf8').includes('api.rollbar.com'),
  );
  // Without this check a missing file would leave the name undefined, and the later search for it
  // would pass with nothing to find.
  assert.ok(file, 'the build holds the error tracker as a lazy chunk');
  return file;
}

test('a start without a session asks for the unread count, shows no notice and loads no tracker', async () => {
  const { context, page } = await newPhonePage(browser);
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  // Set up before the navigation, so a request sent early in the start is still caught.
  const counts = page.waitForRequest((r) => r.url() === `${API_URL}/api/threads`);

  await page.goto(APP_URL);
  await page.waitForURL('**/login');
  const threads = await counts;
  assert.equal(await threads.headerValue('authorization'), null);
  // The checks below are about things that must not happen, so the traffic has to die down first.
  await page.waitForLoadState('networkidle');

  // without a stored influencer there is no id to ask the tasks of: that refresh fails unsent
  assert.ok(!requests.some((r) => r.url().startsWith(`${API_URL}/api/influencer_tasks`)));
  assert.equal(await page.locator('ion-toast').count(), 0);
  const chunk = trackerChunk();
  assert.deepEqual(
    requests.map((r) => r.url()).filter((url) => url.endsWith(chunk) || url.includes('rollbar')),
    [],
  );
  await context.close();
});
