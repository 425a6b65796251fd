// The app's imports run one way: features use shared, core, models and platform, never each
// other; shared never uses a feature; core never uses shared or a feature; models use only models.
// The shell (the root files and tabs/) puts the features together and may import any of them.
// A spec may import what its own file may, and the test helpers of src/testing/, which may import
// anything in the app and which nothing but tests imports. The app reaches the shared records
// (records/) through models/ alone, and takes only their types, but for the plain status tables.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { importsOf } from './imports.mjs';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '../src');
const FEATURES = ['login', 'logout', 'forgotten-password', 'campaigns', 'my-campaigns', 'account'];
/** The files of records/ that the app may take values from: they need no package. */
const RECORDS_WITH_VALUES = ['../records/statuses'];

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

const isTest = (path) =>
  path.endsWith('.spec.ts') || path.startsWith('testing/') || path === 'test-setup.ts';
const inApp = (path) => path.startsWith('app/');
const appPath = (path) => path.slice('app/'.length);

/**
 * Whether a file may import another, both relative to src/ ("app/core/x.ts", "testing/fake-platform",
 * "../records/statuses"); `typeOnly` for an `import type`.
 */
export function mayImportInSrc(from, to, typeOnly = false) {
  if (to.startsWith('../records/')) {
    if (isTest(from)) return true;
    return from.startsWith('app/models/') && (typeOnly || RECORDS_WITH_VALUES.includes(to));
  }
  if (to.startsWith('testing/')) return isTest(from);
  if (from.startsWith('testing/') || !inApp(from) || !inApp(to)) return true;
  return mayImport(appPath(from), appPath(to));
}

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (entry.name.endsWith('.ts')) yield path;
  }
}

/** Every relative import of src/: { from, to, typeOnly }, both paths from src/. */
function imports() {
  const found = [];
  for (const file of sources(SRC)) {
    for (const { target, typeOnly } of importsOf(readFileSync(file, 'utf8'))) {
      const to = relative(SRC, normalize(join(dirname(file), target)));
      found.push({ from: relative(SRC, file), to, typeOnly });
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
});

describe('the imports of tests and of the shared records', () => {
  const cases = [
    // a spec: its own file's rooms, and the test helpers
    { from: 'app/account/x.spec.ts', to: 'testing/fake-platform', allowed: true },
    { from: 'app/account/x.spec.ts', to: 'app/shared/money', allowed: true },
    { from: 'app/account/x.spec.ts', to: 'app/campaigns/campaign-api.service', allowed: false },
    { from: 'app/models/x.spec.ts', to: 'app/shared/influencer-parsers', allowed: false },
    { from: 'app/tabs/tabs.page.spec.ts', to: 'app/account/account.routes', allowed: true },
    // the test helpers: anything in the app, and nothing but tests uses them
    { from: 'testing/fake-platform.ts', to: 'app/platform/camera.service', allowed: true },
    { from: 'testing/account-builders.ts', to: 'app/shared/influencer-parsers', allowed: true },
    { from: 'app/platform/platform.providers.ts', to: 'testing/fake-platform', allowed: false },
    { from: 'app/app.config.ts', to: 'testing/core-testing', allowed: false },
    { from: 'main.ts', to: 'testing/core-testing', allowed: false },
    { from: 'test-setup.ts', to: 'testing/core-testing', allowed: true },
    // the shared records: types through models/, values of the plain status tables only
    { from: 'app/models/influencer.ts', to: '../records/profile', typeOnly: true, allowed: true },
    { from: 'app/models/influencer.ts', to: '../records/profile', allowed: false },
    { from: 'app/models/task-status.ts', to: '../records/statuses', allowed: true },
    { from: 'app/shared/x.ts', to: '../records/statuses', allowed: false },
    { from: 'app/account/x.ts', to: '../records/influencer', typeOnly: true, allowed: false },
    { from: 'app/shared/x.spec.ts', to: '../records/influencer', allowed: true },
  ];
  for (const { from, to, typeOnly = false, allowed } of cases) {
    const how = typeOnly ? 'the types of' : '';
    it(`${from} ${allowed ? 'may' : 'may not'} import ${how} ${to}`, () => {
      assert.equal(mayImportInSrc(from, to, typeOnly), allowed);
    });
  }

  const texts = [
    { text: "import type { A } from '../x';", found: [{ target: '../x', typeOnly: true }] },
    {
      text: "import {\n  type A,\n  B,\n} from './y';",
      found: [{ target: './y', typeOnly: false }],
    },
    { text: "export { A } from '../../z';", found: [{ target: '../../z', typeOnly: false }] },
    { text: "export type { A } from './z';", found: [{ target: './z', typeOnly: true }] },
    { text: "import './side-effect';", found: [{ target: './side-effect', typeOnly: false }] },
    {
      text: "loadComponent: () => import('./p.page')",
      found: [{ target: './p.page', typeOnly: false }],
    },
    { text: "import { A } from '@angular/core';\nconst s = 'from ./x';", found: [] },
    {
      text: "// not an `import type` here\nimport { A } from './a';",
      found: [{ target: './a', typeOnly: false }],
    },
    {
      text: "/** see import('./b') */\nimport type { A } from './a';",
      found: [{ target: './a', typeOnly: true }],
    },
  ];
  for (const { text, found } of texts) {
    it(`reads ${JSON.stringify(text)}`, () => assert.deepEqual(importsOf(text), found));
  }
});

describe('every import of src/', () => {
  const all = imports();

  it('runs the allowed way', () => {
    const wrong = all.filter(({ from, to, typeOnly }) => !mayImportInSrc(from, to, typeOnly));
    assert.deepEqual(
      wrong.map(({ from, to }) => `${from} -> ${to}`),
      [],
      'imports that run the wrong way',
    );
  });

  it('finds the imports it checks', () => {
    // a pattern that matched nothing would pass the rule above for nothing
    const some = (from, to) => all.some((i) => i.from.startsWith(from) && i.to.startsWith(to));
    assert.ok(some('app/campaigns/', 'app/core/'), 'a feature using core');
    assert.ok(some('app/account/', 'testing/'), 'a spec using the test helpers');
    assert.ok(some('testing/', 'app/'), 'a test helper using the app');
    assert.ok(some('app/models/', '../records/'), 'models using the shared records');
  });

  it('takes values only from records that need no package', () => {
    for (const file of RECORDS_WITH_VALUES) {
      const text = readFileSync(join(SRC, `${file}.ts`), 'utf8');
      assert.doesNotMatch(text, /\bfrom\s*'[^.]/, `${file} imports a package`);
      assert.deepEqual(importsOf(text), [], `${file} imports another file`);
    }
  });
});
