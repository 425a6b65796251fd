// Run by `npm run build` before the production build: it stops while a production setting still
// holds a placeholder, naming each one. A build that is not for release (CI, benchmarks) says so
// with TAMSEL_PLACEHOLDERS=allow, and is told that it is not releasable.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PRODUCTION_SETTINGS = 'src/environments/environment.prod.ts';

/** Whether a value is one left to be replaced: a reserved `.invalid` name, a REPLACE mark, or a run of one character (a dummy token). */
export function isPlaceholder(value) {
  return (
    /\.invalid(?![a-z0-9-])/i.test(value) || /REPLACE/.test(value) || /^(.)\1{7,}$/.test(value)
  );
}

/** The settings' string values by their dotted names, read from the settings file's text. */
export function settingValues(source) {
  const values = [];
  const path = [];
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '');
  const comment = String.raw`\s*(?:\/\/.*)?$`;
  const open = new RegExp(String.raw`^\s*['"]?([\w$]+)['"]?\s*:\s*\{` + comment);
  const pair = new RegExp(
    String.raw`^\s*['"]?([\w$]+)['"]?\s*:\s*(['"\x60])(.*?)\2\s*,?` + comment,
  );
  for (const line of code.split('\n')) {
    if (/^\s*\/\//.test(line)) continue;
    const opened = line.match(open);
    if (opened) {
      path.push(opened[1]);
      continue;
    }
    const found = line.match(pair);
    if (found) values.push({ name: [...path, found[1]].join('.'), value: found[3] });
    if (/^\s*\}/.test(line)) path.pop();
  }
  return values;
}

/** The settings that still hold a placeholder; one the reader cannot name is given by its line. */
export function placeholders(source) {
  const named = settingValues(source).filter(({ value }) => isPlaceholder(value));
  const seen = new Set(named.map(({ value }) => value));
  const others = source.split('\n').flatMap((line, index) =>
    /^\s*\/\//.test(line)
      ? []
      : [...line.matchAll(/(['"`])(.*?)\1/g)]
          .map((m) => m[2])
          .filter((value) => isPlaceholder(value) && !seen.has(value))
          .map((value) => ({ name: `line ${index + 1}`, value })),
  );
  return [...named, ...others];
}

function main() {
  const left = placeholders(readFileSync(join(root, PRODUCTION_SETTINGS), 'utf8'));
  if (left.length === 0) return;
  const list = left.map(({ name, value }) => `  ${name}: ${value}`).join('\n');
  if (process.env.TAMSEL_PLACEHOLDERS === 'allow') {
    console.warn(
      `release-settings: TAMSEL_PLACEHOLDERS=allow: this build is NOT for release; placeholders in ${PRODUCTION_SETTINGS}:\n${list}`,
    );
    return;
  }
  console.error(
    `release-settings: the production build stops: these settings in ${PRODUCTION_SETTINGS} still hold a placeholder:\n${list}\n` +
      'Set each to the agency\'s own value (see "A native build" in the README), or, for a build that is ' +
      'not for release (CI, benchmarks), run it with TAMSEL_PLACEHOLDERS=allow.',
  );
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
