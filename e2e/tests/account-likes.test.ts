import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { failNext, launch, newPhonePage, resetStandIn, settled, signIn } from '../support.ts';

let browser: Browser;
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * Joins the counter texts into one string with runs of whitespace collapsed, as in '3 Likes, 2
 * Loves, 1 Fave'. With no counter on screen the result is an empty string.
 */
const counters = (page: Page) =>
  page.$$eval('app-likes .counter', (nodes) =>
    nodes.map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim()).join(', '),
  );

/** Waits until the counters read `want` and no loading overlay is left. */
async function expectCounters(page: Page, want: string): Promise<void> {
  // This callback runs inside the page, where the helper above does not exist, so the joining is
  // written out again. The two must stay alike, or the equality check after the wait fails.
  await page.waitForFunction(
    (text) =>
      document.querySelectorAll('ion-loading').length === 0 &&
      Array.from(document.querySelectorAll('app-likes .counter'))
        .map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim())
        .join(', ') === text,
    want,
  );
  assert.equal(await counters(page), want);
}

const picture = (page: Page, name: string) =>
  page.locator('app-likes .child', { hasText: name }).locator('.picture');

/**
 * Reads the digit of a level class: level-3 gives '3', and a picture without such a class gives
 * 'none'.
 */
async function level(page: Page, name: string): Promise<string> {
  const classes = (await picture(page, name).getAttribute('class')) ?? '';
  return /level-(\d)/.exec(classes)?.[1] ?? 'none';
}

test('interests: like, love, favourite and unlike one, with one favourite at most', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await page.locator('#tab-button-account').click();
  await page.locator('app-account-menu ion-button', { hasText: 'Likes' }).first().click();
  await page.waitForURL('**/tabs/likes');
  await expectCounters(page, '3 Likes, 2 Loves, 1 Fave');

  const categories = await page.locator('app-likes .category-name').allInnerTexts();
  assert.deepEqual(categories.slice(0, 3), ['Food & Drink', 'Beauty', 'Fashion']);
  assert.ok(!categories.includes('Parenting') && !categories.includes('Cars'), String(categories));

  await page.locator('app-likes .category-row', { hasText: 'Food & Drink' }).click();
  assert.equal(await level(page, 'Coffee'), '3');
  assert.equal(await level(page, 'Cocktails'), 'none');
  assert.equal(await picture(page, 'Wine').count(), 0);

  // Each step holds the picture to tap, the counters afterwards and its level afterwards. From 3,
  // 2, 1 a tap on an unmarked picture adds a like (4, 2, 1) and the next turns it into a love (3,
  // 3, 1). With no favourite elsewhere, a third tap makes it the favourite and a fourth clears it.
  // Every step starts from the state the one before left, so the order matters.
  const steps: [string, string, string][] = [
    ['Cocktails', '4 Likes, 2 Loves, 1 Fave', '1'],
    ['Cocktails', '3 Likes, 3 Loves, 1 Fave', '2'],
    // Coffee is the favourite: a second one is refused, and the tap unlikes instead
    ['Cocktails', '3 Likes, 2 Loves, 1 Fave', 'none'],
    ['Coffee', '3 Likes, 2 Loves, 0 Fave', 'none'],
    ['Cocktails', '4 Likes, 2 Loves, 0 Fave', '1'],
    ['Cocktails', '3 Likes, 3 Loves, 0 Fave', '2'],
    ['Cocktails', '3 Likes, 2 Loves, 1 Fave', '3'],
    ['Cocktails', '3 Likes, 2 Loves, 0 Fave', 'none'],
  ];
  for (const [name, want, mark] of steps) {
    await picture(page, name).click();
    await expectCounters(page, want);
    assert.equal(await level(page, name), mark, `${name} after reaching ${want}`);
  }

  // The reload drops what the page held in memory, so the counts seen now were kept outside it.
  await page.reload();
  await expectCounters(page, '3 Likes, 2 Loves, 0 Fave');
  await context.close();
});

test('interests: without the entries, taps are held until they load again', async () => {
  await resetStandIn();
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await page.locator('#tab-button-account').click();
  await page.waitForURL('**/tabs/account');
  await settled(page);
  const influencer = await page.evaluate(() => localStorage.getItem('influencer_id'));

  // Set up only once the account screen has settled, so that the likes screen's own read of the
  // influencer meets the error and not an earlier request.
  await failNext('GET', `/api/influencers/${influencer}`, 500);
  await page.locator('app-account-menu ion-button', { hasText: 'Likes' }).first().click();
  await page.waitForURL('**/tabs/likes');
  const failure = page.locator('app-likes .failed', {
    hasText: 'Your likes and loves could not be loaded.',
  });
  await failure.waitFor();
  await settled(page);
  assert.equal(await counters(page), '', 'no counts without the entries');
  await page.locator('app-likes .category-row', { hasText: 'Food & Drink' }).click();
  // The categories still open without the entries, but their pictures must not take a tap while
  // the current level is unknown.
  assert.equal(await picture(page, 'Coffee').isDisabled(), true);
  assert.equal(await picture(page, 'Cocktails').isDisabled(), true);

  await failure.getByRole('button', { name: /try again/i }).click();
  await expectCounters(page, '3 Likes, 2 Loves, 1 Fave');
  assert.equal(await failure.count(), 0);
  assert.equal(await level(page, 'Coffee'), '3');
  await picture(page, 'Cocktails').click();
  await expectCounters(page, '4 Likes, 2 Loves, 1 Fave');

  await page.reload();
  await expectCounters(page, '4 Likes, 2 Loves, 1 Fave');
  await context.close();
});
