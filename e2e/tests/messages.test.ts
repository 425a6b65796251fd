import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  APP_URL,
  agency,
  answerAlert,
  failNext,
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
// If the reset or the launch throws, browser is still undefined here; the optional call keeps this
// hook from adding a second error.
after(async () => {
  await browser?.close();
});

// the name of a tab button also tells what its badge counts
const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`^${label}(\\s*, \\d+ .+)?$`, 'i') });

/** The number on the "My Tamsel" tab, or null without a badge. */
async function accountBadge(page: Page): Promise<string | null> {
  // count() answers at once, so a missing badge gives null instead of a timeout. Without that
  // check innerText would wait for a badge to appear.
  const badge = page.locator('#tab-button-account ion-badge');
  return (await badge.count()) ? (await badge.innerText()).trim() : null;
}

/**
 * Reads the badge every 100 ms for up to 8 seconds and asserts only then, so a failure reports the
 * last value seen. The badge is text, so the wanted count is passed as '3', not 3.
 */
async function expectBadge(page: Page, want: string): Promise<void> {
  const deadline = Date.now() + 8000;
  let seen = await accountBadge(page);
  while (seen !== want && Date.now() < deadline) {
    await page.waitForTimeout(100);
    seen = await accountBadge(page);
  }
  assert.equal(seen, want);
}

/**
 * Must be shown as typed. If it were rendered as HTML, innerText would lose the tags and no longer
 * equal this string, and the failing image would set window.__pwned.
 */
const HOSTILE = 'Welcome back! <img src="x" onerror="window.__pwned = true"><b>Read this</b>';

test('the agency writes, the badge rises; the influencer reads, the badge falls, and answers', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await expectBadge(page, '3');

  // Adds one unread message: the badge goes from 3 to 4, then back to 3 once the thread is opened.
  agency('message', '1', HOSTILE);
  await tab(page, 'My Campaigns').click();
  await page.waitForURL('**/tabs/my-campaigns');
  await expectBadge(page, '4');

  await tab(page, 'My Tamsel').click();
  await page.waitForURL('**/tabs/account');
  await page.locator('app-account-menu:visible').getByRole('button', { name: 'Messages' }).click();
  await page.waitForURL('**/tabs/messages');
  const unread = page.locator('app-messages section', { hasText: 'Unread' });
  const card = unread.locator('app-thread', { hasText: 'Welcome to Tamsel!' });
  await card.waitFor();
  // The card counts 1 while the tab badge stands at 4, so the two numbers are not interchangeable.
  assert.equal((await card.locator('.count').innerText()).trim(), '1');
  assert.equal((await card.locator('.body').innerText()).trim(), HOSTILE);

  await card.getByRole('button', { name: 'View' }).click();
  await page.waitForURL('**/tabs/messages/1');
  const thread = page.locator('app-thread-page');
  const last = thread.locator('.message').last();
  await last.waitFor();
  assert.equal((await last.locator('.bubble').innerText()).trim(), HOSTILE);
  assert.equal(await last.locator('.badge img').count(), 1, "the agency's message has the logo");
  // Checked after both the card and the bubble have drawn the text. The test is for the property
  // existing at all, whatever its value.
  assert.equal(await page.evaluate(() => '__pwned' in window), false);
  await expectBadge(page, '3');

  const field = thread.locator('ion-footer ion-input input');
  const send = thread.locator('ion-footer ion-button', { hasText: /send/i });
  // The field is still empty, so sending must be held. disabled is read as a property of the
  // ion-button element, hence the cast.
  assert.equal(
    await send.evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled),
    true,
  );
  await field.fill('Thanks, great to be back!');
  // Sends with Enter; the next test sends with the button, so both ways are exercised.
  await field.press('Enter');
  const alert = page.locator('ion-alert');
  await alert.getByText('Message Sent').waitFor();
  await alert.getByRole('button', { name: /close/i }).click();
  await alert.waitFor({ state: 'detached' });

  const mine = thread.locator('.message.mine', { hasText: 'Thanks, great to be back!' });
  await mine.waitFor();
  assert.equal((await mine.locator('.badge').innerText()).trim(), 'MC');
  assert.equal(await field.inputValue(), '');

  // The reload throws away the page's memory, so finding the reply afterwards shows that it was
  // kept elsewhere.
  await page.reload();
  await page.waitForURL('**/tabs/messages/1');
  await page
    .locator('app-thread-page .message.mine', { hasText: 'Thanks, great to be back!' })
    .waitFor();
  await context.close();
});

