import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  APP_URL,
  launch,
  newPhonePage,
  openCampaign,
  resetStandIn,
  settled,
  signIn,
} from '../support.ts';

// A phone drawn edge to edge: the status bar (with a notch) above, the gesture bar below, which
// everything fixed on screen must clear.
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };

let browser: Browser;
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function edgeToEdgePage(mode: 'md' | 'ios') {
  const { context, page } = await newPhonePage(browser);
  // the compiled check below names its inner functions through this helper
  await context.addInitScript('globalThis.__name = (fn) => fn');
  await page.addInitScript((insets) => {
    // as the web view's system-bars support hands them over; Ionic reads them beneath its own
    const style = document.createElement('style');
    style.textContent = `:root { ${Object.entries(insets)
      .map(([side, px]) => `--safe-area-inset-${side}: ${px}px;`)
      .join(' ')} }`;
    const add = () => document.head.append(style);
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add, { once: true });
  }, INSETS);
  // Ionic takes its look from the address once and keeps it for the tab
  await page.goto(`${APP_URL}/login?ionic:mode=${mode}`);
  return { context, page };
}

/**
 * What lies under a system bar, one line each: any text or control under the status bar (at
 * the top of the page, before any scrolling), and any fixed control (the tab bar's buttons, a
 * footer's buttons) under the gesture bar. Content that scrolls may pass beneath the bars.
 */
function underTheBars(insets: typeof INSETS): string[] {
  const height = document.documentElement.clientHeight;
  const faults: string[] = [];
  const describe = (element: Element) =>
    element.tagName.toLowerCase() + (element.classList[0] ? `.${element.classList[0]}` : '');
  const visible = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  // the page on view, and the sheet over it when there is one
  const modal = document.querySelector('ion-modal.show-modal');
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
    (p) => !p.closest('ion-modal') && visible(p),
  );
  const roots = modal ? [modal] : pages;

  const all = (root: Element, selector: string) =>
    new Set([
      ...root.querySelectorAll(selector),
      ...[...root.querySelectorAll('*')].flatMap((e) =>
        e.shadowRoot ? [...e.shadowRoot.querySelectorAll(selector)] : [],
      ),
    ]);
  const seen = new Set<Element>();
  for (const root of roots) {
    for (const element of all(root, 'h1, h2, h3, p, label, button, a, ion-button, ion-title')) {
      if (seen.has(element) || !visible(element)) continue;
      seen.add(element);
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= height) continue;
      if (box.top < insets.top) {
        faults.push(
          `${describe(element)} "${element.textContent?.trim().slice(0, 30)}" at ${Math.round(box.top)} px, under the status bar`,
        );
      }
    }
    for (const element of all(root, 'ion-tab-bar ion-tab-button, ion-footer ion-button')) {
      if (seen.has(element) || !visible(element)) continue;
      seen.add(element);
      const box = element.getBoundingClientRect();
      if (box.bottom > height - insets.bottom) {
        faults.push(
          `${describe(element)} "${element.textContent?.trim().slice(0, 30)}" down to ${Math.round(box.bottom)} px, under the gesture bar`,
        );
      }
    }
  }
  // and the tab bar itself, whichever page holds it
  const bar = document.querySelector('ion-tab-bar');
  if (bar && visible(bar) && bar.getBoundingClientRect().bottom < height - 1) {
    faults.push('ion-tab-bar does not reach the bottom edge');
  }
  return faults;
}

async function expectClear(page: Page, screen: string): Promise<void> {
  await settled(page);
  // the entrance animations end in place
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const faults = await page.evaluate(underTheBars, INSETS);
  assert.deepEqual(faults, [], screen);
}

for (const mode of ['md', 'ios'] as const) {
  describe(`drawn edge to edge (${mode})`, () => {
    test('the sign-in screen, the three tabs, a campaign, its tasks and the task sheet clear the system bars', async () => {
      const { context, page } = await edgeToEdgePage(mode);
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
      await expectClear(page, 'sign-in');

      await signIn(page);
      await expectClear(page, 'campaigns tab');
      await openCampaign(page, '');
      await page.locator('.back-btn').waitFor();
      await expectClear(page, 'campaign detail with its Back badge');

      await page.goto(`${APP_URL}/tabs/my-campaigns`);
      await page.locator('app-my-campaigns').waitFor();
      await expectClear(page, 'my campaigns tab');

      await page.goto(`${APP_URL}/tabs/my-campaigns/14/tasks`);
      await page.locator('app-task-card').first().waitFor();
      await expectClear(page, 'tasks with their Back badge');

      await page.locator('app-task-card ion-button.do-this').first().click();
      await page.locator('ion-modal app-upload .task-title').waitFor();
      await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal.animating'));
      await expectClear(page, 'the task sheet');

      await page.goto(`${APP_URL}/tabs/account`);
      await page.locator('app-account-menu').waitFor();
      await expectClear(page, 'my tamsel tab');
      await context.close();
    });
  });
}
