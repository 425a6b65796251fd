/*
 * Walks the account screen and the details form as a signed-in influencer, and confirms the
 * outcome by reloading the page or asking the API directly. Each test opens its own phone page and
 * closes its context, but the records behind the API are shared and carry over from one test to
 * the next. The order therefore matters: one test leaves a profile behind for the account without
 * one, and the test after it resets the records before it starts.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  ACCOUNTS,
  API_URL,
  APP_URL,
  PAGES_URL,
  answerAlert,
  failNext,
  launch,
  newPhonePage,
  resetStandIn,
  settled,
  signIn,
  tokenOf,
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
 * Locators are looked up anew at each use, so these helpers work before the form is drawn and
 * again after a reload.
 */
const details = (page: Page) => page.locator('app-account-details');
const row = (page: Page, name: string) => details(page).locator(`[data-row="${name}"]`);
/**
 * Reaches the native input inside the Ionic one, which is where `fill` and `inputValue` work. Rows
 * with a select or a toggle have to go through `row`.
 */
const field = (page: Page, name: string) => row(page, name).locator('ion-input input');

/** Opens a choice, picks the options with these labels and confirms. */
async function choose(page: Page, name: string, ...labels: string[]): Promise<void> {
  await row(page, name).locator('ion-select').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  // `hasText` matches part of a label and ignores case, so where several options fit, the topmost
  // is clicked.
  for (const label of labels) await alert.locator('button', { hasText: label }).first().click();
  await alert.locator('button', { hasText: /^OK$/i }).click();
  // Waits until the alert has left the page, so that it cannot cover the next click.
  await alert.waitFor({ state: 'detached' });
}

/** Picks a day of the month the date picker opens on; no day after the minimum age is offered. */
async function pickBirthDay(page: Page, day: number): Promise<void> {
  await row(page, 'date_of_birth').locator('ion-input').click();
  const picker = page.locator('ion-datetime');
  await picker.waitFor();
  const today = new Date();
  // A leap year less 13 is an odd year, which has no 29 February, so on that day the expected
  // limit falls on the 28th.
  const leapDay = today.getMonth() === 1 && today.getDate() === 29;
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the 1 added. On 5 March 2030 this gives 2017-03-05.
  const latest = `${today.getFullYear() - 13}-${pad(today.getMonth() + 1)}-${pad(leapDay ? 28 : today.getDate())}`;
  assert.equal(await picker.evaluate((el) => (el as HTMLElement & { max: string }).max), latest);
  await picker
    // the calendar holds the months either side of the shown one too
    .locator('.calendar-month')
    .nth(1)
    .locator(`button[data-day="${day}"]`)
    .click();
  // The selector can match both the Ionic button and the native one inside it, so the first is
  // taken.
  await picker
    .locator('ion-button, button', { hasText: /^Done$/i })
    .first()
    .click();
  await picker.waitFor({ state: 'detached' });
}

/**
 * Only clicks. The caller waits for the outcome, since some tests expect a success and others a
 * refusal.
 */
async function save(page: Page): Promise<void> {
  await details(page).locator('ion-footer ion-button', { hasText: 'Save' }).click();
}

/** What a closed choice shows: the chosen labels, or its placeholder. */
async function shownChoice(select: Locator): Promise<string> {
  // The select draws its text inside its shadow root, out of reach of the host's own
  // `textContent`. If neither part is there, the result is an empty string.
  const shown = await select.evaluate(
    (el) => el.shadowRoot?.querySelector('[part~="text"], [part~="placeholder"]')?.textContent,
  );
  return (shown ?? '').trim();
}

/**
 * Needs a signed-in page that shows the tab bar. Returns once the form is drawn and the page has
 * settled, so fields can be read at once.
 */
async function openDetails(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^My Tamsel/i }).click();
  await page.waitForURL('**/tabs/account');
  await page.locator('app-account-menu ion-button', { hasText: 'Details' }).first().click();
  await page.waitForURL('**/tabs/details');
  await row(page, 'firstname').waitFor();
  await settled(page);
}

