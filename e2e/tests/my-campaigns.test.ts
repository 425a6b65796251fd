/*
 * Follows an influencer from the campaign lists to the tasks of one campaign, has the agency
 * approve an entry, and checks which task that releases; a second test covers a campaign without
 * tasks. The helpers flatten a screen into an array of strings, so a single comparison covers
 * order, wording and button state. The long test is one path whose steps build on each other: the
 * tasks must be compared with the starting list before the approval changes them for good.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  APP_URL,
  agency,
  launch,
  newPhonePage,
  resetStandIn,
  settled,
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

/** The page headings and card titles of the my campaigns screen, top to bottom. */
async function campaignsShown(page: Page): Promise<string[]> {
  // A selector list gives its matches in document order, so each card title follows the heading it
  // stands under. allInnerTexts does not wait: callers let the page settle first, or they may get
  // a short or empty array.
  return page
    .locator('app-my-campaigns')
    .locator('h1, app-campaign-card .title')
    .allInnerTexts()
    .then((texts) => texts.map((text) => text.trim()));
}

/** Each task card as "position: status | action", the action with "(held)" when disabled. */
async function tasksShown(page: Page): Promise<string[]> {
  // Runs inside the page in one go, so the cards are all read at the same moment. With no cards
  // the result is an empty array.
  return page.locator('app-task-card').evaluateAll((cards) =>
    cards.map((card) => {
      const position = card.querySelector('.position')?.textContent?.trim();
      const status = card.querySelector('.status')?.textContent?.trim();
      const button = card.querySelector('.do-this') as (HTMLElement & { disabled: boolean }) | null;
      // A disabled button labelled "Then Do this" on a card with a waiting note gives "Task 5: To
      // Do | Then Do this (held) + waiting". Without a button the action reads "no button".
      const action = button
        ? // the label as drawn: the task's title follows it for a screen reader only
          `${button.textContent!.replace(button.querySelector('.visually-hidden')?.textContent ?? '', '').trim()}${button.disabled ? ' (held)' : ''}`
        : 'no button';
      const waiting = card.querySelector('.waiting') ? ' + waiting' : '';
      return `${position}: ${status} | ${action}${waiting}`;
    }),
  );
}

/** Waits until the element is on screen, not merely in the page. */
async function inView(element: Locator): Promise<void> {
  // waitFor is content with an element scrolled out of sight, hence the second wait on its
  // position.
  await element.waitFor();
  await element.page().waitForFunction(
    (node) => {
      // Coordinates are relative to the window, and a partly visible element counts: top -20 and
      // bottom 30 passes, top 900 in a window 800 high does not. The handle is taken once, so if
      // the app replaces the node, the detached one measures zero and the wait times out.
      const { top, bottom } = (node as Element).getBoundingClientRect();
      return bottom > 0 && top < window.innerHeight;
    },
    await element.elementHandle(),
    { timeout: 5000 },
  );
}

/** Pulls the list down with the mouse, as a finger would, far enough to refresh. */
async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the content must be drawn before
  // this is called.
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 140;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 15 px, 300 px in all: with the box at the top of the window, the pointer goes
  // from 140 to 440.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

/**
 * One string per card in screen order, so task n is at index n - 1. The label holds a non-breaking
 * space, which has to match exactly. Tasks 5 and 6 are both held, but only 5 carries the waiting
 * note.
 */
const BEFORE_APPROVAL = [
  'Task 1: Approved | no button',
  'Task 2: Rejected | Do this',
  'Task 3: To Do | Do this',
  'Task 4: Awaiting Approval | no button',
  'Task 5: To Do | Then\u00a0Do this (held) + waiting',
  'Task 6: To Do | Then\u00a0Do this (held)',
];

