// The stand-in's own tests, over real HTTP on free ports with a temporary database.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = 'server/test';
const tests = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => join(dir, f))
  : [];
if (tests.length === 0) {
  console.log('server: no tests yet');
  process.exit(0);
}
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', ...tests],
  { stdio: 'inherit' },
);
process.exit(run.status ?? 1);
