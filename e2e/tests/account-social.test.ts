/*
 * Checks the social screen for two influencers, one with connected networks and one without.
 * openSocial goes there through the account menu, and blocks then turns the list into one string
 * per network, so a single comparison covers content and order. Nothing is changed on the screen,
 * so the tests do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ACCOUNTS, launch, newPhonePage, resetStandIn, signIn } from '../support.ts';

let browser: Browser;
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Each block as heading, example line and the two field values. */
function blocks(page: Page) {
  // no named helpers inside: the page cannot see what the test's compiler adds for them
  return page.$$eval('app-social .network', (sections) =>
    sections.map((section) =>
      [
        section.querySelector('h3')?.textContent?.trim(),
        section.querySelector('.example')?.textContent?.trim() ?? '-',
        String((section.querySelector('ion-input.url') as HTMLInputElement).value ?? ''),
        String((section.querySelector('ion-input.followers') as HTMLInputElement).value ?? ''),
      ].join(' | '),
    ),
  );
}

/**
 * Waits for the block that both tests expect last, because blocks reads whatever is on the page at
 * that moment and would return a short list if called too early.
 */
async function openSocial(page: Page): Promise<void> {
  await page.locator('#tab-button-account').click();
  await page.locator('app-account-menu ion-button', { hasText: 'Social' }).first().click();
  await page.waitForURL('**/tabs/social');
  await page.locator('app-social .network', { hasText: 'Twitch' }).waitFor();
}

test('social networks: the connected ones first, then every other one, read-only', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await openSocial(page);

  // Each string is heading, example, address and follower count. A dash stands for a network
  // without an example line, and nothing between the bars means an empty field, as for the
  // networks that are not connected.
  assert.deepEqual(await blocks(page), [
    'Instagram | eg: https://www.instagram.com/yourname | https://www.instagram.com/maya.makes | 12840',
    'TikTok | eg: https://www.tiktok.com/@yourname | https://www.tiktok.com/@mayamakes | 5310',
    'YouTube | eg: https://www.youtube.com/@yourchannel |  | ',
    'Facebook | eg: https://www.facebook.com/yourpage |  | ',
    'Pinterest | eg: https://www.pinterest.co.uk/yourname |  | ',
    'Twitch | - |  | ',
  ]);
  const link = page.locator('app-social .intro a');
  assert.match((await link.getAttribute('href')) ?? '', /^mailto:[^@\s]+@[^@\s]+$/);
  // Looks at the native inputs inside the Ionic fields and counts those that are not disabled, so
  // one editable field is enough to fail the check.
  const editable = await page.$$eval(
    'app-social .network input',
    (inputs) => inputs.filter((input) => !(input as HTMLInputElement).disabled).length,
  );
  assert.equal(editable, 0);
  await context.close();
});

test('social networks: an influencer with no connections sees every network as not connected', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page, ACCOUNTS.noProfile);
  await openSocial(page);
  // Keeps only the part before the first bar, the heading, since this test is about which networks
  // are listed and in what order.
  const headings = (await blocks(page)).map((block) => block.split(' | ')[0]);
  assert.deepEqual(headings, ['Instagram', 'TikTok', 'YouTube', 'Facebook', 'Pinterest', 'Twitch']);
  await context.close();
});
