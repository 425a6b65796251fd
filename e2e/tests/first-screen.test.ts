/*
 * Opens the app in a phone-sized browser and checks the page while its main script is still held
 * back, when a drawing marked data-first-frame stands in for the app, and again once the app has
 * taken over. Most tests call holdTheApp before they navigate, look at or type into the drawing,
 * then call the returned function and wait in drawingGone for the hand-over. Layout shifts are
 * gathered inside the page by watchShifts and read back through shifted and moved. The tests share
 * one browser, but each works in a context of its own, so a session does not pass from one to the
 * next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { keptAnswers, putKept } from '../kept-answers.mjs';
import {
  ACCOUNTS,
  API_URL,
  APP_URL,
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
  // If the set-up fails before launch returns, browser is still undefined; the optional call keeps
  // a second error from being added to the first.
  await browser?.close();
});

/** Holds the app's script back until the returned function is called. */
async function holdTheApp(page: Page): Promise<() => void> {
  // The promise runs its executor at once, so release is assigned before the function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before the navigation that loads the script. Only an address ending
  // in main-, capitals or digits, and .js is held; other requests go through as usual.
  await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
    // Once released, the promise stays settled, so a later load of the script on the same page
    // passes without a wait.
    await held;
    await route.continue();
  });
  return release;
}

