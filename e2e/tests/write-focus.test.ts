// Where the focus is once a write has succeeded: on its confirmation while that is up, and on the
// screen behind it once it has closed, never left on the page's body.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  ACCOUNTS,
  APP_URL,
  LOOKS,
  agency,
  launch,
  newPhonePage,
  openCampaign,
  resetStandIn,
  settled,
  signIn,
} from '../support.ts';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** What holds the focus, followed into the components' shadow trees. */
function whereFocusIs(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return 'body';
    const overlay = element.closest('ion-alert, ion-loading, ion-modal, ion-toast');
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 40);
    return `${overlay ? `${overlay.tagName.toLowerCase()} > ` : ''}${element.tagName.toLowerCase()} "${text}"`;
  });
}

/** Waits until the loading overlays have gone and the focus sits inside the alert that holds `text`. */
async function focusOnAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.waitFor();
  try {
    await page.waitForFunction(
      (text) => {
        const alerts = Array.from(document.querySelectorAll('ion-alert'));
        const shown = alerts.find((a) => a.textContent!.includes(text));
        return (
          document.querySelectorAll('ion-loading').length === 0 &&
          !!shown &&
          shown.contains(document.activeElement)
        );
      },
      text,
      { timeout: 5000 },
    );
  } catch {
    assert.fail(`"${text}" is up, but the focus is on ${await whereFocusIs(page)}`);
  }
}

/** Closes the alert by a tap on `button`, then waits for the focus to land on the screen. */
async function closeAndLand(page: Page, text: string, button: string): Promise<string> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
  await settled(page);
  try {
    await page.waitForFunction(
      () => {
        const active = document.activeElement;
        return (
          // an inline overlay that is not open (the date picker's) stays in the page, hidden
          Array.from(document.querySelectorAll('ion-alert, ion-modal, ion-loading')).every((o) =>
            o.classList.contains('overlay-hidden'),
          ) &&
          !!active &&
          active !== document.body &&
          !active.closest('.ion-page-hidden, [aria-hidden="true"]')
        );
      },
      undefined,
      { timeout: 5000 },
    );
  } catch {
    assert.fail(`"${text}" has closed, but the focus is on ${await whereFocusIs(page)}`);
  }
  return whereFocusIs(page);
}

/** Answers a question on the way to the write by a tap on its button. */
async function answer(page: Page, text: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

const action = (page: Page, name: string | RegExp) =>
  page.locator('app-campaign-detail ion-button').filter({ hasText: name });

interface Write {
  name: string;
  /** Opens the screen and runs the write up to its confirmation, named by `confirmation`. */
  run(page: Page): Promise<void>;
  confirmation: string;
  close: string;
}

const WRITES: Write[] = [
  {
    name: 'apply',
    confirmation: 'Thanks for applying!',
    close: 'Close',
    run: async (page) => {
      await openCampaign(page, 'Spring Picnic Social');
      await action(page, 'Apply to Join').click();
      await answer(page, 'Join this campaign', 'Apply');
    },
  },
  {
    name: 'revoke',
    confirmation: 'You have revoked your application',
    close: 'Close',
    run: async (page) => {
      await openCampaign(page, 'Spring Picnic Social');
      await action(page, 'Join Request Pending').click();
      page.once('dialog', (dialog) => void dialog.accept());
      await answer(page, 'Pending Review', 'Revoke');
    },
  },
  {
    name: 're-apply',
    confirmation: 'Great News!',
    close: 'Close',
    run: async (page) => {
      await openCampaign(page, 'Spring Picnic Social');
      await action(page, 'Re-apply').click();
      await answer(page, 'Re-apply to this campaign', 'Apply');
    },
  },
  {
    name: 'join',
    confirmation: "You've enrolled in this campaign!",
    close: 'Close',
    run: async (page) => {
      await openCampaign(page, 'Coffee Morning Stories');
      await action(page, 'Join now').click();
      await answer(page, 'Enroll in this campaign', 'Accept');
    },
  },
  {
    name: 'save details',
    confirmation: 'Profile Updated',
    close: 'Close',
    run: async (page) => {
      await page.goto(`${APP_URL}/tabs/details`);
      const first = page.locator('app-account-details [data-row="firstname"] ion-input input');
      await first.waitFor();
      await settled(page);
      await first.fill('Maia');
      await page.locator('app-account-details ion-footer ion-button', { hasText: 'Save' }).click();
    },
  },
  {
    name: 'send a task',
    confirmation: 'Task Uploaded Successfully',
    close: 'Ok',
    run: async (page) => {
      await page.goto(`${APP_URL}/tabs/my-campaigns/14/tasks`);
      await settled(page);
      const card = page.locator('app-task-card').filter({ hasText: 'Taste test' }).first();
      await card.locator('ion-button.do-this').click();
      const sheet = page.locator('ion-modal app-upload');
      await sheet.locator('.task-title', { hasText: 'Taste test' }).waitFor();
      await page.waitForFunction(() => !document.querySelector('ion-modal.animating'));
      await sheet.locator('ion-textarea textarea').fill('Sent with a tap #HomeBaristaWeek');
      await sheet.locator('#upload-url input').fill('https://www.instagram.com/p/taste');
      await sheet.locator('ion-button', { hasText: 'Send' }).click();
      await answer(page, 'Please make sure you have included', 'Send');
    },
  },
];

for (const look of LOOKS) {
  describe(`the focus after a write, in the ${look} look`, () => {
    before(async () => {
      await resetStandIn();
      // the task of a caption and a link is held back by an entry the agency has to approve
      agency('approve-entry', '9');
    });

    // the writes follow one another on one campaign: apply, revoke, then re-apply
    for (const write of WRITES) {
      test(write.name, async () => {
        const { context, page } = await newPhonePage(browser, look);
        await signIn(page, ACCOUNTS.verified);
        await write.run(page);
        await focusOnAlert(page, write.confirmation);
        const landed = await closeAndLand(page, write.confirmation, write.close);
        assert.doesNotMatch(landed, /^ion-/, `the focus is on the screen: ${landed}`);
        await context.close();
      });
    }
  });
}
