/*
 * Checks how the server starts, stops and keeps its data, first inside this process through
 * startStandIn, then as child processes started from the source, from the Dockerfile's command
 * lines and through npm. Tests that need a serving child pick free ports, pass them in the
 * environment and poll the child's output for 'pages:' before they go on. Data folders lie in one
 * temporary folder that is removed at the end. Paths such as server/src/main.ts and Dockerfile are
 * relative, so the tests must run from the project root.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startStandIn } from '../src/stand-in.ts';

let dataDir: string;
before(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tamsel-lifecycle-test-'));
});
after(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Binds port 0 so that the system picks a number, then gives the number back only once the probe
 * server has closed, so a child can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, 'localhost', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/**
 * Signs in over plain HTTP and returns the demo account's campaign total, which shows that a
 * server in another process answers from seeded data.
 */
const demoRecords = async (api: string) => {
  const login = await fetch(`${api}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo@tamsel.test', password: 'tamsel-demo' }),
  });
  const { token } = (await login.json()) as { token: string };
  const records = await fetch(`${api}/api/influencer_campaigns`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await records.json()) as { 'hydra:totalItems': number })['hydra:totalItems'];
};

describe('the database between starts', () => {
  test('a restart keeps what was written; a fresh seed forgets it', async () => {
    const start = (seed: 'fresh' | 'keep') =>
      startStandIn({ apiPort: 0, videoPort: 0, pagesPort: 0, dataDir, seed });
    let standIn = await start('fresh');
    // One changed row and one emptied table: 'keep' must show status 4 again, while 'fresh' must
    // bring back status 1 and the 6 payments.
    standIn.db.prepare('UPDATE influencer_campaigns SET status = 4 WHERE id = 8').run();
    standIn.db.prepare('DELETE FROM influencer_payments').run();
    await standIn.close();

    standIn = await start('keep');
    assert.equal(
      standIn.db.prepare('SELECT status FROM influencer_campaigns WHERE id = 8').pluck().get(),
      4,
    );
    await standIn.close();

    standIn = await start('fresh');
    assert.equal(
      standIn.db.prepare('SELECT status FROM influencer_campaigns WHERE id = 8').pluck().get(),
      1,
    );
    assert.equal(standIn.db.prepare('SELECT COUNT(*) FROM influencer_payments').pluck().get(), 6);
    await standIn.close();
  });
});

describe('the entry point', () => {
  test('listens on the ports of the environment, says so, and stops on SIGTERM', async () => {
    const ports = [await freePort(), await freePort(), await freePort()];
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        API_PORT: String(ports[0]),
        VIDEO_PORT: String(ports[1]),
        PAGES_PORT: String(ports[2]),
        DATA_DIR: join(dataDir, 'main'),
        SEED: 'fresh',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    try {
      // Waits at most 200 × 50 ms, about 10 seconds. Running out of time does not throw here; the
      // matches below then fail and show the output so far.
      for (let i = 0; i < 200 && !output.includes('pages:'); i++) {
        await new Promise((r) => setTimeout(r, 50));
      }
      assert.match(output, new RegExp(`api: +http://localhost:${ports[0]}`));
      assert.match(output, new RegExp(`video: +http://localhost:${ports[1]}`));
      assert.match(output, new RegExp(`pages: +http://localhost:${ports[2]}`));
      assert.equal(await demoRecords(`http://localhost:${ports[0]}`), 10);
      const reset = await fetch(`http://localhost:${ports[0]}/__test/reset`, { method: 'POST' });
      assert.equal(reset.status, 404, 'no reset without ALLOW_RESET=1');
      assert.ok(existsSync(join(dataDir, 'main', 'tamsel.db')));
    } finally {
      // Runs in finally so that a failed assertion does not leave the child behind. The listener
      // is attached before the signal is sent, so the exit cannot be missed. The code would be
      // null if the signal itself had ended the process; 0 means that the process handled it and
      // exited normally.
      const exited = new Promise<number | null>((resolve) =>
        child.on('exit', (code) => resolve(code)),
      );
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
    }
  });

  test('--reset-only seeds the folder afresh and exits', () => {
    const folder = join(dataDir, 'reset-only');
    // spawnSync returns only when the child has ended, so getting past this call already shows
    // that the command does not stay up serving.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--reset-only'],
      {
        env: { ...process.env, DATA_DIR: folder },
        encoding: 'utf8',
      },
    );
    assert.equal(run.status, 0, run.stderr);
    assert.ok(existsSync(join(folder, 'tamsel.db')));
    assert.ok(existsSync(join(folder, 'uploads')));
  });

  test('a port that is no port is refused with a message', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, API_PORT: 'abc', DATA_DIR: join(dataDir, 'bad') },
      encoding: 'utf8',
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /API_PORT must be a port number/);
  });
});

