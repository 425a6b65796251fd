// Pictures for the README: builds the app with the e2e configuration, starts it with the local
// stand-in, and photographs the sign-in screen and the tab shell in a phone-sized Chromium window,
// and the agency's console in a laptop-sized one.
// Run with `npm run screenshots`; the pictures go to docs/screenshots/.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { NO_CHROMIUM, provideChromium } from './chromium.mjs';
import { URLS, buildApp, startStack, takeTurn } from './stack.mjs';

const OUT = 'docs/screenshots';
const PHONE = { width: 375, height: 812 };
/**
 * An empty DEMO_PASSWORD falls back to the default too, because of `||`.
 */
const DEMO = { email: 'demo@tamsel.test', password: process.env.DEMO_PASSWORD || 'tamsel-demo' };
const STAFF = { email: 'manager@tamsel.test', password: 'a screenshot password' };

const executablePath = provideChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

/**
 * Taken before the build, so that writing dist/e2e and using the fixed ports both happen within
 * this run's turn. The argument only labels the waiting message.
 */
const releaseTurn = await takeTurn('screenshots');
let stack;
let browser;
/**
 * Stays 1 unless the last picture is written, so a throw at any step ends in a failing exit.
 */
let status = 1;
try {
  // buildApp returns a status instead of throwing. Throwing here leads through `finally`, which
  // gives the turn back; process.exit would skip it.
  if (buildApp('screenshots') !== 0) throw new Error('the build failed');
  stack = await startStack();
  // startStack also succeeds without server/src/main.ts, serving the app alone, but the sign-in
  // below needs the API.
  if (!stack.hasStandIn) throw new Error('the local stand-in (server/) is missing');
  mkdirSync(OUT, { recursive: true });

  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  // At scale 2 the 375 by 812 window gives pictures of 750 by 1624 pixels.
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();

  const settle = async () => {
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
    // let the entrance animations finish
    await page.waitForTimeout(1200);
  };
  // Settles first, so callers wait only for the content that their own picture must show.
  const shoot = async (name) => {
    await settle();
    const path = join(OUT, `${name}.png`);
    await page.screenshot({ path });
    console.log(`screenshots: wrote ${path}`);
  };

  await page.goto(`${URLS.app}/login`);
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  await shoot('sign-in');

  await page.locator('ion-input[type="email"] input').fill(DEMO.email);
  await page.locator('ion-input[type="password"] input').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL('**/tabs/campaigns');
  // The address can change before the data is drawn, so the badge and the first card are awaited
  // by name.
  await page.locator('#tab-button-account ion-badge').waitFor();
  await page.locator('app-campaign-card').first().waitFor();
  await shoot('campaigns-tab');

  await page.getByRole('tab', { name: 'My Tamsel' }).click();
  await page.waitForURL('**/tabs/account');
  await shoot('account-tab');

  const added = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/agency.ts', 'staff-add', STAFF.email, STAFF.password],
    { env: { ...process.env, DATA_DIR: stack.dataDir }, stdio: 'inherit' },
  );
  if (added.status !== 0) throw new Error('the staff account could not be added');
  // A context of its own shares no cookies or storage with the phone's. `shoot` is bound to the
  // phone's page, so this picture is taken directly.
  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const manager = await desk.newPage();
  await manager.goto(`${URLS.pages}/console/sign-in`);
  await manager.getByLabel('E-mail address').fill(STAFF.email);
  await manager.getByLabel('Password').fill(STAFF.password);
  await manager.getByRole('button', { name: 'Sign in' }).click();
  await manager.waitForURL('**/console/applications');
  await manager.goto(`${URLS.pages}/console/entries`);
  await manager.locator('video').first().waitFor();
  await manager.waitForLoadState('networkidle');
  await manager.screenshot({ path: join(OUT, 'console-entries.png') });
  console.log(`screenshots: wrote ${join(OUT, 'console-entries.png')}`);
  status = 0;
} catch (error) {
  console.error('screenshots:', error.message ?? error);
} finally {
  // Browser and stack may still be undefined after an early failure. The turn goes back last, once
  // both have been told to end.
  await browser?.close();
  stack?.stop();
  releaseTurn();
}
process.exit(status);