test('a reply whose send fails is given back, though a refresh ran beside it', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await page.goto(`${APP_URL}/tabs/messages/1`);
  const thread = page.locator('app-thread-page');
  await thread.locator('.message').first().waitFor();
  await settled(page);

  const field = thread.locator('ion-footer ion-input input');
  const send = thread.locator('ion-footer ion-button', { hasText: /send/i });
  const reply = 'Could we move the post to Friday?';
  // Has to be set before the tap on send. The failure must also arrive later than the refresh, or
  // the field would not be checked while the reply is still on its way.
  await failNext('POST', '/api/messages', 503, 3000);
  await field.fill(reply);
  await send.click();
  await pullToRefresh(page, thread.locator('ion-content'));
  await page.locator('ion-loading', { hasText: 'Fetching Message' }).waitFor();
  await settled(page);
  // The field is checked twice: here, after the refresh with the send unanswered, and again after
  // the failure has been reported.
  assert.equal(await field.inputValue(), reply, 'the refresh leaves the reply being sent');

  await page.locator('ion-toast').getByText('Oops, we encountered an error').waitFor();
  await answerAlert(page, 'There was a problem sending your message', 'Close');
  assert.equal(await field.inputValue(), reply);
  // count() does not wait, so this comes after the alert is answered. A failed reply belongs in
  // the field, not in the thread.
  assert.equal(await thread.locator('.message.mine', { hasText: reply }).count(), 0);

  // Nothing is set up anew and this send goes through: the arranged failure covers a single
  // request.
  await send.click();
  await answerAlert(page, 'Message Sent', 'Close');
  await thread.locator('.message.mine', { hasText: reply }).waitFor();
  assert.equal(await field.inputValue(), '');
  await context.close();
});

test('offline, the threads and a thread opened before are read as last seen, saying how old', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  const menu = () =>
    page.locator('app-account-menu:visible').getByRole('button', { name: 'Messages' });
  await tab(page, 'My Tamsel').click();
  await page.waitForURL('**/tabs/account');
  await menu().click();
  await page.waitForURL('**/tabs/messages');
  const list = page.locator('app-messages');
  const card = list.locator('app-thread', { hasText: 'Welcome to Tamsel!' });
  await card.getByRole('button', { name: 'View' }).click();
  await page.waitForURL('**/tabs/messages/1');
  const thread = page.locator('app-thread-page');
  await thread.locator('.message').first().waitFor();
  await settled(page);
  // Read online, after the page has settled, as the yardstick for the offline comparison at the
  // end.
  const bodies = await thread.locator('.message .bubble').allInnerTexts();

  // the thread screen goes; the account tab's first screen is shown again
  await tab(page, 'Campaigns').click();
  await page.waitForURL('**/tabs/campaigns');
  await context.setOffline(true);
  // The first tap returns to the tab, the second to the tab's first screen, which is where the
  // menu is opened from.
  await tab(page, 'My Tamsel').click();
  await tab(page, 'My Tamsel').click();
  await page.waitForURL('**/tabs/account');
  await menu().click();
  await page.waitForURL('**/tabs/messages');
  // Matches the whole line, so "Offline: as of 09:05" passes and a line without a time does not.
  // Only the shape of the time is checked.
  const asOf = (screen: typeof list) =>
    screen.locator('app-as-of-line .as-of-line').filter({ hasText: /^Offline: as of \d\d:\d\d$/ });
  await asOf(list).waitFor();
  await card.waitFor();
  assert.equal(await list.getByText('could not be loaded').count(), 0);

  await card.getByRole('button', { name: 'View' }).click();
  await page.waitForURL('**/tabs/messages/1');
  // A thread page left from before may still be in the DOM but hidden; this picks the one on
  // display.
  const reopened = page.locator('app-thread-page:not(.ion-page-hidden)');
  await asOf(reopened).waitFor();
  assert.deepEqual(await reopened.locator('.message .bubble').allInnerTexts(), bodies);
  assert.equal(await reopened.locator('.failed').count(), 0);
  await context.setOffline(false);
  await context.close();
});
