// `npm start`: the local stand-in (once it exists) and the Angular dev server on port 8100,
// with prefixed logs; one Ctrl-C stops both.
import { existsSync } from 'node:fs';

import concurrently from 'concurrently';

const commands = [];
if (existsSync('server/src/main.ts')) {
  commands.push({ name: 'api', command: 'npm run --silent api', prefixColor: 'magenta' });
}
commands.push({ name: 'app', command: 'npm run --silent serve:app', prefixColor: 'cyan' });

const { result } = concurrently(commands, { killOthersOn: ['failure', 'success'], prefix: 'name' });
result.then(
  () => process.exit(0),
  () => process.exit(1),
);
