// The browser build keeps its own files through the worker: it opens with the network cut, and a
// new build served is taken at the next start with a line that offers it at once.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { rehashPage } from '../../scripts/first-frame.mjs';
import { serveStatic } from '../static-server.mjs';
import { API_URL, APP_URL, PHONE, launch, resetStandIn, signIn } from '../support.ts';

const BUILD = 'dist/e2e/browser';
const UPDATE_LINE = 'New version ready';

let browser: Browser;
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function workerAllowed(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'allow' });
  return { context, page: await context.newPage() };
}

/** Waits until the worker controls the page and keeps every file of the app's version. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  await page.waitForFunction(
    async () => {
      const manifest = await fetch('/ngsw.json', { cache: 'no-store' }).then((a) => a.json());
      const group = manifest.assetGroups.find((g: { name: string }) => g.name === 'app');
      const kept = await Promise.all(group.urls.map((url: string) => caches.match(url)));
      return kept.every(Boolean);
    },
    null,
    { timeout: 30_000, polling: 250 },
  );
}

/** The app itself took over the screen: its drawing in the page is gone. */
async function appDrawn(page: Page, screen: string): Promise<void> {
  await page.locator(screen).first().waitFor();
  await page.waitForFunction(() => document.querySelector('[data-first-frame]') === null);
}

test('signed out, the sign-in screen opens again with the network cut', async () => {
  const { context, page } = await workerAllowed();
  await page.goto(`${APP_URL}/login`);
  await installed(page);

  await context.setOffline(true);
  await page.reload();
  await appDrawn(page, 'app-login');
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await context.close();
});

test('signed in, the campaigns tab opens again with the network cut', async () => {
  const { context, page } = await workerAllowed();
  await signIn(page);
  await page.getByText('All Campaigns').waitFor();
  await installed(page);
  // The API's requests stay the page's own: the worker neither answers nor sees them.
  const seen: string[] = [];
  await page.route(`${API_URL}/api/**`, (route) => {
    seen.push(new URL(route.request().url()).pathname);
    return route.continue();
  });
  const listed = page.waitForResponse((answer) =>
    answer.url().endsWith('/api/campaigns/recommended'),
  );
  await page.reload();
  assert.equal((await listed).fromServiceWorker(), false);
  assert.ok(seen.includes('/api/campaigns/recommended'), seen.join());
  await page.unrouteAll();

  await context.setOffline(true);
  await page.reload();
  await appDrawn(page, 'app-campaigns');
  await page.getByRole('tab', { name: /^Campaigns/i }).waitFor();
  await page.locator('app-offline-line .offline-line').waitFor();
  await context.close();
});

test('a new build served: "New version ready" at the next start, and Reload takes it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tamsel-build-'));
  cpSync(BUILD, dir, { recursive: true });
  let server: Server | undefined;
  const { context, page } = await workerAllowed();
  try {
    const served: Server = await serveStatic(dir, 0);
    server = served;
    const address = served.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    await page.goto(`${origin}/login`);
    await installed(page);
    assert.equal(await page.getByText(UPDATE_LINE).count(), 0);

    const indexPath = join(dir, 'index.html');
    const mark = '<meta name="build" content="next">';
    writeFileSync(indexPath, readFileSync(indexPath, 'utf8').replace('</head>', `${mark}</head>`));
    rehashPage(dir);

    // This start is still served by the version kept; the worker finds the new one meanwhile.
    await page.reload();
    await appDrawn(page, 'app-login');
    const line = page.getByRole('status').filter({ hasText: UPDATE_LINE });
    await line.waitFor({ timeout: 60_000 });
    assert.equal(await page.locator('meta[name="build"]').count(), 0);

    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await page.locator('meta[name="build"][content="next"]').waitFor({ state: 'attached' });
    await appDrawn(page, 'app-login');
    assert.equal(await page.getByText(UPDATE_LINE).count(), 0);
  } finally {
    await context.close();
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
