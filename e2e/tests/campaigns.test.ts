import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  ACCOUNTS,
  agency,
  answerAlert,
  launch,
  newPhonePage,
  resetStandIn,
  openCampaign,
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

// Found by their text rather than their role: after overlapping overlays (the loading overlays
// of reads that run side by side) Ionic can leave the page's outlet aria-hidden.
function action(page: Page, name: string | RegExp) {
  return page.locator('ion-button').filter({ hasText: name });
}

/** After the overlays of a write and its reload have closed, the page is reachable again. */
async function pageReachable(page: Page): Promise<void> {
  // Polls until the outlet no longer carries aria-hidden. An absent outlet also passes, since the
  // optional chain then gives undefined.
  await page.waitForFunction(
    () => !document.querySelector('ion-app > ion-router-outlet')?.hasAttribute('aria-hidden'),
  );
}

async function reloadDetail(page: Page): Promise<void> {
  await page.reload();
  await settled(page);
}

test('browse the campaigns, apply, revoke and re-apply to one that needs approval', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page, ACCOUNTS.verified);

  await page.getByText('All Campaigns').waitFor();
  for (const title of ['Spring Picnic Social', 'Coffee Morning Stories']) {
    await page.locator('app-campaign-card', { hasText: title }).first().waitFor();
  }

  await openCampaign(page, 'Spring Picnic Social');
  await page.getByText('Eligibility', { exact: true }).waitFor();
  await page.getByText("What's your reward?", { exact: true }).waitFor();

  await action(page, 'Apply to Join').click();
  await answerAlert(page, 'Join this campaign', 'Apply');
  await answerAlert(page, 'Thanks for applying!', 'Close');
  await action(page, 'Join Request Pending').waitFor();
  await settled(page);
  await pageReachable(page);
  // Unlike action, a search by role skips whatever is hidden from assistive technology, so this
  // passes only if the button can be reached there as well.
  await page.getByRole('button', { name: 'Join Request Pending' }).waitFor();
  await reloadDetail(page);
  await action(page, 'Join Request Pending').waitFor();

  await action(page, 'Join Request Pending').click();
  // Revoking also raises a native browser dialogue, so the handler must be in place before the
  // alert is answered; with no listener Playwright dismisses such dialogues, and the application
  // would stay.
  page.once('dialog', (dialog) => {
    assert.equal(dialog.message(), 'Are you sure you want to revoke your application?');
    void dialog.accept();
  });
  await answerAlert(page, 'Pending Review', 'Revoke');
  await answerAlert(page, 'Revoked', 'Close');
  await action(page, 'Re-apply').waitFor();
  await reloadDetail(page);
  await action(page, 'Re-apply').waitFor();

  await action(page, 'Re-apply').click();
  await answerAlert(page, 'Re-apply to this campaign', 'Apply');
  // A second application is confirmed with a different heading than the first one, yet it ends in
  // the same pending state.
  await answerAlert(page, 'Great News!', 'Close');
  await action(page, 'Join Request Pending').waitFor();

  // Back on the list, the card carries the new status.
  await page.getByText('Back', { exact: true }).click();
  await page.waitForURL(/\/tabs\/campaigns$/);
  await page.reload();
  await page
    .locator('app-campaign-card', { hasText: 'Spring Picnic Social' })
    .getByText('Applied', { exact: true })
    .waitFor();
  await context.close();
});

test('cancelling the revoke question keeps the application pending', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page, ACCOUNTS.verified);
  await openCampaign(page, 'Spring Picnic Social');

  // Relies on the application left pending by the test above and would find no such button on
  // fresh data.
  await action(page, 'Join Request Pending').click();
  // Dismissing the native dialogue is the cancel under test. The app's own alert is still answered
  // with Revoke, as that is what brings the question up.
  page.once('dialog', (dialog) => void dialog.dismiss());
  await answerAlert(page, 'Pending Review', 'Revoke');
  // Without the reload, a button still reading pending could merely be out of date.
  await reloadDetail(page);
  await action(page, 'Join Request Pending').waitFor();
  await context.close();
});

test('join a campaign that needs no approval and reach its tasks', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page, ACCOUNTS.verified);
  await openCampaign(page, 'Coffee Morning Stories');

  await action(page, 'Join now').click();
  await answerAlert(page, 'Enroll in this campaign', 'Accept');
  await answerAlert(page, "You've enrolled in this campaign!", 'Close');
  // The pattern is tied to the start of the label, allowing leading whitespace, and leaves open
  // what follows the words.
  await action(page, /^\s*My Tasks/).waitFor();
  await reloadDetail(page);
  await action(page, /^\s*My Tasks/).click();
  // The number in the address belongs to the record made by joining just now, so any digits are
  // accepted.
  await page.waitForURL(/\/tabs\/my-campaigns\/\d+\/tasks$/);
  await context.close();
});

test('an influencer whose account awaits approval cannot apply', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page, ACCOUNTS.unverified);
  await openCampaign(page, 'Spring Picnic Social');

  const awaiting = action(page, 'Awaiting account approval');
  await awaiting.waitFor();
  // The state is read from the attribute on the Ionic host element, where assistive technology
  // finds it.
  assert.equal(await awaiting.getAttribute('aria-disabled'), 'true');
  await context.close();
});

test('an account taken back for review while the campaign is open meets "Steady on cowboy"', async () => {
  // The account has to be approved first, or the screen would not offer the apply button. It must
  // not happen earlier in the file, as the test above needs the same account unapproved.
  agency('verify', ACCOUNTS.unverified.email);
  const { context, page } = await newPhonePage(browser);
  await signIn(page, ACCOUNTS.unverified);
  await openCampaign(page, 'Spring Picnic Social');
  await action(page, 'Apply to Join').waitFor();

  // The agency puts the account back to awaiting approval; the screen still offers the action.
  agency('profile-status', ACCOUNTS.unverified.email, '1');
  // The page is deliberately not reloaded: it still holds the approved state, so the refusal can
  // only come after the alert is confirmed.
  await action(page, 'Apply to Join').click();
  await answerAlert(page, 'Join this campaign', 'Apply');
  const cowboy = page.locator('ion-alert').filter({ hasText: 'Steady on cowboy 🤠!' });
  await cowboy
    .getByText('You can only apply for campaigns when your account has been manually verified.', {
      exact: false,
    })
    .waitFor();
  assert.equal(await page.locator('ion-toast').count(), 0, 'no error notice for this refusal');

  await cowboy.locator('button', { hasText: 'FAQ' }).click();
  // The FAQ button closes the matter by leading away from the campaign to the account tab.
  await page.waitForURL(/\/tabs\/account$/);
  await context.close();
});
