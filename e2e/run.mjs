// The end-to-end suite: builds the app for the e2e ports, serves the build, starts the local
// stand-in with a fresh database, and runs every test in e2e/tests against them in Chromium.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { NO_CHROMIUM, provideChromium } from './chromium.mjs';
import { URLS, buildApp, startStack, takeTurn } from './stack.mjs';

const chromium = provideChromium();
if (!chromium) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

const started = Date.now();
// The build writes only this checkout's dist/e2e; the turn guards the shared test ports.
const built = buildApp();
if (built !== 0) process.exit(built);
const releaseTurn = await takeTurn();

let stack;
function stopAll() {
  stack?.stop();
  releaseTurn();
}
// Stopped from outside, it stops its stand-in too, which would hold the test ports.
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.on(signal, () => {
    stopAll();
    process.exit(code);
  });
}

let status = 1;
try {
  stack = await startStack();

  // `npm run test:e2e -- e2e/tests/messages.test.ts` runs only the files named.
  const named = process.argv.slice(2);
  const tests = named.length
    ? named
    : readdirSync('e2e/tests')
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
        E2E_APP_URL: URLS.app,
        E2E_API_URL: URLS.api,
        E2E_VIDEO_URL: URLS.video,
        E2E_PAGES_URL: URLS.pages,
        // Lets a test play the agency's side on the stand-in's database.
        E2E_DATA_DIR: stack.dataDir ?? '',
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