test('my campaigns by progress, a campaign’s tasks, and the next task released by the agency', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await page.getByRole('tab', { name: /^My Campaigns/i }).click();
  await page.waitForURL('**/tabs/my-campaigns');
  await page.locator('app-my-campaigns app-campaign-card').first().waitFor();
  await settled(page);
  assert.deepEqual(await campaignsShown(page), [
    'My Active Campaigns',
    'Great Winter Bake',
    'Pet Pamper Week',
    'Home Barista Week',
    'My Pending Campaigns',
    'City Lights Photo Walk',
  ]);

  // The button sits below the lists; the list it opens starts at its heading, not half-way.
  const history = page.locator('app-my-campaigns ion-button', { hasText: 'My Previous Campaigns' });
  // The history takes the place of the other lists rather than joining them, as the checks on the
  // first heading and on Great Winter Bake show.
  await history.click();
  await inView(page.getByRole('heading', { name: 'My Previous Campaigns' }));
  const previous = await campaignsShown(page);
  assert.equal(previous[0], 'My Previous Campaigns');
  assert.ok(previous.includes('Cosy Knits Collection') && previous.includes('Glow Into Winter'));
  assert.ok(!previous.includes('Great Winter Bake'));
  await page
    .locator('app-my-campaigns ion-button', { hasText: 'Hide My Previous Campaigns' })
    .click();
  await inView(page.getByRole('heading', { name: 'My Active Campaigns' }));

  await page
    .locator('app-my-campaigns app-campaign-card', { hasText: 'Home Barista Week' })
    .click();
  await page.waitForURL('**/tabs/my-campaigns/14');
  await settled(page);
  await page
    .locator('ion-button')
    .filter({ hasText: /^\s*My Tasks/ })
    .click();
  await page.waitForURL('**/tabs/my-campaigns/14/tasks');
  await page.locator('app-task-card').first().waitFor();
  await settled(page);
  assert.deepEqual(await tasksShown(page), BEFORE_APPROVAL);

  // nth counts from zero, so this is Task 2, and the player below belongs to Task 4.
  const rejected = page.locator('app-task-card').nth(1);
  assert.match(
    await rejected.locator('.reason').innerText(),
    /^Reason for Rejection: The video stops before the pour ends/,
  );
  const frame = page.locator('app-task-card').nth(3).locator('.player iframe');
  assert.match(
    (await frame.getAttribute('src'))!,
    /^http:\/\/localhost:\d+\/player\/[0-9a-f]{32}$/,
  );
  assert.equal(await frame.getAttribute('width'), '253');
  assert.equal(await frame.getAttribute('height'), '506');
  await page
    .locator('app-task-card')
    .nth(4)
    .getByText('Awaiting previous task approval before this task becomes available.')
    .waitFor();

  // The approval happens outside the page; the list is then pulled to fetch it.
  agency('approve-entry', '9', 'Lovely routine!');
  await pullToRefresh(page, page.locator('app-tasks ion-content'));
  // waitFor accepts only one match, which holds because Task 4 alone has this status. Waiting for
  // it to go keeps the old list from being compared.
  await page.locator('app-task-card .status', { hasText: 'Awaiting Approval' }).waitFor({
    state: 'detached',
  });
  await settled(page);
  // Works on a copy, leaving the constant intact. One approval changes two rows: Task 4 becomes
  // approved and Task 5 loses its hold and its note, while Task 6 stays held.
  const released = [...BEFORE_APPROVAL];
  released[3] = 'Task 4: Approved | no button';
  released[4] = 'Task 5: To Do | Do this';
  assert.deepEqual(await tasksShown(page), released);

  await page.reload();
  await page.locator('app-task-card').first().waitFor();
  await settled(page);
  assert.deepEqual(await tasksShown(page), released);
  await context.close();
});

test('a campaign without tasks shows the empty state', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await page.goto(`${APP_URL}/tabs/my-campaigns/7/tasks`);
  await page.getByText("You don't have any tasks").waitFor();
  // Zero cards would also be true of a page not yet drawn, so the empty-state text is awaited
  // first.
  assert.equal(await page.locator('app-task-card').count(), 0);
  await context.close();
});
