// The app's imports run one way: features use shared, core, models and platform, never each
// other; shared never uses a feature; core never uses shared or a feature; models use only models.
// The shell (the root files and tabs/) puts the features together and may import any of them.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const APP = join(dirname(fileURLToPath(import.meta.url)), '../src/app');
const FEATURES = ['login', 'logout', 'forgotten-password', 'campaigns', 'my-campaigns', 'account'];

/** Which rooms a file of each room may import, besides its own. */
const MAY_IMPORT = {
  models: [],
  core: ['models', 'platform'],
  platform: ['core', 'models'],
  shared: ['core', 'models', 'platform'],
  feature: ['shared', 'core', 'models', 'platform'],
};

/** The room of a path inside src/app: a feature's name, a common room, or the shell. */
export function roomOf(path) {
  const top = path.split('/')[0];
  if (FEATURES.includes(top)) return { room: top, kind: 'feature' };
  if (top in MAY_IMPORT) return { room: top, kind: top };
  return { room: 'shell', kind: 'shell' };
}

/** Whether a file in `from` may import a file in `to` (both relative to src/app). */
export function mayImport(from, to) {
  const a = roomOf(from);
  const b = roomOf(to);
  if (a.kind === 'shell' || a.room === b.room) return true;
  return MAY_IMPORT[a.kind].includes(b.kind);
}

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')) yield path;
  }
}

/** Every relative import of the app's code: [importing file, imported file], from src/app. */
function imports() {
  const found = [];
  for (const file of sources(APP)) {
    const text = readFileSync(file, 'utf8');
    for (const [, target] of text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)) {
      const to = relative(APP, normalize(join(dirname(file), target)));
      if (!to.startsWith('..')) found.push([relative(APP, file), to]);
    }
  }
  return found;
}

describe('the direction of imports in the app', () => {
  const cases = [
    { from: 'campaigns/campaigns.page.ts', to: 'shared/header/header.component', allowed: true },
    { from: 'campaigns/detail/x.ts', to: 'campaigns/campaign-api.service', allowed: true },
    { from: 'my-campaigns/tasks/x.ts', to: 'campaigns/campaign-api.service', allowed: false },
    { from: 'shared/x.ts', to: 'account/account-api.service', allowed: false },
    { from: 'core/x.ts', to: 'shared/alert.service', allowed: false },
    { from: 'core/x.ts', to: 'platform/network.service', allowed: true },
    { from: 'models/task.ts', to: 'core/json-guards', allowed: false },
    { from: 'models/task.ts', to: 'models/resource-id', allowed: true },
    { from: 'tabs/tabs.routes.ts', to: 'campaigns/detail/campaign-detail.page', allowed: true },
  ];
  for (const { from, to, allowed } of cases) {
    it(`${from} ${allowed ? 'may' : 'may not'} import ${to}`, () => {
      assert.equal(mayImport(from, to), allowed);
    });
  }

  it('holds for every import of the app', () => {
    const wrong = imports().filter(([from, to]) => !mayImport(from, to));
    assert.deepEqual(
      wrong.map(([from, to]) => `${from} -> ${to}`),
      [],
      'imports that run the wrong way',
    );
  });

  it('finds the imports it checks', () => {
    // a pattern that matched nothing would pass the rule above for nothing
    assert.ok(
      imports().some(([from, to]) => from.startsWith('campaigns/') && to.startsWith('core/')),
    );
  });
});