/** Sums the page's layout shifts that no input caused, from its first paint on. */
async function watchShifts(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts. It must therefore be
  // added before goto, and the sums begin again from zero with every navigation.
  await page.addInitScript(() => {
    const page = window as unknown as { shifted: number; moved: string[] };
    page.shifted = 0;
    page.moved = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node?: Node; previousRect: DOMRect; currentRect: DOMRect }[];
      })[]) {
        // The browser sets this flag on shifts that closely follow a tap or a key press; they
        // enter neither the sum nor the list.
        if (entry.hadRecentInput) continue;
        page.shifted += entry.value;
        // What moved, to say so when a test finds too much of it.
        for (const { node, previousRect: from, currentRect: to } of entry.sources ?? []) {
          // The search starts at the parent because a shifted node can be a text node, which has
          // no closest. A node that is gone counts as "app" with an empty text.
          const where = node?.parentElement?.closest('[data-first-frame]') ? 'drawing' : 'app';
          const what = (node?.textContent ?? '').trim().slice(0, 30);
          // An entry reads like: 412 ms app "Login" 120→124, giving the time, the place, up to 30
          // characters of text and the old and new top edge.
          page.moved.push(`${Math.round(entry.startTime)} ms ${where} "${what}" ${from.y}→${to.y}`);
        }
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/**
 * Needs watchShifts before the navigation. Without it the value is undefined, and undefined <
 * 0.001 is false, so the assertion fails instead of passing unnoticed.
 */
const shifted = (page: Page) =>
  page.evaluate(() => (window as unknown as { shifted: number }).shifted);

const moved = (page: Page) =>
  page.evaluate(() => (window as unknown as { moved: string[] }).moved.join('; '));

/**
 * Waits until the drawing is out of the document; hiding it is not enough. It also returns at once
 * when no drawing has appeared yet, so tests that depend on the drawing wait for it first.
 */
const drawingGone = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[data-first-frame]'));

test('what is typed into the sign-in screen before the app runs signs in once it does', async () => {
  const { context, page } = await newPhonePage(browser);
  await watchShifts(page);
  const release = await holdTheApp(page);
  // The default waits for the load event, which the held script can put off until the timeout;
  // "commit" returns as soon as the document starts to arrive.
  await page.goto(`${APP_URL}/login`, { waitUntil: 'commit' });

  const drawing = page.locator('[data-first-frame="login"]');
  await drawing.getByRole('heading', { name: 'Login' }).waitFor();
  await drawing.locator('input[type="email"]').fill(ACCOUNTS.verified.email);
  await drawing.locator('input[type="password"]').click();
  // The first four characters go to the drawing and the rest to whatever has the focus after the
  // hand-over. The full password comes out only if the value, the focus and the caret's place at
  // the end all come across.
  await page.keyboard.type(ACCOUNTS.verified.password.slice(0, 4));
  release();
  await drawingGone(page);
  // the typing goes on in the app's own field, after what came across
  await page.keyboard.type(ACCOUNTS.verified.password.slice(4));

  const fields = page.locator('app-login ion-input input');
  assert.deepEqual(
    await fields.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    [ACCOUNTS.verified.email, ACCOUNTS.verified.password],
  );
  // Null means the attribute is absent. An inert app-root would take neither focus nor key
  // presses.
  assert.equal(await page.locator('app-root').getAttribute('inert'), null);
  await page.keyboard.press('Enter');
  await page.waitForURL('**/tabs/campaigns');
  // The fields' outlines move by a fraction of a pixel when the text face arrives (0.0004).
  assert.ok((await shifted(page)) < 0.001, await moved(page));
  await context.close();
});

test('the drawing shows what is typed and its caret, and Enter signs in once the app is there', async () => {
  const { context, page } = await newPhonePage(browser);
  const release = await holdTheApp(page);
  await page.goto(`${APP_URL}/login`, { waitUntil: 'commit' });
  const drawing = page.locator('[data-first-frame="login"]');
  const email = drawing.locator('input[type="email"]');
  await email.waitFor();
  await email.click();
  // The text and its caret are drawn as the app draws them: not hidden under the label.
  // Ionic fades the text in: wait for the end of its transition.
  const shown = (type: string) =>
    page
      .waitForFunction(
        (selector) => {
          // The wait goes on while the opacity is below 1, as in the middle of the fade. After two
          // seconds the failed wait becomes false, so the assertion can report it in its own
          // words.
          const field = document.querySelector(selector);
          const style = field ? getComputedStyle(field) : null;
          return !!style && style.opacity === '1' && style.caretColor !== 'transparent';
        },
        `[data-first-frame="login"] input[type="${type}"]`,
        { timeout: 2000 },
      )
      .then(
        () => true,
        () => false,
      );
  assert.ok(await shown('email'), 'the focused field shows its caret');
  await page.keyboard.type(ACCOUNTS.verified.email);
  // Enter in the e-mail field, whose key reads "next", moves on to the password.
  await page.keyboard.press('Enter');
  const password = drawing.locator('input[type="password"]');
  // The main script is still held at this point, so the focus has moved without the app's help.
  assert.equal(await password.evaluate((el) => el === document.activeElement), true);
  assert.ok(await shown('email'), 'the e-mail typed stays in view');
  await page.keyboard.type(ACCOUNTS.verified.password);
  await page.keyboard.press('Enter');
  // Enter was pressed before the release and nothing is pressed after it, so the wish to sign in
  // has to survive the hand-over.
  release();
  await page.waitForURL('**/tabs/campaigns');
  await context.close();
});

test('in the app, Enter in the e-mail field moves to the password, and there signs in', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(`${APP_URL}/login`);
  await drawingGone(page);
  const fields = page.locator('app-login ion-input input');
  await fields.first().click();
  await page.keyboard.type(ACCOUNTS.verified.email);
  await page.keyboard.press('Enter');
  assert.equal(
    await fields.nth(1).evaluate((el) => el === document.activeElement),
    true,
    'the password has the focus',
  );
  // The first Enter must only move the focus, not send the half-filled form.
  assert.equal(page.url(), `${APP_URL}/login`);
  await page.keyboard.type(ACCOUNTS.verified.password);
  await page.keyboard.press('Enter');
  await page.waitForURL('**/tabs/campaigns');
  await context.close();
});

test('a signed-in start shows the tab shell at once and then the real list', async () => {
  const { context, page } = await newPhonePage(browser);
  // Signing in comes before the hold and the watch, so that only the second load is held back and
  // measured.
  await signIn(page);
  await watchShifts(page);
  const release = await holdTheApp(page);
  await page.goto(`${APP_URL}/tabs/campaigns`, { waitUntil: 'commit' });

  const drawing = page.locator('[data-first-frame="campaigns"]');
  await drawing.getByText('My Campaigns', { exact: true }).waitFor();
  assert.equal(await page.locator('[data-first-frame="login"]').count(), 0);
  release();
  await drawingGone(page);
  await page.getByRole('heading', { name: 'All Campaigns' }).waitFor();
  assert.ok((await shifted(page)) < 0.001);
  await context.close();
});

