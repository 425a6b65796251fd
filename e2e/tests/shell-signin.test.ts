/*
 * Follows the session from sign-in to sign-out, along with the screens that can be reached without
 * one. The tests judge a session by the keys in localStorage and by the address the app ends on:
 * none may be stored after a refusal or a sign-out, and an exact set after a success. Each test
 * opens a fresh context, so it starts with empty storage and has to sign in itself if it needs a
 * session. Links that leave the app are checked in the page they open, while the app's own page
 * must stay put.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  ACCOUNTS,
  API_URL,
  APP_URL,
  PAGES_URL,
  launch,
  newPhonePage,
  resetStandIn,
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

/**
 * Sorted, because the order of keys in localStorage is not fixed; the expected lists must be in
 * alphabetical order too.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).sort() as string[]);

test('a wrong password shows the API message in the panel alone and a shaking button', async () => {
  // Sends the same wrong password straight to the API to learn its message, so the panel is
  // compared with what the server really says and not with a copy kept here.
  const refusal = await fetch(`${API_URL}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: ACCOUNTS.verified.email, password: 'not-the-password' }),
  });
  assert.equal(refusal.ok, false);
  const apiMessage = ((await refusal.json()) as { message: string }).message;
  // Without this, an empty message would match an empty panel and the test would prove nothing.
  assert.ok(apiMessage, 'the stand-in explains a refused sign-in');

  const { context, page } = await newPhonePage(browser);
  await page.goto(`${APP_URL}/login`);
  await page.locator('ion-input[type="email"] input').fill(ACCOUNTS.verified.email);
  await page.locator('ion-input[type="password"] input').fill('not-the-password');
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await login.click();

  const panel = page.locator('.error-panel');
  await panel.waitFor();
  assert.equal((await panel.innerText()).trim(), apiMessage);
  const button = page.locator('ion-button.login-button');
  // Read as soon as the panel shows, while the shake is still on. The wait that follows checks
  // that the class goes away again; a class that stayed on would not restart the animation at the
  // next refusal.
  assert.match((await button.getAttribute('class')) ?? '', /animate__shakeX/);
  await page.waitForFunction(
    () => !document.querySelector('ion-button.login-button')?.classList.contains('animate__shakeX'),
    undefined,
    { timeout: 4000 },
  );
  assert.equal(page.url(), `${APP_URL}/login`);
  assert.equal(await page.locator('ion-toast').count(), 0, 'no vague notice beside the panel');
  assert.deepEqual(await storedKeys(page), []);
  // the panel stays until the next attempt
  assert.equal((await panel.innerText()).trim(), apiMessage);
  await context.close();
});

test('Enter in the password field signs in and lands on the campaigns tab with the session', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(`${APP_URL}/login`);
  await page.locator('ion-input[type="email"] input').fill(ACCOUNTS.verified.email);
  await page.locator('ion-input[type="password"] input').fill(ACCOUNTS.verified.password);
  await page.locator('ion-input[type="password"] input').press('Enter');
  await page.waitForURL('**/tabs/campaigns');

  // The whole list is compared, so a key too many fails as surely as one missing.
  assert.deepEqual(await storedKeys(page), [
    'email',
    'influencer',
    'influencer_id',
    'token',
    'user_id',
  ]);
  // Spreading copies the entries into a plain object, which can be handed from the page to the
  // test.
  const session = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
  assert.equal(session['email'], ACCOUNTS.verified.email);
  assert.match(session['user_id'], /^\d+$/);
  assert.match(session['influencer_id'], /^\d+$/);
  // The two entries must name the same influencer: with an influencer_id of 12, influencer has to
  // be /api/influencers/12.
  assert.equal(session['influencer'], `/api/influencers/${session['influencer_id']}`);

  // the sign-in entry was replaced: going back does not show the sign-in screen again
  await page.goBack().catch(() => undefined);
  // A goBack that fails is ignored above, since only the address it leaves behind matters.
  // Comparing the path alone keeps this valid for an address outside the app as well.
  assert.notEqual(new URL(page.url()).pathname, '/login');
  await context.close();
});

test('the sign-up and reset links open the platform beside the app', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(`${APP_URL}/login`);
  for (const { label, path } of [
    { label: 'Need an Account?.', path: '/platform/signup' },
    { label: 'Forgot Password?', path: '/platform/reset-password' },
  ]) {
    // The wait is set up before the click so that the new page cannot be missed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: label, exact: true }).click();
    const platform = await opened;
    // A new page can still be blank when its event arrives, so its address is read only after it
    // has loaded.
    await platform.waitForLoadState();
    assert.equal(platform.url(), `${PAGES_URL}${path}`);
    await platform.close();
    assert.equal(page.url(), `${APP_URL}/login`);
  }
  await context.close();
});

test('the illustration shows on a tall screen only', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(`${APP_URL}/login`);
  const illustration = page.getByRole('img', { name: 'Two influencers taking a selfie' });
  await illustration.waitFor();
  await page.setViewportSize({ width: 375, height: 667 });
  // Detached asks for the image to be gone from the page, so hiding it with a style would not be
  // enough.
  await illustration.waitFor({ state: 'detached' });
  await context.close();
});

test('signing out through /logout clears the session, and going back does not return', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await page.getByRole('tab', { name: 'My Tamsel' }).click();
  await page.waitForURL('**/tabs/account');

  // Opens the address as a full page load, so signing out has to work without any state from the
  // screens before.
  await page.goto(`${APP_URL}/logout`);
  await page.waitForURL('**/login');
  assert.deepEqual(await storedKeys(page), []);

  // The entry behind belongs to the signed-in part of the app; with the storage empty, the address
  // has to end at the sign-in screen again, with no account screen left in the page.
  await page.goBack();
  await page.waitForURL('**/login');
  assert.equal(await page.locator('app-account').count(), 0);
  await context.close();
});

test('a guarded address without a session opens the sign-in screen', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(`${APP_URL}/tabs/account`);
  await page.waitForURL('**/login');
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  await context.close();
});

test('the forgotten-password screen keeps Reset disabled and Cancel returns to signing in', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(`${APP_URL}/forgotten-password`);
  await page.getByRole('heading', { name: 'Forgotten Password?' }).waitFor();
  // Nothing has been typed at this point, and the test does not try whether an address would
  // enable the button.
  assert.equal(await page.getByRole('button', { name: 'Reset' }).isDisabled(), true);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.waitForURL('**/login');
  await context.close();
});
