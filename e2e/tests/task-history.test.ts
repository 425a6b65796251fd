import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { still } from '../screens.ts';
import { APP_URL, PHONE, launch, resetStandIn, settled, signIn } from '../support.ts';

let browser: Browser;
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** A phone in London on a fixed day of the seed's Home Barista Week. */
async function phoneOn(day: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    timezoneId: 'Europe/London',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(day));
  return { context, page };
}

async function violations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
    .analyze();
  return violations.flatMap((rule) => rule.nodes.map((node) => `${rule.id}: ${node.target}`));
}

/** Each task card's due line, or null for a card without one. */
const dueLines = (page: Page) =>
  page
    .locator('app-task-card')
    .evaluateAll((cards) =>
      cards.map((card) => card.querySelector('.due')?.textContent?.trim() ?? null),
    );

test('the due lines of the tasks, the active campaign card and the sheet', async () => {
  const { context, page } = await phoneOn('2027-01-20T12:00:00Z');
  await signIn(page);

  await page.getByRole('tab', { name: /^My Campaigns/i }).click();
  const barista = page.locator('app-my-campaigns app-campaign-card', {
    hasText: 'Home Barista Week',
  });
  // the rejected latte art ended on the 17th, before the brew guide of the 24th
  await barista.locator('.due').waitFor();
  assert.equal((await barista.locator('.due').innerText()).trim(), 'Overdue by 3 days');

  await page.goto(`${APP_URL}/tabs/my-campaigns/14/tasks`);
  await page.locator('app-task-card').first().waitFor();
  await settled(page);
  const lines = await dueLines(page);
  assert.deepEqual(lines.slice(0, 5), [
    null, // approved
    'Overdue by 3 days', // rejected, to be sent again
    'Due in 4 days',
    null, // sent, awaiting approval
    'Opens 1 Feb 2027',
  ]);
  // the period is shown as before
  assert.equal(
    (await page.locator('app-task-card .period').first().innerText()).trim(),
    '04 Jan 2027 - 10 Jan 2027',
  );

  // a task still to do goes into the calendar as a file the browser downloads
  const download = page.waitForEvent('download');
  await page.locator('app-task-card').nth(2).locator('.add-to-calendar').click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'home-barista-week-brew-guide-carousel.ics');
  const chunks: Buffer[] = [];
  for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  assert.match(text, /^BEGIN:VCALENDAR\r\n/);
  assert.match(text, /\r\nSUMMARY:Home Barista Week: Brew guide carousel\r\n/);
  assert.match(text, /\r\nDTSTART:20270118T080000Z\r\nDTEND:20270124T200000Z\r\n/);
  assert.match(text, /\r\nURL:http:\/\/localhost:\d+\/tabs\/my-campaigns\/14\/tasks\r\n/);
  assert.equal(await page.locator('app-task-card').nth(3).locator('.add-to-calendar').count(), 0);

  await page.locator('app-task-card').nth(2).locator('.do-this').click();
  const sheet = page.locator('app-upload');
  await sheet.locator('.due').waitFor();
  assert.equal((await sheet.locator('.due').innerText()).trim(), 'Due in 4 days');
  await context.close();
});

test('the rounds of a task, newest first, and the figures reported with it', async () => {
  const { context, page } = await phoneOn('2027-01-20T12:00:00Z');
  await signIn(page);
  await page.getByRole('tab', { name: /^My Campaigns/i }).click();
  await page
    .locator('app-my-campaigns app-campaign-card', { hasText: 'Great Winter Bake' })
    .click();
  await page.waitForURL(/\/tabs\/my-campaigns\/\d+$/);
  await settled(page);
  await page
    .locator('ion-button')
    .filter({ hasText: /^\s*My Tasks/ })
    .click();
  await page.locator('app-task-card').first().waitFor();
  await settled(page);

  const bun = page.locator('app-task-card').first();
  const rounds = () => bun.locator('.round').allInnerTexts();
  assert.deepEqual(await rounds(), ['Approved 8 Nov 2026']);
  const figures = await bun
    .locator('.answer')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.querySelector('dt')?.textContent?.trim()}: ${row.querySelector('dd')?.textContent?.trim()}`,
      ),
    );
  assert.deepEqual(figures, ['Likes: 2,310', 'Saves: 145']);

  // by keyboard: the toggle opens the earlier rounds and keeps the focus
  const toggle = bun.getByRole('button', { name: 'Show earlier rounds' });
  assert.equal(await toggle.getAttribute('aria-expanded'), 'false');
  await toggle.focus();
  await page.keyboard.press('Enter');
  await bun.locator('.round').nth(1).waitFor();
  assert.deepEqual(await rounds(), [
    'Approved 8 Nov 2026',
    'Rejected 6 Nov 2026: The tag is missing from the caption',
  ]);
  const expanded = bun.getByRole('button', { name: 'Show the last round only' });
  // the native button takes the state from its ion-button a moment later
  await bun.locator('button[aria-expanded="true"]').waitFor();
  assert.ok(
    await expanded.evaluate(
      // the native button sits in the shadow of its ion-button
      (b) => (b.getRootNode() as Document | ShadowRoot).activeElement === b,
    ),
  );

  await still(page);
  assert.deepEqual(await violations(page), []);
  await context.close();
});
