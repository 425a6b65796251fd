// The end-to-end suite: builds the app for the e2e ports, serves the build, starts the local
// stand-in with a fresh database, and runs every test in e2e/tests against them in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { NO_CHROMIUM, findChromium } from './chromium.mjs';
import { serveStatic } from './static-server.mjs';

export const PORTS = { app: 4100, api: 4000, video: 4001, pages: 4002 };

const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

// The suite owns fixed ports and dist/e2e, so runs from several checkouts take turns.
async function takeTurn() {
  const lock = join(tmpdir(), 'tamsel-e2e.lock');
  let announced = false;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      return () => rmSync(lock, { recursive: true, force: true });
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let holder = NaN;
      try {
        holder = Number(readFileSync(join(lock, 'pid'), 'utf8'));
        process.kill(holder, 0);
      } catch (gone) {
        if (gone.code === 'ESRCH') {
          rmSync(lock, { recursive: true, force: true });
          continue;
        }
      }
      if (!announced) console.log(`e2e: waiting for the run of process ${holder} to end`);
      announced = true;
      await sleep(2000);
    }
  }
}
const releaseTurn = await takeTurn();

const started = Date.now();
console.log('e2e: building the app with the e2e configuration');
const build = spawnSync('npx', ['ng', 'build', '--configuration', 'e2e'], { stdio: 'inherit' });
if (build.status !== 0) {
  releaseTurn();
  process.exit(build.status ?? 1);
}

const children = [];
let appServer;
let dataDir;

function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  appServer?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  releaseTurn();
}
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});

async function waitFor(url, what) {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error(`e2e: ${what} did not start at ${url}`);
}

let status = 1;
try {
  appServer = await serveStatic('dist/e2e/browser', PORTS.app);

  if (existsSync('server/src/main.ts')) {
    dataDir = mkdtempSync(join(tmpdir(), 'tamsel-e2e-'));
    const api = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        API_PORT: String(PORTS.api),
        VIDEO_PORT: String(PORTS.video),
        PAGES_PORT: String(PORTS.pages),
        DATA_DIR: dataDir,
        SEED: 'fresh',
        ALLOW_RESET: '1',
      },
    });
    children.push(api);
    await waitFor(`http://localhost:${PORTS.api}/api/login`, 'the local stand-in');
  }

  const tests = readdirSync('e2e/tests')
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => join('e2e/tests', f));
  const run = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      `--test-concurrency=${process.env.E2E_CONCURRENCY ?? 1}`,
      ...tests,
    ],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROME_PATH: chromium,
        E2E_APP_URL: `http://localhost:${PORTS.app}`,
        E2E_API_URL: `http://localhost:${PORTS.api}`,
        E2E_VIDEO_URL: `http://localhost:${PORTS.video}`,
        E2E_PAGES_URL: `http://localhost:${PORTS.pages}`,
      },
    },
  );
  status = await new Promise((resolveRun) => run.on('exit', (code) => resolveRun(code ?? 1)));
} catch (error) {
  console.error(error);
} finally {
  stopAll();
}
console.log(
  `e2e: ${status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
process.exit(status);