/** The influencer's profiles as the API holds them, asked for with their own sign-in. */
async function profilesOf(account: { email: string; password: string }): Promise<number> {
  const token = await tokenOf(account);
  const answer = await fetch(`${API_URL}/api/influencer_profiles`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The total of the whole collection, not the number of members in this answer.
  return ((await answer.json()) as { 'hydra:totalItems': number })['hydra:totalItems'];
}

test('the account screen shows who is signed in, its links, and signs out', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page, ACCOUNTS.verified);
  await page.getByRole('tab', { name: /^My Tamsel/i }).click();
  await page.waitForURL('**/tabs/account');
  const screen = page.locator('app-account');
  await screen.getByText('Logged in as:').waitFor();
  await screen.getByText(ACCOUNTS.verified.email).waitFor();

  const link = (label: string) => screen.locator('ion-button', { hasText: label });
  // The Ionic button is no anchor but carries an `href` property, which the cast lets TypeScript
  // read.
  assert.equal(
    await link('Change Password').evaluate((b) => (b as HTMLAnchorElement).href),
    `${PAGES_URL}/platform/reset-password`,
  );
  assert.equal(
    await link('Terms and Conditions').evaluate((b) => (b as HTMLAnchorElement).href),
    `${PAGES_URL}/site/terms-and-conditions`,
  );
  // The wait for the new tab starts before the click; begun afterwards, it could miss the event.
  const [policy] = await Promise.all([
    context.waitForEvent('page'),
    link('Privacy Policy').click(),
  ]);
  await policy.waitForLoadState();
  assert.equal(policy.url(), `${PAGES_URL}/site/privacy-policy`);
  await policy.close();

  // a browser reports no installed version: the Info block stays empty under its heading
  await screen.getByRole('heading', { name: 'Info' }).waitFor();
  // `count` does not wait, so the heading above has to be there first; otherwise zero would prove
  // nothing.
  assert.equal(await screen.getByText(/App Version|User ID/).count(), 0);

  // Clearing the cache must not sign the user out: the address stays on screen and the stored
  // token still works at the API.
  await link('Clear Cache').click();
  assert.equal(await screen.getByText(ACCOUNTS.verified.email).count(), 1);
  // Read before the logout, which removes it from storage; the last check needs the old value.
  const token = await page.evaluate(() => localStorage.getItem('token'));
  assert.ok(token);
  const threadsWith = (bearer: string) =>
    fetch(`${API_URL}/api/threads`, { headers: { Authorization: `Bearer ${bearer}` } });
  assert.equal((await threadsWith(token)).status, 200);

  // Listening starts before the click and is awaited after it. The token is tried again only once
  // the API has answered 204, so the 401 cannot depend on timing.
  const ended = page.waitForResponse(
    (answer) => answer.url() === `${API_URL}/api/logout` && answer.request().method() === 'POST',
  );
  await link('Logout').click();
  await page.waitForURL('**/login');
  assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
  assert.equal((await ended).status(), 204);
  assert.equal((await threadsWith(token)).status, 401, 'the signed-out token no longer works');
  await context.close();
});

test('the demo influencer edits their details and profile, saves, and finds them kept', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page, ACCOUNTS.verified);
  await openDetails(page);

  assert.equal(await field(page, 'firstname').inputValue(), 'Maya');
  await field(page, 'firstname').fill('Maia');
  await field(page, 'primary_address_one').fill('7 Lock Lane');
  await field(page, 'primary_city').fill('Salford');
  // Only the day is picked; month and year come from where the picker opens, here May 1996.
  await pickBirthDay(page, 5);
  assert.equal(await field(page, 'date_of_birth').inputValue(), '5 May 1996');
  await row(page, 'smoker').locator('ion-toggle').click();
  await choose(page, 'diet', 'Vegan');

  await save(page);
  await answerAlert(page, 'Profile Updated', 'Close');

  // A reload drops what the form holds in memory, so the values below have to come from what was
  // saved.
  await page.reload();
  await row(page, 'firstname').waitFor();
  await settled(page);
  assert.equal(await field(page, 'firstname').inputValue(), 'Maia');
  assert.equal(await field(page, 'primary_address_one').inputValue(), '7 Lock Lane');
  assert.equal(await field(page, 'primary_city').inputValue(), 'Salford');
  // Not edited above: the save must leave untouched fields as they were.
  assert.equal(await field(page, 'primary_postcode').inputValue(), 'M1 3HE');
  assert.equal(await field(page, 'date_of_birth').inputValue(), '5 May 1996');
  // The toggle was flipped rather than set, so this also relies on it having been off at first.
  assert.equal(
    await row(page, 'smoker')
      .locator('ion-toggle')
      .evaluate((t) => (t as HTMLInputElement).checked),
    true,
  );
  assert.equal(await shownChoice(row(page, 'diet').locator('ion-select')), 'Vegan');
  await context.close();
});

