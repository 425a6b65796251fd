// Every screen of the app in each state its behaviour names, reached the way the influencer
// reaches it. Shared by the accessibility and the layout checks.
import type { Page } from 'playwright-core';

import { ACCOUNTS, APP_URL, settled } from './support.ts';

/**
 * 'none' has no entry in ACCOUNTS, so a caller has to treat it as signed out before looking up an
 * e-mail address and password.
 */
export type Account = keyof typeof ACCOUNTS | 'none';

/**
 * The screens are plain data, so the checks that share them can loop over one list. `open` does
 * not sign in: the page's context must already hold the session that `account` names.
 */
export interface Screen {
  name: string;
  /** Who is signed in: the screens of one account are visited in one browser context. */
  account: Account;
  /**
   * Resolves once the screen has come to rest, ready to be measured.
   */
  open(page: Page): Promise<void>;
}

/** Waits until nothing on the page is moving: overlays in, entrance animations over. */
export async function still(page: Page): Promise<void> {
  // Loading overlays go first, because the page underneath may only start its entrance animation
  // after them.
  await settled(page);
  // Finished or paused animations pass, and so do running ones without an effect. An endless
  // animation with an effect would never let this through, and the wait would reject after 10
  // seconds.
  await page.waitForFunction(
    () =>
      !document.querySelector('.ion-page.ion-page-invisible, ion-modal.animating') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect === null),
    undefined,
    { timeout: 10000 },
  );
}

/**
 * Loads the path as a fresh document, so only what the browser context stores, such as a session,
 * carries over from the screen before. `ready` should be text that appears only once the wanted
 * state is rendered.
 */
async function visit(page: Page, path: string, ready: string): Promise<void> {
  await page.goto(`${APP_URL}${path}`);
  // Pages kept in the document behind the current one carry ion-page-hidden and are excluded, so
  // their text cannot end the wait early. `first()` is needed because nested pages or repeated
  // text can match more than once, which waitFor would reject.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByText(ready).first().waitFor();
  await still(page);
}

/**
 * Builds the entry for one campaign: detail(12, 'account awaiting verification', 'unverified')
 * opens /tabs/campaigns/12 as the unverified account. The name only labels the entry; nothing
 * checks that the campaign is in that state.
 */
const detail = (id: number, name: string, account: Account = 'verified'): Screen => ({
  name: `campaign detail: ${name}`,
  account,
  open: async (page) => {
    await page.goto(`${APP_URL}/tabs/campaigns/${id}`);
    // Some states may show the blocked notice instead of a heading, so either one ends the wait.
    await page.locator('app-campaign-detail h1, app-campaign-detail .blocked').first().waitFor();
    await still(page);
  },
});

