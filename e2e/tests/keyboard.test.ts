import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { still } from '../screens.ts';
import {
  ACCOUNTS,
  APP_URL,
  LOOKS,
  type Look,
  agency,
  failNext,
  launch,
  newPhonePage,
  resetStandIn,
  signIn,
  settled,
} from '../support.ts';

let browser: Browser;
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * Holds plain values only, because an element itself cannot be handed from the page to the test as
 * data.
 */
interface Focused {
  /** The outermost element of the focused control: the component host, when there is one. */
  control: string;
  /**
   * The control's label with runs of white space made into one space. Where it comes from the
   * shown text, it carries capitals set by the style sheet.
   */
  text: string;
  /** Whether the control draws a focus ring (an outline or a ring of shadow). */
  ring: boolean;
  /** The title of the task card it sits on, if any. */
  card?: string;
}

/** A phone page; tsx names the functions it compiles with a helper that the page lacks. */
async function phonePage(browser: Browser, look: Look = 'md') {
  const opened = await newPhonePage(browser, look);
  // Init scripts reach only documents loaded later, so this comes before the caller's first goto.
  // It is passed as a string, which tsx leaves uncompiled, and the helper hands back the function
  // unchanged.
  await opened.context.addInitScript('globalThis.__name = (fn) => fn');
  return opened;
}

/** The control that holds the focus, followed into the components' shadow trees. */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    let element = document.activeElement;
    if (!element || element === document.body) return null;
    // For a focus inside a component, document.activeElement gives only the outermost host. Each
    // turn goes one shadow tree deeper, until the element that really has the focus is reached.
    while (element.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    let control: Element = element;
    // Climbs back out from host to host until the root is no longer a shadow root. For the native
    // button inside an ion-button, element stays the native button and control becomes the
    // ion-button.
    for (let host = element.getRootNode(); host instanceof ShadowRoot; ) {
      control = host.host;
      host = control.getRootNode();
    }
    // Ionic's fields keep their native field in the light tree
    control = control.closest('ion-input, ion-textarea, ion-select') ?? control;
    // Either the host or the inner element may draw the ring, so the result below asks this of
    // both.
    const drawn = (node: Element) => {
      const style = getComputedStyle(node);
      return (
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow !== 'none'
      );
    };
    // The sources are tried in order: the host's aria-label, the inner element's, the text of a
    // native label, then the text on view. Only null or undefined moves on to the next, so an
    // empty aria-label ends the search with an empty text.
    const label =
      control.getAttribute('aria-label') ??
      element.getAttribute('aria-label') ??
      (element as HTMLInputElement).labels?.[0]?.textContent ??
      (control as HTMLElement).innerText ??
      '';
    return {
      control: control.tagName.toLowerCase(),
      text: label.replace(/\s+/g, ' ').trim(),
      ring: drawn(control) || drawn(element),
      card: control.closest('app-task-card')?.querySelector('.title')?.textContent?.trim(),
    };
  });
}

/** Presses Tab until the focused control matches, as a keyboard user would; fails after 200. */
async function tabTo(page: Page, control: string, text: RegExp, card?: string): Promise<Focused> {
  // some labels show in capitals, which the shown text carries
  const label = new RegExp(text.source, text.flags.includes('i') ? text.flags : `${text.flags}i`);
  // The stops passed on the way, listed in the error so that a failed walk shows the actual Tab
  // order.
  const seen: string[] = [];
  // The key is pressed before the first look, so a control that already has the focus is found
  // only when the walk comes round to it again.
  for (let i = 0; i < 200; i++) {
    await page.keyboard.press('Tab');
    // the components mark their focus on the next frame
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const now = await focused(page);
    if (now) seen.push(`${now.control} "${now.text.slice(0, 30)}"`);
    // The first match ends the walk. The label is compared without regard to case, so /^Login$/
    // also accepts LOGIN, while the card title must be equal to the letter. The ring is demanded
    // of the matched control only, not of the stops before it.
    if (now && now.control === control && label.test(now.text) && (!card || now.card === card)) {
      assert.ok(now.ring, `${control} "${now.text}" shows a focus ring`);
      return now;
    }
  }
  throw new Error(`no ${control} ${text} reached with Tab; reached:\n${seen.join('\n')}`);
}

/** After a change of screen: the title names it and the focus is on its heading. */
async function arrived(page: Page, title: string, heading: RegExp): Promise<void> {
  // The title is awaited first, so a heading still focused on the old screen is not taken for the
  // new one when the titles differ.
  await page.waitForFunction((title) => document.title === title, title);
  await page.waitForFunction(
    (source) => {
      const active = document.activeElement;
      // With nothing focused the tag test fails and the right side is not read. Only the pattern's
      // source is passed in, so its flags are lost and the heading must match in case, unlike the
      // labels in tabTo.
      return /^H[12]$/.test(active?.tagName ?? '') && new RegExp(source).test(active!.textContent!);
    },
    heading.source,
    { timeout: 10000 },
  );
  await settled(page);
}

