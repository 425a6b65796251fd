// `npm run bench:web`: how fast the first screens come up. Builds the app, starts the local
// stand-in on the test ports, signs the demo influencer in, and measures the sign-in screen (the
// production build) and the signed-in campaigns tab (the e2e build) with Lighthouse's mobile
// preset and with Playwright under 4x CPU throttling; prints the medians as a table.
//
//   npm run bench:web -- [--runs N] [--shell DIR] [--skip-build]
//
// --lhr-dir DIR keeps every Lighthouse report there, to see where the time goes.
// --shell DIR adds the built empty Ionic tabs app in DIR (route /tabs/tab1, text "Tab 1 page") as
// the floor to compare with. Holds the end-to-end suite's turn for its whole run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js';
import { chromium } from 'playwright-core';

import { NO_CHROMIUM, findChromium } from '../e2e/chromium.mjs';
import { keptAnswers, putKept } from '../e2e/kept-answers.mjs';
import { URLS, buildApp, startStack, takeTurn } from '../e2e/stack.mjs';
import { serveStatic } from '../e2e/static-server.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const RUNS = Number(option('--runs', '3'));
const SHELL = option('--shell', null);
const LHR_DIR = option('--lhr-dir', null);
const CPU_SLOWDOWN = 4;

const browserPath = findChromium();
if (!browserPath) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
// Every other host fails at once, so that production addresses never leave the machine.
const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The five session values of the demo influencer, signed in on the stand-in. */
async function demoSession() {
  const json = async (answer) => {
    if (!answer.ok) throw new Error(`${answer.url}: ${answer.status}`);
    return answer.json();
  };
  const login = await fetch(`${URLS.api}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: 'demo@tamsel.test',
      password: process.env.DEMO_PASSWORD ?? 'tamsel-demo',
    }),
  }).then(json);
  const user = await fetch(`${URLS.api}/api/users/${login.id}`, {
    headers: { Authorization: `Bearer ${login.token}` },
  }).then(json);
  return {
    email: login.email,
    user_id: String(login.id),
    token: login.token,
    influencer_id: user.influencer.split('/').filter(Boolean).pop(),
    influencer: user.influencer,
  };
}

function putSession(values) {
  if (!location.protocol.startsWith('http')) return;
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
}

// On a page of the app's origin that is not the app itself: the session, and for a returning
// influencer the answers the app kept from the last run.
async function seed(page, origin, storage, kept) {
  await page.goto(`${origin}/assets/favicon.svg`);
  await page.evaluate(putSession, storage);
  if (kept) await page.evaluate(putKept, kept);
}

async function lighthouseRun(target) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const chrome = await chromeLauncher.launch({
    chromePath: browserPath,
    chromeFlags: FLAGS,
    userDataDir,
    logLevel: 'silent',
  });
  try {
    if (target.storage) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0].newPage();
      await seed(page, target.origin, target.storage, target.kept);
      await page.close();
      await browser.close();
    }
    const { lhr } = await lighthouse(target.origin + target.route, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      disableStorageReset: Boolean(target.storage),
    });
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    if (LHR_DIR) {
      mkdirSync(LHR_DIR, { recursive: true });
      const file = `${target.name.replace(/\W+/g, '-')}-${Date.now()}.json`;
      writeFileSync(join(LHR_DIR, file), JSON.stringify(lhr));
    }
    const audit = (id) => lhr.audits[id]?.numericValue ?? null;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

// In the page, before any of its scripts: the first frame in which the text is on view.
function watchFor(text) {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) return false;
    return element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  };
  const frame = () => {
    const walker = document.body && document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker?.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.includes(text) && node.parentElement && shown(node.parentElement)) {
        window.__visibleAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// In the page, before any of its scripts: every task of 50 ms or more.
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      window.__longTasks.push({ start: task.startTime, duration: task.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The longest task, and the time that tasks blocked input (what each held beyond 50 ms) before
 * the first paint and after it: Lighthouse counts only the second.
 */
function blocking(tasks, paintMs) {
  const over = (list) => list.reduce((total, task) => total + Math.max(0, task.duration - 50), 0);
  return {
    longestMs: Math.max(0, ...tasks.map((task) => task.duration)),
    blockedBeforePaintMs: over(tasks.filter((task) => task.start < paintMs)),
    blockedAfterPaintMs: over(tasks.filter((task) => task.start >= paintMs)),
  };
}

async function playwrightRun(target) {
  const browser = await chromium.launch({ executablePath: browserPath, args: FLAGS });
  try {
    const mobile = screenEmulationMetrics.mobile;
    const context = await browser.newContext({
      viewport: { width: mobile.width, height: mobile.height },
      deviceScaleFactor: mobile.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      userAgent: userAgents.mobile,
      serviceWorkers: 'block',
    });
    // The session is in place before any of the app's scripts run.
    if (target.storage) await context.addInitScript(putSession, target.storage);
    const page = await context.newPage();
    if (target.kept) await seed(page, target.origin, target.storage, target.kept);
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { type: e.type }));
    cdp.on('Network.responseReceived', (e) => {
      const request = requests.get(e.requestId);
      if (request) request.type = e.type;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const request = requests.get(e.requestId);
      if (request) request.bytes = e.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchFor, target.text);
    await page.addInitScript(watchLongTasks);
    await page.goto(target.origin + target.route, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__visibleAt !== undefined, null, { polling: 100 });
    // Network idle: 500 ms without a request; a screen that never gets there is cut off at 30 s.
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
    const visible = await page.evaluate(() => window.__visibleAt);
    const painted = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    const tasks = await page.evaluate(() => window.__longTasks);
    const all = [...requests.values()];
    const jsCss = all.filter((r) => r.type === 'Script' || r.type === 'Stylesheet');
    const sum = (list) => list.reduce((total, r) => total + (r.bytes ?? 0), 0);
    return {
      visibleMs: visible,
      paintMs: painted,
      ...blocking(tasks, painted ?? Infinity),
      requests: all.length,
      bytes: sum(all),
      jsCssBytes: sum(jsCss),
    };
  } finally {
    await browser.close();
  }
}

/** Every target, RUNS times, in turns A B C, C B A, ... so that a busy machine hits all alike. */
async function measureAll(targets) {
  const runs = new Map(targets.map((target) => [target, { lh: [], pw: [] }]));
  for (let i = 1; i <= RUNS; i++) {
    for (const target of i % 2 ? targets : [...targets].reverse()) {
      const [lh, pw] = [await lighthouseRun(target), await playwrightRun(target)];
      runs.get(target).lh.push(lh);
      runs.get(target).pw.push(pw);
      console.log(
        `bench:web: ${target.name} run ${i}: score ${lh.score}, TBT ${Math.round(lh.tbt)} ms, ` +
          `CLS ${lh.cls.toFixed(3)}, "${target.text}" visible after ${Math.round(pw.visibleMs)} ms, ` +
          `longest task ${Math.round(pw.longestMs)} ms`,
      );
    }
  }
  const pick = (list, key) => median(list.map((run) => run[key]));
  return targets.map((target) => {
    const { lh, pw } = runs.get(target);
    return {
      ...target,
      score: pick(lh, 'score'),
      fcp: pick(lh, 'fcp'),
      lcp: pick(lh, 'lcp'),
      tbt: pick(lh, 'tbt'),
      cls: pick(lh, 'cls'),
      visibleMs: pick(pw, 'visibleMs'),
      paintMs: pick(pw, 'paintMs'),
      longestMs: pick(pw, 'longestMs'),
      blockedBeforePaintMs: pick(pw, 'blockedBeforePaintMs'),
      blockedAfterPaintMs: pick(pw, 'blockedAfterPaintMs'),
      requests: pick(pw, 'requests'),
      bytes: pick(pw, 'bytes'),
      jsCssBytes: pick(pw, 'jsCssBytes'),
    };
  });
}

function table(results) {
  const shell = results.find((r) => r.name === 'empty shell');
  const ms = (x) => `${Math.round(x)} ms`;
  const bytes = (x) => `${Math.round(x).toLocaleString('en')} B`;
  const vsShell = (r, key) =>
    shell && r !== shell ? ` (${(r[key] / shell[key]).toFixed(2)}x)` : '';
  const rows = [
    ['Lighthouse performance', (r) => String(r.score)],
    ['FCP / LCP', (r) => `${Math.round(r.fcp)} / ${ms(r.lcp)}`],
    ['Total blocking time', (r) => ms(r.tbt)],
    ['Cumulative layout shift', (r) => r.cls.toFixed(3)],
    ['requests / bytes until idle', (r) => `${r.requests} / ${bytes(r.bytes)}`],
    ['JS+CSS until idle', (r) => bytes(r.jsCssBytes) + vsShell(r, 'jsCssBytes')],
    // Served from the machine itself without network throttling, as an installed app loads it.
    [
      `first paint, ${CPU_SLOWDOWN}x CPU, no network throttling`,
      (r) => ms(r.paintMs) + vsShell(r, 'paintMs'),
    ],
    [
      `time until the screen's text is visible, ${CPU_SLOWDOWN}x CPU, no network throttling`,
      (r) => ms(r.visibleMs) + vsShell(r, 'visibleMs'),
    ],
    [`longest task, ${CPU_SLOWDOWN}x CPU, no network throttling`, (r) => ms(r.longestMs)],
    // A page drawn before its scripts run has its start-up tasks after the first paint.
    [
      `blocking time before / after the first paint, ${CPU_SLOWDOWN}x CPU, no network throttling`,
      (r) => `${ms(r.blockedBeforePaintMs)} / ${ms(r.blockedAfterPaintMs)}`,
    ],
  ];
  const lines = [
    `| | ${results.map((r) => `\`${r.label}\``).join(' | ')} |`,
    `|---|${results.map(() => '---').join('|')}|`,
    ...rows.map(([label, cell]) => `| ${label} | ${results.map(cell).join(' | ')} |`),
  ];
  return lines.join('\n');
}

const releaseTurn = await takeTurn('bench:web');
let stack;
let loginServer;
let shellServer;
let status = 0;
try {
  if (!args.includes('--skip-build')) {
    console.log('bench:web: building the app with the production configuration');
    // Measured, not released: the production settings may still hold their placeholders.
    const production = spawnSync('npm', ['run', 'build'], {
      stdio: 'inherit',
      env: { ...process.env, TAMSEL_PLACEHOLDERS: 'allow' },
    });
    if (production.status !== 0 || buildApp('bench:web') !== 0) throw new Error('the build failed');
  }
  stack = await startStack();
  loginServer = await serveStatic('dist/tamsel/browser', 0);
  const session = await demoSession();
  const targets = [
    {
      name: 'sign-in',
      label: '/login (production build)',
      origin: `http://127.0.0.1:${loginServer.address().port}`,
      route: '/login',
      text: 'Login',
    },
    {
      name: 'campaigns',
      label: '/tabs/campaigns, signed in (e2e build + stand-in)',
      origin: URLS.app,
      route: '/tabs/campaigns',
      text: 'All Campaigns',
      storage: session,
    },
    {
      name: 'returning',
      label: '/tabs/campaigns, returning influencer (answers kept)',
      origin: URLS.app,
      route: '/tabs/campaigns',
      text: 'All Campaigns',
      storage: session,
      kept: await keptAnswers(URLS.api, session),
    },
  ];
  if (SHELL) {
    shellServer = await serveStatic(resolve(SHELL), 0);
    targets.push({
      name: 'empty shell',
      label: 'empty shell',
      origin: `http://127.0.0.1:${shellServer.address().port}`,
      route: '/tabs/tab1',
      text: 'Tab 1 page',
    });
  }
  const results = await measureAll(targets);
  console.log(`\nMedians of ${RUNS} runs each (Lighthouse mobile preset; Playwright):\n`);
  console.log(table(results));
} catch (error) {
  console.error(error);
  status = 1;
} finally {
  stack?.stop();
  loginServer?.close();
  shellServer?.close();
  releaseTurn();
}
process.exit(status);
