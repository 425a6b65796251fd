/*
 * Checks how the tab shell follows navigation: the marked tab, the badge counts, the account menu,
 * a refused address and the way back from a screen opened directly. The data is reset once for the
 * whole run, which suffices because the tests sign in and move around but submit nothing. Each
 * test has its own phone page in the shared browser. Since the shell updates its icons slightly
 * after the address changes, a test waits for the URL first and then polls the selection.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { APP_URL, launch, newPhonePage, resetStandIn, signIn } from '../support.ts';

let browser: Browser;
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

// production builds name the router's refusal by its code only
const isRefusal = (text: string) => /NG04002|Cannot match any routes/.test(text);

// the name of a tab button also tells what its badge counts
const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`^${label}(\\s*, \\d+ .+)?$`, 'i') });

/** The tab buttons showing their selected icon. */
async function selectedTabs(page: Page): Promise<string[]> {
  // The icon's file name tells the state, and the element's `tab` property gives the name. A list
  // is returned so that no selected tab, or two at once, shows up as such.
  return page.$$eval('ion-tab-bar ion-tab-button', (buttons) =>
    buttons
      .filter((b) => b.querySelector('img')?.getAttribute('src')?.endsWith('-selected.svg'))
      .map((b) => (b as HTMLElement & { tab: string }).tab),
  );
}

/** The selection follows the navigation once the tab shell hears of it: wait for it to settle. */
async function expectSelected(page: Page, want: string[]): Promise<void> {
  // Looks every 50 ms for at most 5 s. Arrays are equal only by identity, hence the comparison as
  // JSON; the assertion at the end then reports the last state seen.
  const deadline = Date.now() + 5000;
  let seen = await selectedTabs(page);
  while (JSON.stringify(seen) !== JSON.stringify(want) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    seen = await selectedTabs(page);
  }
  assert.deepEqual(seen, want);
}

/** A tab button's badge: light-DOM content of the button, slotted beside its inner tab link. */
const badgeOf = (page: Page, name: string) => page.locator(`#tab-button-${name} ion-badge`);

async function badge(page: Page, name: string): Promise<string | null> {
  // `count` does not wait, so a badge that has yet to be drawn also gives null. Callers expecting
  // a number wait for the badge first.
  const found = badgeOf(page, name);
  return (await found.count()) ? (await found.innerText()).trim() : null;
}

test('the tab shell: labels in capitals, badges from the seeded data, selection follows', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);

  // `innerText` returns text as rendered, so capitals that come from a style count as well.
  const labels = await page.locator('ion-tab-bar ion-label').allInnerTexts();
  assert.deepEqual(labels, ['CAMPAIGNS', 'MY CAMPAIGNS', 'MY TAMSEL']);
  await expectSelected(page, ['campaigns']);

  await badgeOf(page, 'account').waitFor();
  assert.equal(await badge(page, 'account'), '3');
  await badgeOf(page, 'my-campaigns').waitFor();
  assert.equal(await badge(page, 'my-campaigns'), '4');
  // Read after the other two badges have appeared, when the counts have had time to arrive.
  assert.equal(await badge(page, 'campaigns'), null);

  await tab(page, 'My Campaigns').click();
  await page.waitForURL('**/tabs/my-campaigns');
  await page.getByRole('heading', { name: 'My Active Campaigns' }).waitFor();
  await expectSelected(page, ['my-campaigns']);

  await tab(page, 'My Tamsel').click();
  await page.waitForURL('**/tabs/account');
  await expectSelected(page, ['account']);
  await context.close();
});

