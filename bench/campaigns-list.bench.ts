// The signed-in start on the campaigns tab with 10, 100 and 1000 recommended campaigns, on the
// stand-in and in Chromium at 4x CPU: the longest task of the page's main thread from the address
// being opened until every card is drawn, and how many tasks took longer than 50 ms; and the same
// apart for the tasks before the list's answer arrived (the start-up) and after it (its drawing).
//
//   npm run bench            (all benchmarks)
//   node --import tsx bench/campaigns-list.bench.ts [--skip-build] [--sizes 10,100,1000]
//
// It builds the app with the e2e configuration and takes the end-to-end suite's turn for the
// test ports. The stand-in pages collections by 30, as the agency's API does; so that the screen
// meets the whole list, the bench asks the stand-in for every recommended campaign in one page
// (at most 999, the stand-in's largest page).
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { type CDPSession, chromium } from 'playwright-core';

import { NO_CHROMIUM, findChromium } from '../e2e/chromium.mjs';
import { URLS, buildApp, startStack, takeTurn } from '../e2e/stack.mjs';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const SIZES = option('--sizes', '10,100,1000').split(',').map(Number);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const LARGEST_PAGE = 999;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { documentLoaderURL?: string } };
}

/** The five session values of the demo influencer, signed in on the stand-in. */
async function demoSession(): Promise<Record<string, string>> {
  const json = async (answer: Response) => {
    if (!answer.ok) throw new Error(`${answer.url}: ${answer.status}`);
    return answer.json() as Promise<Record<string, unknown>>;
  };
  const login = await fetch(`${URLS.api}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: 'demo@tamsel.test',
      password: process.env['DEMO_PASSWORD'] ?? 'tamsel-demo',
    }),
  }).then(json);
  const user = await fetch(`${URLS.api}/api/users/${String(login['id'])}`, {
    headers: { Authorization: `Bearer ${String(login['token'])}` },
  }).then(json);
  const influencer = String(user['influencer']);
  return {
    email: String(login['email']),
    user_id: String(login['id']),
    token: String(login['token']),
    influencer_id: influencer.split('/').filter(Boolean).pop() ?? '',
    influencer,
  };
}

/** Makes exactly `count` campaigns recommended to everyone, copies of one published campaign. */
function recommend(dataDir: string, count: number): void {
  const db = new Database(join(dataDir, 'tamsel.db'));
  try {
    db.transaction(() => {
      const model = db
        .prepare('SELECT id FROM campaigns WHERE published = 1 AND recommend_all = 1 LIMIT 1')
        .get() as { id: number } | undefined;
      if (!model) throw new Error('the seed has no published campaign for everyone');
      db.prepare("DELETE FROM campaigns WHERE title LIKE '% (bench %)'").run();
      db.prepare('UPDATE campaigns SET recommend_all = 0 WHERE id <> ?').run(model.id);
      db.prepare('DELETE FROM campaign_recommendations').run();
      const copy = db.prepare(
        `INSERT INTO campaigns (brand_id, title, published, recommend_all, card_image,
           feature_image, campaign_intro, description_short, task_platforms, join_approval,
           total_earnings, gifts, duration, ages, weights, locations, details)
         SELECT brand_id, title || ' (bench ' || ? || ')', 1, 1, card_image, feature_image,
           campaign_intro, description_short, task_platforms, join_approval, total_earnings,
           gifts, duration, ages, weights, locations, details
         FROM campaigns WHERE id = ?`,
      );
      for (let i = 1; i < count; i++) copy.run(i, model.id);
    })();
  } finally {
    db.close();
  }
}

function putSession(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
}

async function traced<T>(cdp: CDPSession, work: () => Promise<T>): Promise<[T, TraceEvent[]]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: TraceEvent[] }) => events.push(...e.value));
  await cdp.send('Tracing.start', {
    // The tasks and little else: a full timeline of a thousand cards outgrows the renderer.
    categories: 'disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  const result = await work();
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  return [result, events];
}

/** The tasks of the renderers' main threads: when each began (trace clock, µs) and its ms. */
function mainThreadTasks(events: TraceEvent[]): { ts: number; ms: number }[] {
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ ts: e.ts, ms: (e.dur ?? 0) / 1000 }));
}

/** Where the app's document began, on the trace's clock (µs). */
function navigationStart(events: TraceEvent[]): number | null {
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.includes('/tabs/'),
  );
  return start?.ts ?? null;
}

function summary(tasks: { ms: number }[]) {
  return {
    longestMs: Math.max(0, ...tasks.map((task) => task.ms)),
    longTasks: tasks.filter((task) => task.ms > LONG_TASK_MS).length,
  };
}

async function measure(browserPath: string, size: number, session: Record<string, string>) {
  const browser = await chromium.launch({
    executablePath: browserPath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await context.addInitScript(putSession, session);
    const page = await context.newPage();
    await page.route(/\/api\/campaigns\/recommended$/, (route) =>
      route.continue({
        url: `${route.request().url()}?itemsPerPage=${Math.min(size, LARGEST_PAGE)}`,
      }),
    );
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const started = Date.now();
    const [{ drawnMs, answeredMs }, events] = await traced(cdp, async () => {
      await page.goto(`${URLS.app}/tabs/campaigns`);
      await page.waitForFunction(
        (count) => document.querySelectorAll('.recommended app-campaign-card').length >= count,
        Math.min(size, LARGEST_PAGE),
        { timeout: 300_000, polling: 250 },
      );
      const drawn = Date.now() - started;
      const answered = await page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .find((entry) => entry.name.includes('/api/campaigns/recommended'))?.responseEnd ??
          null,
      );
      // what follows the last card (pictures, the idle preloading) belongs to the start too
      await page.waitForTimeout(1500);
      return { drawnMs: drawn, answeredMs: answered };
    });
    const tasks = mainThreadTasks(events);
    // The start-up (bootstrap, the tab shell, the screen and its requests) comes before the
    // list's answer; the drawing of the list after it.
    const start = navigationStart(events);
    const answer = start !== null && answeredMs !== null ? start + answeredMs * 1000 : Infinity;
    const drawing = summary(tasks.filter((task) => task.ts >= answer));
    return {
      size,
      cards: Math.min(size, LARGEST_PAGE),
      drawnMs,
      ...summary(tasks),
      startUpLongestMs: summary(tasks.filter((task) => task.ts < answer)).longestMs,
      drawingLongestMs: drawing.longestMs,
      drawingLongTasks: drawing.longTasks,
      tasks: tasks.length,
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const browserPath = findChromium();
  if (!browserPath) throw new Error(NO_CHROMIUM);
  if (!args.includes('--skip-build') && buildApp('campaigns-list') !== 0) {
    throw new Error('the build failed');
  }
  const releaseTurn = await takeTurn('campaigns-list');
  const stack = await startStack();
  try {
    const session = await demoSession();
    const rows = [];
    for (const size of SIZES) {
      recommend(stack.dataDir, size);
      const row = await measure(browserPath, size, session);
      rows.push(row);
      console.log(
        `campaigns-list: ${size} recommended: all ${row.cards} cards drawn after ${row.drawnMs} ms; ` +
          `longest task ${row.longestMs.toFixed(1)} ms of ${row.tasks}, ` +
          `${row.longTasks} over ${LONG_TASK_MS} ms; before the list's answer ` +
          `${row.startUpLongestMs.toFixed(1)} ms at most, drawing the list ` +
          `${row.drawingLongestMs.toFixed(1)} ms at most (${row.drawingLongTasks} over)` +
          (row.longestMs >= LONG_TASK_MS ? '  << over the goal' : ''),
      );
    }
    console.log(
      `\n| recommended | longest task, ${CPU_SLOWDOWN}x CPU | tasks over ${LONG_TASK_MS} ms | ` +
        `longest before the list's answer | longest drawing the list (over ${LONG_TASK_MS} ms) | ` +
        `every card drawn |`,
    );
    console.log('|---|---|---|---|---|---|');
    for (const r of rows) {
      console.log(
        `| ${r.size} | ${r.longestMs.toFixed(1)} ms | ${r.longTasks} | ` +
          `${r.startUpLongestMs.toFixed(1)} ms | ${r.drawingLongestMs.toFixed(1)} ms ` +
          `(${r.drawingLongTasks}) | ${r.drawnMs} ms |`,
      );
    }
  } finally {
    stack.stop();
    releaseTurn();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