for (const look of LOOKS) {
  test(`the whole road with the keyboard alone: sign in, apply, a task sent, every tab, in the ${look} look`, async () => {
    // This run applies to a campaign and sends a task, so the next look needs both undone. The
    // agency's approval has to follow the reset, as it belongs to the fresh state.
    await resetStandIn();
    // the agency approves the entry that holds back the task of a caption and a link
    agency('approve-entry', '9');
    const { context, page } = await phonePage(browser, look);
    await page.goto(`${APP_URL}/login`);
    await arrived(page, 'Login - Tamsel', /^Login$/);

    await tabTo(page, 'ion-input', /Email/);
    await page.keyboard.type(ACCOUNTS.verified.email);
    await tabTo(page, 'ion-input', /Password/);
    await page.keyboard.type(ACCOUNTS.verified.password);
    await tabTo(page, 'ion-button', /^Login$/);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/tabs/campaigns');
    await arrived(page, 'Campaigns - Tamsel', /^Campaigns$/);
    await page.getByText('All Campaigns').waitFor();
    await still(page);

    // a campaign card, then its action and the dialogue's buttons
    await tabTo(page, 'ion-card', /Spring Picnic Social/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/tabs\/campaigns\/1$/);
    await arrived(page, 'Campaign - Tamsel', /Spring Picnic Social/);
    await tabTo(page, 'ion-button', /^Apply to Join$/);
    await page.keyboard.press('Enter');
    const dialogue = page.locator('ion-alert').filter({ hasText: 'Join this campaign' });
    await dialogue.waitFor();
    // The alert's buttons are plain button elements, not ion-button, and the anchored pattern
    // leaves out longer labels such as "Apply to Join".
    await tabTo(page, 'button', /^Apply$/);
    await page.keyboard.press('Enter');
    const thanks = page.locator('ion-alert').filter({ hasText: 'Thanks for applying!' });
    await thanks.waitFor();
    await tabTo(page, 'button', /^Close$/);
    await page.keyboard.press('Enter');
    // The walk to the tab bar starts only when the alert has left the page, since an open dialogue
    // can keep the focus to itself.
    await thanks.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Join Request Pending' }).waitFor();

    // the tab bar, then a task of a running campaign
    await tabTo(page, 'ion-tab-button', /^My Campaigns/);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/tabs/my-campaigns');
    await arrived(page, 'My Campaigns - Tamsel', /^My Active Campaigns$/);
    await still(page);
    await tabTo(page, 'ion-card', /Home Barista Week/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/tabs\/my-campaigns\/14$/);
    await arrived(page, 'Campaign - Tamsel', /Home Barista Week/);
    await tabTo(page, 'ion-button', /^My Tasks/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/tabs\/my-campaigns\/14\/tasks$/);
    await arrived(page, 'My Tasks - Tamsel', /^My Tasks$/);
    await still(page);
    // More than one card can carry a "Do this" button, so the card's title is given as well.
    await tabTo(page, 'ion-button', /^Do this\s*: Taste test$/, 'Taste test');
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-modal');
    await sheet.locator('.task-title').waitFor();
    // the sheet is a dialogue named for its task
    await page.getByRole('dialog', { name: /^Task \d+$/ }).waitFor();
    await still(page);
    await tabTo(page, 'ion-textarea', /Post caption/);
    await page.keyboard.type('Typed with the keys alone #HomeBaristaWeek');
    await tabTo(page, 'ion-input', /^URL Link/);
    await page.keyboard.type('https://www.instagram.com/p/taste-test');
    // The sheet and the alert after it both have a "Send". They are told apart by the kind of
    // control: ion-button here, button in the alert.
    await tabTo(page, 'ion-button', /^Send$/);
    await page.keyboard.press('Enter');
    const check = page
      .locator('ion-alert')
      .filter({ hasText: 'Please make sure you have included' });
    await check.waitFor();
    await tabTo(page, 'button', /^Send$/);
    await page.keyboard.press('Enter');
    const uploaded = page.locator('ion-alert').filter({ hasText: 'Task Uploaded Successfully' });
    await uploaded.waitFor();
    await tabTo(page, 'button', /^Ok$/);
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    // The caption typed above must show on a task card, which proves that the entry reached the
    // list and not only that the alert appeared.
    await page.locator('app-task-card', { hasText: 'Typed with the keys alone' }).waitFor();

    // every tab, from the keyboard
    for (const [label, path, title, heading] of [
      ['My Tamsel', 'account', 'Account - Tamsel', /^My Tamsel: Account$/],
      ['Campaigns', 'campaigns', 'Campaigns - Tamsel', /^Campaigns$/],
      ['My Campaigns', 'my-campaigns', 'My Campaigns - Tamsel', /./],
    ] as const) {
      // The anchor at the start matters: without it "Campaigns" would also match the tab "My
      // Campaigns".
      await tabTo(page, 'ion-tab-button', new RegExp(`^${label}`));
      await page.keyboard.press('Enter');
      await page.waitForURL(`**/tabs/${path}`);
      // For the last tab the heading pattern is /./, which takes any heading that is not empty.
      await arrived(page, title, heading);
    }
    await context.close();
  });
}

