// The browser of the end-to-end suite: the system's Chromium, or one installed on the spot.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
/** Where Debian's package puts the browser, for a PATH that does not lead there. */
const DEBIAN_PATHS = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && isExecutable(candidate)) return candidate;
  }
  return null;
}

/** Playwright's own build of Chromium, once `playwright-core install chromium` has fetched it. */
function playwrightChromium() {
  try {
    const path = require('playwright-core').chromium.executablePath();
    return path && isExecutable(path) ? path : null;
  } catch {
    return null;
  }
}

/** CHROME_PATH when set, otherwise the first known name on PATH, otherwise Playwright's build. */
export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return playwrightChromium();
}

export const NO_CHROMIUM = `No Chromium or Chrome was found for the end-to-end tests, and none could be installed.
Install one (on Debian or Ubuntu: sudo apt-get update && sudo apt-get install -y chromium),
or point CHROME_PATH at a Chrome or Chromium binary, then run npm test again.`;

function run(log, command, args, env = process.env) {
  log(`e2e: running ${[command, ...args].join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit', env }).status === 0;
}

/** How this user may run apt-get: as root, through password-less sudo, or not at all. */
function aptCommand() {
  const apt = onPath('apt-get');
  if (!apt) return null;
  if (process.getuid?.() === 0) return { command: apt, prefix: [] };
  const sudo = onPath('sudo');
  if (sudo && spawnSync(sudo, ['-n', 'true'], { stdio: 'ignore' }).status === 0) {
    return { command: sudo, prefix: ['-n', apt] };
  }
  return null;
}

function installWithApt(log) {
  const apt = aptCommand();
  if (!apt) {
    log('e2e: apt-get cannot be used here (not root, and no password-less sudo)');
    return null;
  }
  log("e2e: installing Debian's chromium package with apt-get");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const installed =
    run(log, apt.command, [...apt.prefix, 'update'], env) &&
    run(log, apt.command, [...apt.prefix, 'install', '-y', 'chromium'], env);
  const found = installed ? (findChromium() ?? DEBIAN_PATHS.find(isExecutable)) : null;
  if (!found) log('e2e: apt-get gave no usable Chromium');
  return found ?? null;
}

function installPlaywrightBuild(log) {
  log("e2e: installing Playwright's build of Chromium into this user's cache");
  const cli = join(dirname(require.resolve('playwright-core/package.json')), 'cli.js');
  const found = run(log, process.execPath, [cli, 'install', 'chromium'])
    ? playwrightChromium()
    : null;
  if (!found) log("e2e: Playwright's install gave no usable Chromium");
  return found;
}

/**
 * The browser for the suite: the one found, or else one installed where this machine allows it,
 * saying what it does; null when every way has failed.
 */
export function provideChromium(log = (line) => console.log(line)) {
  const found = findChromium();
  if (found) return found;
  log('e2e: no Chromium or Chrome found (CHROME_PATH is not set, and none is on PATH)');
  const installed = installWithApt(log) ?? installPlaywrightBuild(log);
  if (installed) log(`e2e: using ${installed}`);
  return installed;
}