test('an influencer without a profile gets exactly one, and an empty form', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page, ACCOUNTS.noProfile);
  await openDetails(page);
  // The name is filled in although there is no profile yet, while the address is empty.
  assert.equal(await field(page, 'firstname').inputValue(), 'Noah');
  assert.equal(await field(page, 'primary_address_one').inputValue(), '');
  await row(page, 'gender').locator('ion-select').waitFor();
  assert.equal(await shownChoice(row(page, 'gender').locator('ion-select')), 'Select');
  assert.equal(await page.locator('ion-toast').count(), 0);

  // The first visit created the profile. The second must find it rather than add another, which
  // the count of 1 confirms.
  await page.reload();
  await row(page, 'firstname').waitFor();
  await settled(page);
  assert.equal(await profilesOf(ACCOUNTS.noProfile), 1);
  assert.equal(await page.locator('ion-toast').count(), 0);
  await context.close();
});

test('"Try again" asks again for a profile whose creation failed', async () => {
  // The test before this one left this account with a profile; without the reset there would be
  // nothing to create.
  await resetStandIn();
  const { context, page } = await newPhonePage(browser);
  await signIn(page, ACCOUNTS.noProfile);
  await page.getByRole('tab', { name: /^My Tamsel/i }).click();
  await page.waitForURL('**/tabs/account');
  await settled(page);

  // Set up after the account screen has settled and just before Details is opened, the step that
  // sends the POST.
  await failNext('POST', '/api/influencer_profiles', 500);
  await page.locator('app-account-menu ion-button', { hasText: 'Details' }).first().click();
  await page.waitForURL('**/tabs/details');
  await page.locator('ion-toast').getByText('Oops, we encountered an error').waitFor();
  await details(page).getByText('Your details could not be loaded.').waitFor();
  await settled(page);
  assert.equal(await row(page, 'firstname').count(), 0);
  // The failed request must leave nothing behind, so that the 1 at the end comes from the second
  // attempt alone.
  assert.equal(await profilesOf(ACCOUNTS.noProfile), 0);

  await details(page).locator('app-load-failed ion-button', { hasText: 'Try again' }).click();
  await row(page, 'firstname').waitFor();
  await settled(page);
  assert.equal(await field(page, 'firstname').inputValue(), 'Noah');
  assert.equal(await details(page).locator('app-load-failed').count(), 0);
  assert.equal(await profilesOf(ACCOUNTS.noProfile), 1);
  await context.close();
});

test('a refused save shows the notice and the alert, and keeps the form as typed', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page, ACCOUNTS.unverified);
  await openDetails(page);
  // 4 x 70 = 280 characters, a surname the test expects the save to refuse.
  const tooLong = 'Shah'.repeat(70);
  await field(page, 'lastname').fill(tooLong);
  await field(page, 'telephone').fill('07700 900999');

  await save(page);
  await page.locator('ion-toast').getByText('Oops, we encountered an error').waitFor();
  await answerAlert(page, 'There was a problem updating your profile', 'Close');
  assert.equal(await field(page, 'lastname').inputValue(), tooLong);
  assert.equal(await field(page, 'telephone').inputValue(), '07700 900999');

  // A fresh load throws the typed text away, so the old surname shows that the refused one was not
  // stored.
  await page.goto(`${APP_URL}/tabs/details`);
  await row(page, 'lastname').waitFor();
  await settled(page);
  assert.equal(await field(page, 'lastname').inputValue(), 'Shah');
  await context.close();
});