for (const look of LOOKS) {
  test(`the focus stays on an interest after a tap changes its mark, in the ${look} look`, async () => {
    const { context, page } = await phonePage(browser, look);
    await signIn(page);
    await page.goto(`${APP_URL}/tabs/likes`);
    await arrived(page, 'Likes - Tamsel', /^My Tamsel: Likes$/);

    const row = await tabTo(page, 'button', /Food & Drink/);
    // A digit must be followed by one of the three words, so a bare number in the label fails.
    assert.match(row.text, /\d (liked|loved|favourite)/, 'the tally is read with its meaning');
    await page.keyboard.press('Enter');
    await page.locator('.children button.picture').first().waitFor();
    // The negative lookahead refuses labels that begin with "Food & Drink", so the walk stops at
    // the first button after the opened row that is not the row itself.
    const interest = await tabTo(page, 'button', /^(?!Food & Drink)/);
    await page.keyboard.press('Enter');
    await settled(page);
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
    // No key has been pressed since Enter, so this shows whether the focus outlived the redrawing
    // of the list.
    const after = await focused(page);
    assert.equal(after?.control, 'button');
    // The part before the first comma is compared as the interest's name: "Tea, liked" gives
    // "Tea". The name must stay the same while the whole label differs.
    assert.equal(after?.text.split(',')[0], interest.text.split(',')[0]);
    assert.notEqual(after?.text, interest.text, 'the name tells of the new mark');
    await context.close();
  });
}

for (const look of LOOKS) {
  test(`Back is the first stop of a campaign, and coming back puts the focus on the card opened, in the ${look} look`, async () => {
    const { context, page } = await phonePage(browser, look);
    await signIn(page);
    await arrived(page, 'Campaigns - Tamsel', /^Campaigns$/);
    await page.getByText('All Campaigns').waitFor();
    await still(page);
    await tabTo(page, 'ion-card', /Coffee Morning Stories/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/tabs\/campaigns\/\d+$/);
    await arrived(page, 'Campaign - Tamsel', /Coffee Morning Stories/);

    // from the heading the focus is given on arrival, one step back is Back
    await page.keyboard.press('Shift+Tab');
    // The heading had the focus from arrived, so a single step back must land on Back; a control
    // placed between the two would fail here.
    const back = await focused(page);
    assert.match(back?.text ?? '', /^back$/i, `the stop before the heading is Back: ${back?.text}`);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/tabs\/campaigns$/);
    // arrived does not fit here, because it waits for a focused heading and on the way back the
    // focus belongs on the card.
    await page.waitForFunction(() => document.title === 'Campaigns - Tamsel');
    await still(page);
    const card = await focused(page);
    assert.equal(card?.control, 'ion-card');
    assert.match(card?.text ?? '', /Coffee Morning Stories/);
    await context.close();
  });
}

/** Where the error notice is drawn, and whether its button holds the focus. */
function notice(page: Page) {
  // Gives null when the toast, its wrapper or the tab bar is missing. The callers read it with an
  // optional chain, so null fails their comparisons instead of throwing.
  return page.evaluate(() => {
    const toast = Array.from(document.querySelectorAll('ion-toast')).find(
      (t) => !t.classList.contains('overlay-hidden'),
    );
    const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
    const bar = document.querySelector('ion-tab-bar')?.getBoundingClientRect();
    // A shadow root has an active element only while the focus is inside it, so this is null when
    // the focus is elsewhere on the page.
    const active = toast?.shadowRoot?.activeElement;
    return toast && wrapper && bar
      ? {
          above: wrapper.getBoundingClientRect().bottom <= bar.top + 1,
          focused: active?.textContent?.trim() ?? null,
        }
      : null;
  });
}