/** Starts a command with the stand-in's ports and waits for the last line of its banner. */
async function startCommand(command: string, args: string[], name: string) {
  const ports = [await freePort(), await freePort(), await freePort()];
  const child = spawn(command, args, {
    env: {
      ...process.env,
      API_PORT: String(ports[0]),
      VIDEO_PORT: String(ports[1]),
      PAGES_PORT: String(ports[2]),
      DATA_DIR: join(dataDir, name),
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Created before the wait for the banner, so an exit during startup is recorded too and a later
  // await still gets its code.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Up to 300 × 50 ms, about 15 seconds; the match below turns a missing banner into a failure
  // that carries the output.
  for (let i = 0; i < 300 && !output.includes('pages:'); i++) {
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.match(output, /pages:/, output);
  // output is handed over as a function because the string keeps growing; a plain value would stop
  // at the banner and lack whatever is printed during shutdown.
  return { child, exited, apiPort: ports[0], output: () => output };
}

/**
 * Tells whether something accepts connections on the port, at the address startCommand sets as
 * HOST. destroy returns the socket, which is truthy, so the expression gives true; a refused
 * connection gives false instead of throwing.
 */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(socket.destroy() && true));
    socket.once('error', () => resolve(false));
  });

describe('the commands that run the server', () => {
  // the Dockerfile's own command lines: the server directly, and its health check
  const dockerfile = readFileSync('Dockerfile', 'utf8');
  // The m flag lets ^ match at each line start, so this finds the CMD that begins a line, while
  // the next pattern finds the health check's CMD by the whitespace before it. Both must be JSON
  // arrays on one line; without a match the index throws while the tests are being set up.
  const cmd = JSON.parse(/^CMD (\[.*\])$/m.exec(dockerfile)![1]) as string[];
  const healthCheck = JSON.parse(/^\s+CMD (\[.*\])$/m.exec(dockerfile)![1]) as string[];

  test("the Dockerfile's command serves, passes its health check and stops on SIGTERM", async () => {
    assert.equal(cmd[0], 'node', 'the server runs directly, without npm in between');
    // slice(1) drops 'node', and process.execPath takes its place, so the command runs on the same
    // Node that runs the tests.
    const server = await startCommand(process.execPath, cmd.slice(1), 'docker');
    try {
      // the health check asks the port the server listens on, as API_PORT gives it
      const [, ...check] = healthCheck;
      // The program name is dropped here as well. API_PORT has to be passed on, since the server
      // listens on a port picked for this run.
      const run = spawnSync(process.execPath, check, {
        encoding: 'utf8',
        env: { ...process.env, API_PORT: String(server.apiPort) },
      });
      assert.equal(run.status, 0, run.stderr);
    } finally {
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0, server.output());
    }
    // The exit code alone does not show that the port was given up, so a connection is tried as
    // well.
    assert.equal(await listening(server.apiPort), false);
  });

  test('npm run api stops with its server on SIGTERM, leaving no orphan', async () => {
    const npm = await startCommand('npm', ['run', '--silent', 'api'], 'npm');
    // The signal goes to the npm process alone, so the server ends only if the stop is passed on
    // to it. npm's own exit code is not checked.
    npm.child.kill('SIGTERM');
    await npm.exited;
    let open = true;
    // The server may end a little after npm, so the port is tried up to 100 times, 50 ms apart,
    // for about 5 seconds before it counts as still open.
    for (let i = 0; i < 100 && open; i++) {
      open = await listening(npm.apiPort);
      if (open) await new Promise((r) => setTimeout(r, 50));
    }
    assert.equal(open, false, 'the server still listens after npm ended');
  });
});
