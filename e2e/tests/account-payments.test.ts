import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { PHONE, agency, launch, resetStandIn, settled, signIn } from '../support.ts';

let browser: Browser;
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Drags the screen down from its top with a finger, as a pull to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.locator('app-financial ion-content').boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  // Playwright's own touchscreen offers taps but no drag, so the touch events are sent through the
  // DevTools protocol, which works in Chromium only.
  const touch = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Thirty moves of 10 pixels each, up to 300, so that the gesture arrives as a drag and not as
  // one jump.
  for (let dy = 10; dy <= 300; dy += 10) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

const rows = (page: Page, section: 'pending' | 'previous') =>
  page.locator(`app-financial .${section} .payment`).allInnerTexts();

const oneLine = (texts: string[]) => texts.map((t) => t.replace(/\s+/g, ' ').trim());

test('payments: pending after the agency pays, previous once it is accepted', async () => {
  // touch, so that the screen can be pulled down
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  const page = await context.newPage();
  await signIn(page);
  await page.locator('#tab-button-account').click();
  await page.locator('app-account-menu ion-button', { hasText: 'Financial' }).first().click();
  await page.waitForURL('**/tabs/financial');
  await page.getByText('Pending Payments').waitFor();
  await settled(page);

  // the seed expects the bake's payment by 29 Jan 2027 and the pets' by 31 Dec 2026
  const today = new Date().toISOString().slice(0, 10);
  assert.deepEqual(oneLine(await rows(page, 'pending')), [
    `15 Dec 2026 Great Winter Bake £200.00 ${today > '2027-01-29' ? 'Overdue' : 'Expected by 29 Jan 2027'}`,
    '18 Dec 2026 Pet Pamper Week £1,250.00 Overdue',
  ]);
  assert.deepEqual(oneLine(await rows(page, 'previous')), [
    '28 Oct 2026 Cosy Knits Collection £120.00',
    '9 Nov 2026 Cosy Knits Collection £35.50',
  ]);
  // the seed's payments were accepted in 2026
  const year = new Date().getFullYear();
  const total = () => page.locator('app-financial .year-total').innerText();
  assert.equal(
    (await total()).trim(),
    `Received in ${year}: ${year === 2026 ? '£155.50' : '£0.00'}`,
  );

  // record 5 is the demo influencer's Great Winter Bake
  const added = agency('pay', '5', '75', '--expected', '2099-03-15');
  const id = /payment (\d+)/.exec(added)?.[1];
  assert.ok(id, added);

  await pullToRefresh(page);
  await page.locator('app-financial .pending .payment', { hasText: '£75.00' }).waitFor();
  await settled(page);
  assert.equal((await rows(page, 'pending')).length, 3);
  assert.match(
    oneLine(await rows(page, 'pending'))[2],
    /^\d{1,2} \w{3} \d{4} Great Winter Bake £75\.00 Expected by 15 Mar 2099$/,
  );

  // the pull also tells of the new payment in the banner, which covers the top until it goes
  const banner = page.locator('app-local-push .local-push');
  await banner.waitFor({ state: 'visible' });
  assert.equal((await banner.locator('.title').innerText()).trim(), 'New payment');
  await banner.waitFor({ state: 'hidden', timeout: 10000 });

  agency('accept-payment', id);
  await pullToRefresh(page);
  await page.locator('app-financial .previous .payment', { hasText: '£75.00' }).waitFor();
  await settled(page);
  assert.equal((await rows(page, 'pending')).length, 2);
  assert.equal((await rows(page, 'previous')).length, 3);
  // accepted now, so in this year's total
  assert.match(await total(), year === 2026 ? /£230\.50$/ : /: £75\.00$/);

  await page.reload();
  await page.locator('app-financial .previous .payment', { hasText: '£75.00' }).waitFor();
  await context.close();
});
