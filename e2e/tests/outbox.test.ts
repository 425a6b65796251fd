import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page, Route } from 'playwright-core';

import {
  API_URL,
  APP_URL,
  answerAlert,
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

/** Reads the stand-in as the influencer, beside the app. */
async function asInfluencer<T>(path: string): Promise<T> {
  // The request leaves from Node, not from the browser, so neither setOffline nor a page route
  // touches it. T is the caller's description of the JSON; nothing checks it at run time.
  const token = await tokenOf();
  const answer = await fetch(`${API_URL}${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/ld+json' },
  });
  return (await answer.json()) as T;
}

/**
 * Lets the first request to this address reach the stand-in, then drops its answer, as a tunnel
 * does; later ones pass. Gives the Idempotency-Key of every try, in order.
 */
async function loseFirstAnswer(page: Page, address: string): Promise<string[]> {
  // Returned while still empty and filled by the handler as requests come in, so callers read it
  // only after the sends are confirmed.
  const keys: string[] = [];
  await page.route(address, async (route: Route) => {
    const request = route.request();
    // Other methods pass uncounted, which makes the array's length the number of tries to write.
    if (request.method() !== 'POST') return route.continue();
    // Playwright gives header names in lower case. A try without a key is still recorded, as an
    // empty string, so the count holds.
    keys.push(request.headers()['idempotency-key'] ?? '');
    // The key is pushed first: the first POST sees length 1 and goes on to lose its answer, the
    // second sees 2 and passes.
    if (keys.length > 1) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  return keys;
}

/** Every violation of the WCAG 2.1 A and AA rules on the page as it stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
    .analyze();
  // One rule can fail on several elements: a rule broken by two of them gives two lines. An empty
  // list means that no violation was found.
  return violations.flatMap((rule) =>
    rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')} (${rule.help})`),
  );
}

const tab = (page: Page, label: RegExp) => page.getByRole('tab', { name: label });

/** Opens the submission sheet of a task and waits for it to stand still. */
async function openSheet(page: Page, title: string): Promise<Locator> {
  const card = page.locator('app-task-card').filter({ hasText: title }).first();
  await card.locator('ion-button.do-this').click();
  const sheet = page.locator('ion-modal app-upload');
  await sheet.locator('.task-title', { hasText: title }).waitFor();
  // This condition also holds when no modal exists at all, so the wait for the title has to come
  // first.
  await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal.animating'));
  return sheet;
}

/** A one-pixel PNG. */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

async function takePicture(page: Page, sheet: Locator): Promise<void> {
  // The listener is in place before the taps that open the chooser. The helper returns once the
  // preview shows, so a Back or Send that follows has the picture in the sheet.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('ion-button', { hasText: 'Upload Image' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'From Photos' }).click();
  await (
    await chooser
  ).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
  await sheet.locator('img.picture').waitFor();
}

