import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { APP_URL, launch, newPhonePage, resetStandIn, settled, signIn } from '../support.ts';

let browser: Browser;
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * Each account screen: the menu button that opens it, and what it shows once read. The likes
 * screen says that the marks could not be read again, since taps wait for marks read this run.
 */
const SCREENS: {
  button: string;
  host: string;
  shows: (page: Page) => Locator;
  failureLine?: string;
}[] = [
  { button: 'Account', host: 'app-account', shows: (page) => page.locator('app-account .email') },
  {
    button: 'Details',
    host: 'app-account-details',
    shows: (page) => page.locator('app-account-details [data-row="firstname"] ion-input'),
  },
  {
    button: 'Likes',
    host: 'app-likes',
    shows: (page) => page.locator('app-likes .category-name, app-likes .counter'),
    failureLine: 'Your likes and loves could not be loaded.',
  },
  { button: 'Social', host: 'app-social', shows: (page) => page.locator('app-social .network h3') },
  {
    button: 'Financial',
    host: 'app-financial',
    shows: (page) => page.locator('app-financial .payment'),
  },
];

/** What a screen shows, as the influencer reads it. */
async function reading(page: Page, screen: (typeof SCREENS)[number]): Promise<string[]> {
  const shown = screen.shows(page);
  await shown.first().waitFor();
  if (screen.button === 'Details') {
    return [await shown.locator('input').inputValue()];
  }
  return (await shown.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

/** What a screen shows once every read of it has answered (the catalogue after the influencer too). */
async function steadyReading(page: Page, screen: (typeof SCREENS)[number]): Promise<string[]> {
  let before = await reading(page, screen);
  for (;;) {
    await page.waitForTimeout(600);
    await settled(page);
    const now = await reading(page, screen);
    if (JSON.stringify(now) === JSON.stringify(before)) return now;
    before = now;
  }
}

/** Opens a screen from the account tab's button, or from the menu of the screen shown. */
async function open(page: Page, index: number): Promise<void> {
  const screen = SCREENS[index];
  if (index === 0) {
    await page.locator('#tab-button-account').click();
  } else {
    await page
      .locator(`${SCREENS[index - 1].host} app-account-menu ion-button`, {
        hasText: screen.button,
      })
      .first()
      .click();
  }
  await page.locator(`${screen.host} app-account-menu`).waitFor();
}

test('offline, each account screen opened before shows what was last read, with the offline line', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await settled(page);
  const seen = new Map<string, string[]>();
  for (const [index, screen] of SCREENS.entries()) {
    await open(page, index);
    seen.set(screen.button, await steadyReading(page, screen));
  }

  // A new run of the app, online, that has not drawn any account screen yet.
  await page.goto(`${APP_URL}/tabs/campaigns`);
  await page.locator('app-campaign-card').first().waitFor();
  await settled(page);
  await context.setOffline(true);

  for (const [index, screen] of SCREENS.entries()) {
    await open(page, index);
    const line = page.locator(`${screen.host} app-as-of-line`);
    await line.getByText(/^Offline: as of \d{2}:\d{2}$/).waitFor();
    assert.deepEqual(await reading(page, screen), seen.get(screen.button), screen.button);
    assert.deepEqual(
      await page
        .locator(screen.host)
        .getByText(/could not be loaded/)
        .allInnerTexts(),
      screen.failureLine ? [screen.failureLine] : [],
      screen.button,
    );
  }
  await context.close();
});
