// `npm run bench`: runs every benchmark in bench/ in turn.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const benches = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
if (benches.length === 0) console.log('bench: no benchmarks yet');
let failed = false;
for (const file of benches) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join('bench', file)], {
    stdio: 'inherit',
  });
  // A benchmark ended by a signal has a null status, which counts as failed too; the loop goes on,
  // so one failure does not hide the later results.
  failed ||= run.status !== 0;
}
process.exit(failed ? 1 : 0);
