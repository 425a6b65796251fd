// The stand-in's imports run as its architecture draws its rooms: the entries put everything
// together; the API, the video host, the pages and the console stand on db/ and http/; db/ stands
// on nothing of the stand-in's own. A few small modules and the shared records serve every room.
// The records themselves stand alone, so that the app can build them.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { importsOf } from './imports.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SERVER = join(ROOT, 'server/src');
const RECORDS = join(ROOT, 'records');

/** What every room may import: the settings, the secrets' helpers, the log, the account names. */
const EVERY_ROOM = ['config.ts', 'security.ts', 'logging.ts', 'account-names.ts', '../../records/'];

/**
 * What each room may import besides its own files and `EVERY_ROOM`: a room ends in "/", a file
 * is named whole; the rule of a file, where it has one, is used instead of its room's.
 */
const MAY_IMPORT = {
  'main.ts': ['*'],
  'stand-in.ts': ['*'],
  // the agency's command line opens the stand-in's database
  'agency.ts': ['agency/', 'db/', 'stand-in.ts'],
  'hang-switch.ts': ['api/context.ts'],
  'config.ts': ['video/upload-limits.ts'],
  'security.ts': ['http/fair-shares.ts'],
  'logging.ts': [],
  'account-names.ts': [],
  'api/': ['db/', 'http/'],
  'db/': [],
  'agency/': ['db/', 'video/', 'http/static-files.ts'],
  'console/': ['agency/', 'db/', 'http/sign-in-limits.ts', 'http/static-files.ts', 'pages/html.ts'],
  'video/': ['db/', 'http/', 'pages/html.ts'],
  'pages/': ['db/', 'http/'],
  // the pages' server mounts the console
  'pages/app.ts': ['db/', 'http/', 'console/'],
  'http/': [],
  'seed/': ['db/'],
};

/** The room of a path inside server/src: its top folder with "/", or the root file itself. */
export function roomOf(path) {
  const slash = path.indexOf('/');
  return slash < 0 || path.startsWith('../') ? path : path.slice(0, slash + 1);
}

const covers = (entry, path) => entry === '*' || entry === path || path.startsWith(entry);

/** Whether a file of server/src may import another (both relative to server/src). */
export function mayImport(from, to) {
  const room = roomOf(from);
  if (room === roomOf(to) && !to.startsWith('../')) return true;
  const rule = MAY_IMPORT[from] ?? MAY_IMPORT[room];
  if (!rule) return false;
  return [...rule, ...EVERY_ROOM].some((entry) => covers(entry, to));
}

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (entry.name.endsWith('.ts')) yield path;
  }
}

/** Every relative import of the files under `dir`, as [importing file, imported file] from `dir`. */
function imports(dir) {
  const found = [];
  for (const file of sources(dir)) {
    for (const { target } of importsOf(readFileSync(file, 'utf8'))) {
      found.push([relative(dir, file), relative(dir, normalize(join(dirname(file), target)))]);
    }
  }
  return found;
}

describe("the direction of imports in the stand-in's rooms", () => {
  const cases = [
    { from: 'api/routes/tasks.ts', to: 'db/task-records.ts', allowed: true },
    { from: 'api/routes/tasks.ts', to: 'api/views/tasks.ts', allowed: true },
    { from: 'api/routes/tasks.ts', to: 'agency/actions.ts', allowed: false },
    { from: 'api/routes/tasks.ts', to: '../../records/fields.ts', allowed: true },
    { from: 'db/statuses.ts', to: '../../records/statuses.ts', allowed: true },
    { from: 'db/rows.ts', to: 'api/views/tasks.ts', allowed: false },
    { from: 'db/profiles.ts', to: 'http/cors.ts', allowed: false },
    { from: 'db/migrations.ts', to: 'security.ts', allowed: true },
    { from: 'agency/actions.ts', to: 'video/wholeness.ts', allowed: true },
    { from: 'agency/actions.ts', to: 'console/views.ts', allowed: false },
    { from: 'console/pages/entries.ts', to: 'agency/actions.ts', allowed: true },
    { from: 'console/pages/entries.ts', to: 'api/hydra.ts', allowed: false },
    { from: 'console/html.ts', to: 'pages/html.ts', allowed: true },
    { from: 'console/app.ts', to: 'pages/app.ts', allowed: false },
    { from: 'pages/app.ts', to: 'console/app.ts', allowed: true },
    { from: 'pages/signup.ts', to: 'console/app.ts', allowed: false },
    { from: 'video/app.ts', to: 'api/context.ts', allowed: false },
    { from: 'seed/seed.ts', to: 'db/schema.ts', allowed: true },
    { from: 'seed/seed.ts', to: 'agency/actions.ts', allowed: false },
    { from: 'stand-in.ts', to: 'seed/seed.ts', allowed: true },
    { from: 'api/app.ts', to: 'stand-in.ts', allowed: false },
    { from: 'agency.ts', to: 'stand-in.ts', allowed: true },
    { from: 'config.ts', to: 'db/schema.ts', allowed: false },
    { from: 'http/cors.ts', to: '../../src/app/models/task.ts', allowed: false },
  ];
  for (const { from, to, allowed } of cases) {
    it(`${from} ${allowed ? 'may' : 'may not'} import ${to}`, () => {
      assert.equal(mayImport(from, to), allowed);
    });
  }

  it('holds for every import of the stand-in', () => {
    const all = imports(SERVER);
    assert.ok(
      all.some(([from, to]) => from.startsWith('api/') && to.startsWith('db/')),
      'finds the imports it checks',
    );
    assert.deepEqual(
      all.filter(([from, to]) => !mayImport(from, to)).map(([from, to]) => `${from} -> ${to}`),
      [],
      'imports that run the wrong way',
    );
  });
});

describe('the shared records', () => {
  it('import nothing but each other', () => {
    const all = imports(RECORDS);
    assert.ok(all.length > 0, 'finds the imports it checks');
    assert.deepEqual(
      all.filter(([, to]) => to.startsWith('..')).map(([from, to]) => `${from} -> ${to}`),
      [],
    );
  });
});