test('a reply and a task entry written offline are sent once each on reconnect, with the answer to the first try lost', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await page.goto(`${APP_URL}/tabs/my-campaigns/10/tasks`);
  await settled(page);
  const card = page.locator('app-task-card').filter({ hasText: 'Before and after' }).first();
  await card.waitFor();

  // the work is typed and its picture taken online, and kept as a draft
  let sheet = await openSheet(page, 'Before and after');
  const caption = 'Biscuit, written offline #PetPamperWeek';
  await sheet.locator('ion-textarea textarea').fill(caption);
  await takePicture(page, sheet);
  await sheet.locator('ion-button', { hasText: 'Back' }).click();
  await answerAlert(page, 'Are you sure you want to go back?', 'Back');
  await page.locator('ion-modal').waitFor({ state: 'detached' });

  // the thread is opened online too, in the account tab's stack
  await tab(page, /^My Tamsel/i).click();
  // Ionic can keep pages of other tabs in the DOM while hidden, so :visible picks the menu on
  // screen.
  await page.locator('app-account-menu:visible').getByRole('button', { name: 'Messages' }).click();
  await page
    .locator('app-thread', { hasText: 'Welcome to Tamsel!' })
    .getByRole('button', { name: 'View' })
    .click();
  await page.waitForURL('**/tabs/messages/1');
  const thread = page.locator('app-thread-page');
  await thread.locator('.message').first().waitFor();
  await settled(page);
  // The baseline for the count at the end, taken before the reply is written.
  const before = await asInfluencer<{ messages: unknown[] }>('/api/threads/1');

  await context.setOffline(true);
  const reply = 'Written in the tunnel, sent after it';
  const field = thread.locator('ion-footer ion-input input');
  await field.fill(reply);
  await field.press('Enter');
  const pending = thread.locator('.pending-reply', { hasText: reply });
  await pending.getByText('Waiting to send').waitFor();
  assert.equal(await field.inputValue(), '', 'the field is free for the next reply');
  assert.equal(await page.locator('ion-alert').count(), 0, 'nothing says it was sent');
  // Run while the reply is pending, so that the waiting state itself is checked for accessibility.
  assert.deepEqual(await violations(page), []);

  await tab(page, /^My Campaigns/i).click();
  // Only the tab was tapped, yet its tasks page is back: the tab kept its own place while the
  // thread was open in another.
  await page.waitForURL('**/tabs/my-campaigns/10/tasks');
  sheet = await openSheet(page, 'Before and after');
  await sheet.getByText('Draft restored').waitFor();
  assert.equal(await sheet.locator('ion-textarea textarea').inputValue(), caption);
  await sheet.locator('ion-button', { hasText: 'Send' }).click();
  await answerAlert(page, 'Please make sure you have included', 'Send');
  await answerAlert(page, 'Waiting to send', 'Ok');
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await card.locator('.outbox-state').getByText('Waiting to send').waitFor();
  assert.equal(await page.locator('ion-toast').count(), 0, 'no notice says it was not sent');
  assert.deepEqual(await violations(page), []);

  // Both routes are set while still offline. Set after reconnecting, they could miss the first
  // try, and no answer would be lost.
  const replyKeys = await loseFirstAnswer(page, `${API_URL}/api/messages`);
  const entryKeys = await loseFirstAnswer(page, `${API_URL}/api/influencer_task_entries`);
  await context.setOffline(false);

  // the reply was written first, so it goes first; then the entry; each confirmed as ever
  await answerAlert(page, 'Message Sent', 'Close');
  await answerAlert(page, 'Task Uploaded Successfully', 'Ok');
  await card.locator('.outbox-state').waitFor({ state: 'detached' });
  await card.getByText(caption).waitFor();
  await card.getByText('Awaiting Approval').first().waitFor();

  assert.equal(replyKeys.length, 2, 'the reply was tried again after the lost answer');
  assert.equal(entryKeys.length, 2, 'the entry was tried again after the lost answer');
  // The same key on both tries is what lets a server recognise the second as a repeat of a write
  // it already took.
  assert.equal(replyKeys[0], replyKeys[1], 'the reply kept its key');
  assert.equal(entryKeys[0], entryKeys[1], 'the entry kept its key');
  // Separate writes need separate keys, or the entry could pass for a repeat of the reply.
  assert.notEqual(replyKeys[0], entryKeys[0]);

  const after = await asInfluencer<{ messages: { body: string }[] }>('/api/threads/1');
  // With 3 messages before, exactly 4 must be there now; a reply stored twice would make 5. The
  // next check shows that the added one is this reply.
  assert.equal(after.messages.length, before.messages.length + 1);
  assert.equal(after.messages.filter((m) => m.body === reply).length, 1);
  const task = await asInfluencer<{ entries: { sub_text: string }[] }>('/api/influencer_tasks/5');
  assert.equal(task.entries.filter((e) => e.sub_text === caption).length, 1);

  // A full page load, so the thread is built afresh and not from what the page held in memory. The
  // reply must then appear as one sent message, with no pending copy beside it.
  await page.goto(`${APP_URL}/tabs/messages/1`);
  await thread.locator('.message.mine', { hasText: reply }).waitFor();
  assert.equal(await thread.locator('.message.mine', { hasText: reply }).count(), 1);
  assert.equal(await thread.locator('.pending-reply').count(), 0);
  await context.close();
});

test('a reply the stand-in refuses is shown with its reason and kept until it is discarded', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await page.goto(`${APP_URL}/tabs/messages/1`);
  const thread = page.locator('app-thread-page');
  await thread.locator('.message').first().waitFor();
  await settled(page);

  await context.setOffline(true);
  const field = thread.locator('ion-footer ion-input input');
  await field.fill('One that will not go');
  await field.press('Enter');
  const pending = thread.locator('.pending-reply', { hasText: 'One that will not go' });
  await pending.getByText('Waiting to send').waitFor();

  const refuse = (route: Route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 403,
          contentType: 'application/ld+json',
          body: JSON.stringify({ 'hydra:description': 'You no longer take part in this thread' }),
        })
      : route.continue();
  // Only POSTs are refused, so the thread itself still loads. The route belongs to the page and
  // outlasts the reloads below, so a further try would be refused too.
  await page.route(`${API_URL}/api/messages`, refuse);
  await context.setOffline(false);
  await pending.getByText('Not sent: You no longer take part in this thread').waitFor();
  assert.deepEqual(await violations(page), []);

  // kept over a reload, until the influencer lets it go
  await page.reload();
  // The reload wiped the page's memory, so both the reply and its reason must have been stored.
  await pending.getByText('Not sent: You no longer take part in this thread').waitFor();
  await pending.getByRole('button', { name: 'Discard' }).click();
  await pending.waitFor({ state: 'detached' });
  await page.reload();
  // count() does not wait, so a loaded message comes first; otherwise zero pending replies could
  // just mean an empty page. This second reload shows that the discard lasts.
  await thread.locator('.message').first().waitFor();
  assert.equal(await thread.locator('.pending-reply').count(), 0);
  await context.close();
});
