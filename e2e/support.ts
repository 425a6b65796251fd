import { Browser, BrowserContext, Page, chromium } from 'playwright-core';

export const APP_URL = process.env['E2E_APP_URL'] ?? 'http://localhost:4100';
export const API_URL = process.env['E2E_API_URL'] ?? 'http://localhost:4000';
export const PAGES_URL = process.env['E2E_PAGES_URL'] ?? 'http://localhost:4002';

/** A phone-sized window, as the application is mostly used. */
export const PHONE = { width: 375, height: 812 };

export async function launch(): Promise<Browser> {
  const executablePath = process.env['CHROME_PATH'];
  if (!executablePath)
    throw new Error('CHROME_PATH is not set: run the suite with npm run test:e2e');
  return chromium.launch({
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
}

export async function newPhonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  return { context, page };
}