for (const look of LOOKS) {
  test(`the error notice: its button reached by Tab, closed by Escape, gone with its screen, in the ${look} look`, async () => {
    const { context, page } = await phonePage(browser, look);
    await signIn(page);
    await page.goto(`${APP_URL}/tabs/messages/1`);
    await arrived(page, 'Message - Tamsel', /./);
    const thread = page.locator('app-thread-page');
    // Brings up the notice by a failed send. It returns with the alert closed and the toast still
    // open, and needs the thread on view.
    const fail = async () => {
      // Set up before the click on send, since it has to meet that very request.
      await failNext('POST', '/api/messages', 503);
      await thread.locator('ion-footer ion-input input').fill('Could we move the post to Friday?');
      await thread.locator('ion-footer ion-button', { hasText: /send/i }).click();
      await page.locator('ion-toast').getByText('Oops, we encountered an error').waitFor();
      const problem = page.locator('ion-alert', { hasText: 'There was a problem sending' });
      await problem.waitFor();
      // The alert opens together with the toast; Tab and Enter press its button, so that only the
      // toast is left to examine.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await problem.waitFor({ state: 'detached' });
    };

    await fail();
    assert.equal((await notice(page))?.above, true, 'the notice leaves the tab bar uncovered');
    // Looks before it presses, so a notice that already has the focus needs no Tab. The loop gives
    // up quietly after 30 presses and leaves the verdict to the assertion below.
    for (let i = 0; i < 30 && (await notice(page))?.focused !== 'Okay'; i++)
      await page.keyboard.press('Tab');
    assert.equal((await notice(page))?.focused, 'Okay', 'Tab reaches the notice');
    // Moves the focus off the notice's button first, so Escape has to close the notice from
    // outside it.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Escape');
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    // Escape must close the notice alone and not also act as a step back.
    assert.equal(await page.url().endsWith('/tabs/messages/1'), true, 'Escape leaves the screen');

    // A second notice, this time left open, so that its going can come only from the change of
    // screen and not from a key.
    await fail();
    await page.locator('#tab-button-campaigns').click();
    await page.waitForURL('**/tabs/campaigns');
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await context.close();
  });
}

/** A PNG of 2 x 2 pixels: the picture a task asks for. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGM4EaABRAwQCgAljgUBqTNxyAAAAABJRU5ErkJggg==',
  'base64',
);

for (const look of LOOKS) {
  test(`a task with a picture handed in with the keyboard alone, in the ${look} look`, async () => {
    // The task is sent at the end of the run, so the next look needs it open again.
    await resetStandIn();
    const { context, page } = await phonePage(browser, look);
    await signIn(page);
    await page.goto(`${APP_URL}/tabs/my-campaigns/10/tasks`);
    await arrived(page, 'My Tasks - Tamsel', /^My Tasks$/);
    await still(page);
    await tabTo(page, 'ion-button', /^Do this/, 'Before and after');
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-modal');
    await sheet.locator('.task-title', { hasText: 'Before and after' }).waitFor();
    await still(page);

    // Escape closes the chooser, and only the chooser
    await tabTo(page, 'ion-button', /^Upload Image$/);
    await page.keyboard.press('Enter');
    const chooser = page.locator('ion-action-sheet');
    await chooser.getByRole('button', { name: 'From Photos' }).waitFor();
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    // Two overlays are open, one above the other, and a single Escape may close only the upper
    // one.
    assert.equal(await sheet.isVisible(), true, 'the sheet stays open under the chooser');
    const upload = await focused(page);
    assert.match(upload?.text ?? '', /^Upload Image$/i, 'the focus is back on Upload Image');

    // No walk is needed: the focus was just found to be back on Upload Image, so Enter opens the
    // chooser a second time.
    await page.keyboard.press('Enter');
    await chooser.getByRole('button', { name: 'From Photos' }).waitFor();
    await tabTo(page, 'button', /^From Photos$/);
    // The wait begins before the key press, because the event could otherwise pass unheard. It is
    // awaited only after the press, as nothing would set it off before.
    const files = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (await files).setFiles({ name: 'after.png', mimeType: 'image/png', buffer: PICTURE });
    await sheet.locator('img.picture').waitFor();
    await chooser.waitFor({ state: 'detached' });
    // Read only after the picture is shown and the chooser is gone, as both changes could have
    // taken the focus away.
    const kept = await focused(page);
    assert.match(
      kept?.text ?? '',
      /^Upload Image$/i,
      `a picture attached keeps the focus: ${kept?.text}`,
    );

    await tabTo(page, 'ion-button', /^Send$/);
    await page.keyboard.press('Enter');
    const check = page
      .locator('ion-alert')
      .filter({ hasText: 'Please make sure you have included' });
    await check.waitFor();
    await tabTo(page, 'button', /^Send$/);
    await page.keyboard.press('Enter');
    const uploaded = page.locator('ion-alert').filter({ hasText: 'Task Uploaded Successfully' });
    await uploaded.waitFor();
    await tabTo(page, 'button', /^Ok$/);
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    // The image must sit on the card of this very task and hold its data in the address itself,
    // which shows that the attached picture came through to the list.
    await page
      .locator('app-task-card')
      .filter({ hasText: 'Before and after' })
      .locator('img[src^="data:image/"]')
      .waitFor();
    await context.close();
  });
}
