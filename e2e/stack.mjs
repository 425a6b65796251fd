// The stack the browser tests drive: the app built with the e2e configuration and served the way
// a host would, and the local stand-in on its test ports with a fresh database. Shared by the
// end-to-end suite and the screenshot script.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { serveStatic } from './static-server.mjs';

export const PORTS = { app: 4100, api: 4000, video: 4001, pages: 4002 };

export const URLS = {
  app: `http://localhost:${PORTS.app}`,
  api: `http://localhost:${PORTS.api}`,
  video: `http://localhost:${PORTS.video}`,
  pages: `http://localhost:${PORTS.pages}`,
};

/**
 * The stack owns fixed ports and dist/e2e, so runs from several checkouts take turns.
 * Resolves with the function that gives the turn back.
 */
export async function takeTurn(what = 'e2e') {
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
      if (!announced) console.log(`${what}: waiting for the run of process ${holder} to end`);
      announced = true;
      await sleep(2000);
    }
  }
}

/** Builds the app with the e2e configuration; resolves with the build's exit status. */
export function buildApp(what = 'e2e') {
  console.log(`${what}: building the app with the e2e configuration`);
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'e2e'], { stdio: 'inherit' });
  if (build.status !== 0) return build.status ?? 1;
  const frames = spawnSync(process.execPath, ['scripts/first-frame.mjs', 'dist/e2e/browser'], {
    stdio: 'inherit',
  });
  return frames.status ?? 1;
}

async function waitFor(url, what) {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error(`${what} did not start at ${url}`);
}

/**
 * Serves the build and starts the stand-in (when this checkout has one). Resolves with `stop`,
 * which ends both and removes the stand-in's database.
 */
export async function startStack() {
  const children = [];
  let appServer;
  let dataDir;
  const stop = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    appServer?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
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
      await waitFor(`${URLS.api}/api/login`, 'the local stand-in');
    }
  } catch (error) {
    stop();
    throw error;
  }
  return { stop, hasStandIn: children.length > 0, dataDir };
}