test("a returning influencer's start draws the campaigns last seen, kept until the app shows its own", async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await page.getByText('All Campaigns').waitFor();
  await settled(page);
  // A locator is looked up anew at each use, so this one reads the titles now and again after the
  // second load.
  const shown = page.locator('app-campaigns .recommended app-campaign-card .title');
  const words = (texts: string[]) => texts.map((text) => text.replace(/\s+/g, ' ').trim());
  const titles = words(await shown.allTextContents());
  const session = await page.evaluate(() => ({
    token: localStorage.getItem('token') ?? '',
    influencer_id: localStorage.getItem('influencer_id') ?? '',
  }));
  // keptAnswers runs here in Node with the session read from the page, while putKept runs inside
  // the page and gets the result as its argument. Both must finish before the next navigation,
  // which draws from what was kept.
  await page.evaluate(putKept, await keptAnswers(API_URL, session));

  await watchShifts(page);
  await page.addInitScript(() => {
    const page = window as unknown as { cardsAtTakeover?: number };
    let drawn = false;
    // Counts the app's cards at the first change that finds the drawing gone. The drawn flag rules
    // out the time before the drawing exists, and the undefined check keeps the first count. Such
    // callbacks run before the next paint, so an app that fills its list later is caught with 0
    // cards.
    new MutationObserver(() => {
      if (document.querySelector('[data-first-frame]')) drawn = true;
      else if (drawn && page.cardsAtTakeover === undefined) {
        page.cardsAtTakeover = document.querySelectorAll(
          'app-campaigns app-campaign-card ion-card',
        ).length;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const release = await holdTheApp(page);
  await page.goto(`${APP_URL}/tabs/campaigns`, { waitUntil: 'commit' });

  const drawing = page.locator('[data-first-frame="campaigns"][data-first-frame-kept]');
  await drawing.getByRole('heading', { name: 'All Campaigns' }).waitFor();
  const drawn = words(
    await drawing.locator('.recommended app-campaign-card .title').allTextContents(),
  );
  // An empty list would pass the next comparison, since slice(0, 0) is empty too.
  assert.ok(drawn.length > 0);
  // The drawing may hold fewer cards than the app, but they must be the first ones in the same
  // order: three drawn cards are compared with the first three titles.
  assert.deepEqual(drawn, titles.slice(0, drawn.length));
  assert.equal(await drawing.getByText('Stay tuned').count(), 0);
  assert.ok((await shifted(page)) < 0.001, await moved(page));
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
    .analyze();
  assert.deepEqual(
    violations.flatMap((rule) => rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')}`)),
    [],
  );

  // What axe does to the page while it looks is not the drawing's own doing.
  await page.evaluate(() => {
    // The observer looks up both fields on the window for each entry, so it goes on counting into
    // the new values.
    Object.assign(window, { shifted: 0, moved: [] });
  });
  release();
  await drawingGone(page);
  const atTakeover = await page.evaluate(
    () => (window as unknown as { cardsAtTakeover?: number }).cardsAtTakeover,
  );
  assert.ok((atTakeover ?? 0) > 0, `the app showed ${atTakeover} cards when the drawing went`);
  assert.deepEqual(words(await shown.allTextContents()).slice(0, drawn.length), drawn);
  assert.ok((await shifted(page)) < 0.001, await moved(page));
  await context.close();
});

test('no drawing where the app opens on another screen', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  const release = await holdTheApp(page);
  await page.goto(`${APP_URL}/tabs/account`, { waitUntil: 'commit' });
  // Just after the commit the document may still be empty, and a count of zero would prove
  // nothing; app-root shows that the parser has come this far.
  await page.waitForFunction(() => document.querySelector('app-root') !== null);
  assert.equal(await page.locator('[data-first-frame]').count(), 0);
  release();
  await page.getByText('My Tamsel', { exact: true }).first().waitFor();
  await context.close();
});

describe('the drawings pass WCAG 2.1 AA before the app runs, on a small phone with large text', () => {
  for (const [name, path, signedIn] of [
    ['sign-in', '/login', false],
    ['campaigns', '/tabs/campaigns', true],
  ] as const) {
    test(name, async () => {
      const context = await browser.newContext({ viewport: { width: 320, height: 640 } });
      const page = await context.newPage();
      if (signedIn) await signIn(page);
      // The release function is dropped on purpose: the script stays held until the context
      // closes, so axe sees the drawing alone.
      await holdTheApp(page);
      await page.goto(`${APP_URL}${path}`, { waitUntil: 'commit' });
      // The sign-in drawing is marked "login", unlike its test name; "campaigns" serves as both.
      await page.locator(`[data-first-frame="${name === 'sign-in' ? 'login' : name}"]`).waitFor();
      await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
      const { violations } = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
        .analyze();
      assert.deepEqual(
        violations.flatMap((rule) =>
          rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')}`),
        ),
        [],
      );
      await context.close();
    });
  }
});