export const SCREENS: Screen[] = [
  { name: 'sign-in', account: 'none', open: (page) => visit(page, '/login', 'Need an Account?') },
  {
    name: 'sign-in after a wrong password',
    account: 'none',
    // Pairs a real account's address with a wrong password, so the refusal concerns the password
    // alone. `exact` keeps 'Login' from also matching longer button names.
    open: async (page) => {
      await visit(page, '/login', 'Need an Account?');
      await page.getByLabel('Email').fill(ACCOUNTS.verified.email);
      await page.getByLabel('Password').fill('not-the-password');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.locator('.error-panel').waitFor();
      await still(page);
    },
  },
  {
    name: 'forgotten password',
    account: 'none',
    open: (page) => visit(page, '/forgotten-password', 'Forgotten Password?'),
  },
  {
    name: 'campaigns',
    account: 'verified',
    open: (page) => visit(page, '/tabs/campaigns', 'All Campaigns'),
  },
  detail(1, 'apply'),
  detail(2, 'join without approval'),
  detail(3, 'watched'),
  detail(4, 'in progress'),
  detail(5, 'join request pending'),
  detail(6, 'revoked'),
  detail(7, 'rejected, no tasks'),
  detail(8, 'completed'),
  detail(9, 'no details'),
  {
    name: 'campaign detail: the apply dialogue',
    account: 'verified',
    open: async (page) => {
      // Only `open` of this throwaway entry is used, so its empty name never reaches the list.
      await detail(1, '').open(page);
      await page.getByRole('button', { name: 'Apply to Join' }).click();
      await page.locator('ion-alert').waitFor();
      // The selector in `still` names pages and modals, not alerts; the alert's entrance is
      // covered by the check on running animations.
      await still(page);
    },
  },
  detail(12, 'account awaiting verification', 'unverified'),
  detail(1, 'no profile', 'noProfile'),
  {
    name: 'my campaigns',
    account: 'verified',
    open: (page) => visit(page, '/tabs/my-campaigns', 'My Active Campaigns'),
  },
  {
    name: 'my campaigns: none',
    account: 'noProfile',
    open: (page) => visit(page, '/tabs/my-campaigns', "You don't have any campaigns"),
  },
  {
    name: 'tasks: every task state',
    account: 'verified',
    open: (page) => visit(page, '/tabs/my-campaigns/14/tasks', 'My Tasks'),
  },
  {
    name: 'tasks: none',
    account: 'verified',
    open: (page) => visit(page, '/tabs/my-campaigns/7/tasks', "You don't have any tasks"),
  },
  {
    name: 'task submission sheet',
    account: 'verified',
    open: async (page) => {
      await visit(page, '/tabs/my-campaigns/14/tasks', 'My Tasks');
      // The list shows tasks in several states, so this takes the first card whose button can be
      // pressed.
      await page.locator('app-task-card ion-button.do-this:not([disabled])').first().click();
      await page.locator('ion-modal app-upload .task-title').waitFor();
      await still(page);
    },
  },
  { name: 'account', account: 'verified', open: (page) => visit(page, '/tabs/account', 'Info') },
  {
    name: 'profile details',
    account: 'verified',
    open: (page) => visit(page, '/tabs/details', 'First name'),
  },
  {
    name: 'profile details: no profile',
    account: 'noProfile',
    open: (page) => visit(page, '/tabs/details', 'First name'),
  },
  { name: 'interests', account: 'verified', open: (page) => visit(page, '/tabs/likes', 'Likes') },
  { name: 'social', account: 'verified', open: (page) => visit(page, '/tabs/social', 'Twitch') },
  {
    name: 'payments',
    account: 'verified',
    open: (page) => visit(page, '/tabs/financial', 'How we pay you'),
  },
  {
    name: 'messages',
    account: 'verified',
    open: (page) => visit(page, '/tabs/messages', 'Unread'),
  },
  {
    name: 'messages: none',
    account: 'noProfile',
    open: (page) => visit(page, '/tabs/messages', "You don't have any messages"),
  },
  {
    name: 'message thread',
    account: 'verified',
    open: (page) => visit(page, '/tabs/messages/4', 'Payment on its way'),
  },
];

/** The scroll element of the screen on show (or of the open sheet), if it has one. */
export async function scrollPositions(page: Page): Promise<number> {
  // Returns how many windows of content there are, not the element. A scrollHeight of 2000 over a
  // clientHeight of 700 gives 2.86, rounded up to 3, so scrollTo takes indexes 0 to 2. Without a
  // visible ion-content the answer is 1, so the screen is still looked at once.
  return page.evaluate(async () => {
    const contents = Array.from(document.querySelectorAll('ion-content')).filter((c) =>
      c.checkVisibility(),
    );
    // The last visible one in document order wins, which picks an open sheet when it comes after
    // the page behind it.
    const content = contents.at(-1) as
      | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
      | undefined;
    if (!content) return 1;
    // The element that scrolls is inside the component, so its own method has to supply it.
    const scroller = await content.getScrollElement();
    return Math.max(1, Math.ceil(scroller.scrollHeight / scroller.clientHeight));
  });
}

/** Scrolls the screen on show to its `index`-th window of content. */
export async function scrollTo(page: Page, index: number): Promise<void> {
  // This function runs in the browser and cannot see variables of this module, so `index` is
  // passed as an argument and the lookup must stay in step with the one in scrollPositions.
  await page.evaluate(async (index) => {
    const contents = Array.from(document.querySelectorAll('ion-content')).filter((c) =>
      c.checkVisibility(),
    );
    const content = contents.at(-1) as
      | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
      | undefined;
    if (!content) return;
    const scroller = await content.getScrollElement();
    // The browser limits the value: with heights of 2000 and 700, index 2 asks for 1400 and stops
    // at 1300, so the last window overlaps the one before it.
    scroller.scrollTop = index * scroller.clientHeight;
  }, index);
  // two frames: the scroll is painted and the sticky parts have moved
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}
