import { execFileSync } from 'node:child_process';

import { Browser, BrowserContext, Locator, Page, chromium } from 'playwright-core';

export const APP_URL = process.env['E2E_APP_URL'] ?? 'http://localhost:4100';
export const API_URL = process.env['E2E_API_URL'] ?? 'http://localhost:4000';
export const PAGES_URL = process.env['E2E_PAGES_URL'] ?? 'http://localhost:4002';

/** A phone-sized window, as the application is mostly used. */
export const PHONE = { width: 375, height: 812 };

export async function launch(): Promise<Browser> {
  const executablePath = process.env['CHROME_PATH'];
  if (!executablePath)
    throw new Error('CHROME_PATH is not set: run the suite with npm run test:e2e');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // The production build registers a worker that answers the app's files itself, out of sight of
  // page.route: a test that is about the worker allows it for its own context.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = (options = {}) => newContext({ serviceWorkers: 'block', ...options });
  const newPage = browser.newPage.bind(browser);
  browser.newPage = (options = {}) => newPage({ serviceWorkers: 'block', ...options });
  return browser;
}

/** The two looks of the components: Material on Android and in browsers, iOS on every iPhone. */
export const LOOKS = ['md', 'ios'] as const;
export type Look = (typeof LOOKS)[number];

/** Draws the app of every page of `context` in `look`, as Ionic picks it on start. */
export async function useLook(context: BrowserContext, look: Look): Promise<void> {
  if (look === 'md') return;
  await context.addInitScript((mode) => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { mode } };
  }, look);
}

export async function newPhonePage(
  browser: Browser,
  look: Look = 'md',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  await useLook(context, look);
  const page = await context.newPage();
  return { context, page };
}

/** The seeded accounts of the local stand-in; all share one password. */
const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] || 'tamsel-demo';

export const ACCOUNTS = {
  verified: { email: 'demo@tamsel.test', password: DEMO_PASSWORD },
  unverified: { email: 'pending@tamsel.test', password: DEMO_PASSWORD },
  noProfile: { email: 'new@tamsel.test', password: DEMO_PASSWORD },
};

/** Seeds the stand-in afresh, so that a test file starts from the known data. */
export async function resetStandIn(): Promise<void> {
  const answer = await fetch(`${API_URL}/__test/reset`, { method: 'POST' });
  if (!answer.ok) throw new Error(`the stand-in refused the reset: ${answer.status}`);
}

/** A token of the stand-in for `account`, signed in beside the app. */
export async function tokenOf(
  account: { email: string; password: string } = ACCOUNTS.verified,
): Promise<string> {
  const login = await fetch(`${API_URL}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: account.email, password: account.password }),
  });
  return ((await login.json()) as { token: string }).token;
}

/** Arms the stand-in's switch for the next request with this method and path (query included). */
async function armSwitch(body: Record<string, unknown>): Promise<void> {
  const token = await tokenOf();
  const answer = await fetch(`${API_URL}/__test/hang`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (answer.status !== 204) throw new Error(`the stand-in refused the switch: ${answer.status}`);
}

/** Makes the stand-in leave the next request with this method and path (query included) unanswered. */
export async function hangNext(method: string, path: string): Promise<void> {
  await armSwitch({ method, path });
}

/** Makes the stand-in refuse the next request with this method and path, after `delay` ms. */
export async function failNext(
  method: string,
  path: string,
  status = 500,
  delay = 0,
): Promise<void> {
  await armSwitch({ method, path, status, delay });
}

/** Pulls a screen's content down with the mouse, as a finger would, far enough to refresh. */
export async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  await content.evaluate((el) =>
    (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
  );
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

/** Signs in through the sign-in screen and waits for the campaigns tab. */
export async function signIn(page: Page, account = ACCOUNTS.verified): Promise<void> {
  await page.goto(`${APP_URL}/login`);
  await page.locator('ion-input[type="email"] input').fill(account.email);
  await page.locator('ion-input[type="password"] input').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL('**/tabs/campaigns');
}

/** Plays the agency's side (`npm run agency -- ...`) on the running stand-in's database. */
export function agency(...args: string[]): string {
  const dataDir = process.env['E2E_DATA_DIR'];
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the suite with npm run test:e2e');
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/agency.ts', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

/** Waits until no loading overlay is left on screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

/** Answers the open alert whose text holds `heading` with the button `button`. */
export async function answerAlert(page: Page, heading: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: heading });
  await alert.waitFor();
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Opens a campaign of the campaigns list by its title, once the list is in. */
export async function openCampaign(page: Page, title: string): Promise<void> {
  await page.getByText('All Campaigns').waitFor();
  await settled(page);
  await page.locator('app-campaign-card', { hasText: title }).first().click();
  await page.waitForURL(/\/tabs\/campaigns\/\d+$/);
  await settled(page);
}