test('the account menu moves between the account screens and marks where the influencer is', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await tab(page, 'My Tamsel').click();
  await page.waitForURL('**/tabs/account');

  // Screens left behind can stay in the document with a menu of their own. The locator is
  // evaluated afresh at each use, so it follows the menu now on show.
  const menu = page.locator('app-account-menu:visible');
  const marked = menu.locator('ion-button.selected');
  await marked.waitFor();
  assert.deepEqual(await marked.allInnerTexts(), ['Account']);
  await menu.locator('ion-badge').waitFor();
  assert.equal((await menu.locator('ion-badge').innerText()).trim(), '3');

  for (const { label, name, path } of [
    { label: 'Details', name: 'Details', path: '/tabs/details' },
    { label: 'Likes', name: 'Likes', path: '/tabs/likes' },
    // the unread count is part of the entry's name, in words
    { label: 'Messages', name: /^Messages, \d+ unread messages?$/, path: '/tabs/messages' },
    { label: 'Financial', name: 'Financial', path: '/tabs/financial' },
    { label: 'Social', name: 'Social', path: '/tabs/social' },
  ]) {
    // `exact` applies to names given as strings; the pattern for Messages brings its own anchors
    // and accepts whatever the count is.
    await menu.getByRole('button', { name, exact: true }).click();
    await page.waitForURL(`**${path}`);
    // An element that is not displayed has no `offsetParent`, which leaves out the menus of hidden
    // screens. The labels are joined, so two marked entries would read "Details,Likes" and never
    // match.
    await page.waitForFunction(
      (want) =>
        Array.from(document.querySelectorAll('app-account-menu ion-button.selected'))
          .filter((b) => (b as HTMLElement).offsetParent !== null)
          .map((b) => b.textContent?.trim())
          .join() === want,
      label,
    );
    // the account screens other than the first have no tab button of their own
    await expectSelected(page, []);
  }

  // Listening starts before the click, as the new browser tab could open before a later listener
  // was ready.
  const opened = context.waitForEvent('page');
  await menu.getByRole('button', { name: 'FAQs', exact: true }).click();
  const faqs = await opened;
  assert.match(faqs.url(), /\/site\/frequently-asked-questions$/);
  await faqs.close();
  // The FAQs went to a tab of their own, so the app must still be on the last screen of the loop.
  assert.match(page.url(), /\/tabs\/social$/);

  // The name pattern is anchored at both ends, so "Campaigns" does not also find "My Campaigns".
  await tab(page, 'Campaigns').click();
  await page.waitForURL('**/tabs/campaigns');
  await expectSelected(page, ['campaigns']);
  await context.close();
});

test('an unknown address is refused: the screen stays and the error handler hears of it', async () => {
  const { context, page } = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await signIn(page);
  await tab(page, 'My Tamsel').click();
  await page.waitForURL('**/tabs/account');
  await page.locator('app-account-menu').getByRole('button', { name: 'Details' }).click();
  await page.waitForURL('**/tabs/details');

  // as a notification or a typed link would: a new history entry the router has to follow
  await page.evaluate(() => {
    // `pushState` changes the address without firing an event, so the `popstate` that the router
    // listens for is dispatched by hand.
    history.pushState(null, '', '/tabs/details/5');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  // Gives the refusal up to 50 rounds of 100 ms, about 5 s, to reach the console.
  for (let i = 0; i < 50 && !errors.some(isRefusal); i++) await page.waitForTimeout(100);
  assert.ok(errors.some(isRefusal), `the refusal reached the console: ${errors.join(' | ')}`);
  assert.equal(await page.locator('app-account-details').isVisible(), true);
  await context.close();
});

test('the back button on a screen opened directly goes up one level; a reload without a session is guarded', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  // A full page load leaves no earlier screen inside the app, so "Back" has to work out the
  // parent: from `/tabs/my-campaigns/1/tasks` to `/tabs/my-campaigns/1`.
  await page.goto(`${APP_URL}/tabs/my-campaigns/1/tasks`);
  await page.getByRole('heading', { name: 'My Tasks' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL('**/tabs/my-campaigns/1');
  // Clearing the storage alone would leave the running app as it is; the reload makes it start
  // without the stored session.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.waitForURL('**/login');
  await context.close();
});
