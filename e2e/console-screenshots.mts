// The staff console at a laptop's, a tablet's and a phone's size: photographs of its busiest
// pages for the README, each checked with axe (WCAG 2.1 AA) and walked by keyboard from the top.
// Run with `npm run screenshots:console`; a stand-in of its own on free ports, no app build.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { addStaff } from '../server/src/agency/staff.ts';
import { startStandIn } from '../server/src/stand-in.ts';

const OUT = process.env['CONSOLE_SHOTS_DIR'] ?? 'docs/screenshots';
const SIZES = [
  { name: 'laptop', width: 1280, height: 800 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'phone', width: 390, height: 844 },
];
const PAGES = [
  { name: 'entries', path: '/console/entries?status=all' },
  { name: 'campaign', path: '/console/campaigns/1' },
  { name: 'audit', path: '/console/audit' },
  { name: 'payments', path: '/console/payments' },
];
const STAFF = { email: 'manager@tamsel.test', password: 'a screenshot password' };
const AXE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

async function violations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<never> } }).axe;
    const result: { violations: { id: string; nodes: { target: string[] }[] }[] } = await axe.run(
      document,
      { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    );
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`);
  });
}

/** From the top by keyboard: the skip link first, and it leads into the content. */
async function keyboardWalk(page: Page): Promise<void> {
  await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate(() => document.activeElement?.textContent),
    'Skip to the content',
  );
  await page.keyboard.press('Enter');
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'content');
  // every control that takes the focus shows where it is
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const outline = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el && el !== document.body
        ? `${getComputedStyle(el).outlineStyle} ${el.outerHTML.slice(0, 120)}`
        : 'none body';
    });
    // past the last stop the focus leaves the page
    if (outline === 'none body') break;
    assert.ok(!outline.startsWith('none'), `focus stop ${i + 1} shows no outline: ${outline}`);
  }
}

/** Whether the page is wider than its window (a sideways scroll). */
const overflows = (page: Page) =>
  page.evaluate(() =>
    document.documentElement.scrollWidth > window.innerWidth + 1
      ? [...document.querySelectorAll('main *')]
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
          .map((el) => el.outerHTML.slice(0, 100))
          .slice(0, 3)
          .join(' | ')
      : '',
  );

const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-console-shots-'));
const standIn = await startStandIn({
  apiPort: 0,
  videoPort: 0,
  pagesPort: 0,
  dataDir,
  seed: 'fresh',
});
const browser = await chromium.launch({
  executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
let failed = false;
try {
  addStaff(standIn.db, STAFF.email, STAFF.password);
  const pages = `http://localhost:${standIn.pagesPort}`;
  for (const size of SIZES) {
    // axe's script is added by hand: the console's own policy would refuse it
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: 1,
      bypassCSP: true,
    });
    const page = await context.newPage();
    await page.goto(`${pages}/console/sign-in`);
    await page.getByLabel('E-mail address').fill(STAFF.email);
    await page.getByLabel('Password').fill(STAFF.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL('**/console/applications');
    if (size === SIZES[0]) {
      // a rejection with comments, as a reviewer leaves one, and a payment: the audit log's lines
      await page.goto(`${pages}/console/entries`);
      const entry = page.getByRole('article').filter({ hasText: 'Morning routine' });
      await entry.getByLabel('Moment of comment 1 (m:ss)').fill('0:42');
      await entry.getByLabel('Comment 1', { exact: true }).fill('The cup hides the logo here');
      await entry
        .getByLabel('Comment 2', { exact: true })
        .fill('Add #ad at the start of the caption');
      await entry.getByLabel('Message or reason for a rejection').fill('The steam is hard to see');
      await entry.getByRole('button', { name: 'Reject' }).click();
      await page.getByRole('status').waitFor();
      await page.goto(`${pages}/console/payments`);
      await page.getByLabel('Amount in pounds').fill('150');
      await page.getByLabel('Expected by (optional)').fill('2027-03-15');
      await page.getByRole('button', { name: 'Add payment' }).click();
      await page.getByRole('status').waitFor();
    }
    for (const shot of PAGES) {
      await page.goto(`${pages}${shot.path}`);
      const found = await violations(page);
      const wide = await overflows(page);
      const path = join(OUT, `console-${shot.name}-${size.name}.png`);
      await page.screenshot({ path });
      await page.goto(`${pages}${shot.path}`);
      await keyboardWalk(page);
      console.log(
        `${path}: ${found.length} axe violations${found.length ? `\n  ${found.join('\n  ')}` : ''}${wide ? `; scrolls sideways: ${wide}` : ''}; keyboard walk passed`,
      );
      if (found.length || wide) failed = true;
    }
    await context.close();
  }
} finally {
  await browser.close();
  await standIn.close();
}
process.exit(failed ? 1 : 0);
