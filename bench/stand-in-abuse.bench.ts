// The stand-in probed as one ordinary account would attack it, row by row: a thread that grows,
// the largest task list read at once, silent bodies, sign-ups that fill the hashing, unfinished
// uploads and many large bodies at once. Each row runs against a fresh stand-in in a process of
// its own on 127.0.0.1, bounded in count and time, and prints the stand-in's peak memory and the
// slowest plain read (a client on 127.0.0.1) beside the load (sent from 127.0.0.2, another
// loopback address, so that the limits per client address can tell the two apart).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

const MiB = 1024 * 1024;
const HOST = '127.0.0.1';
const LOAD_FROM = '127.0.0.2';
const VIDEO_TOKEN = '0123456789abcdef0123456789abcdef';
const VIMEO_ACCEPT = 'application/vnd.vimeo.*+json;version=3.4';
const PASSWORD = 'tamsel-demo';
/**
 * `rss` is in MiB and `read` in ms. Both are upper bounds that a row must stay strictly below to
 * pass in `main`; `read` is also the threshold above which the probe notes a read as late.
 */
const BUDGET = { rss: 512, read: 250 };

interface StandIn {
  child: ChildProcess;
  api: string;
  video: string;
  pages: string;
  dataDir: string;
}

let running: ChildProcess | undefined;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    running?.kill('SIGTERM');
    process.exit(130);
  });
}

/**
 * Port 0 lets the system pick free ports, so the origins are known only from what the child
 * prints. `env` is spread last, so a row's own settings win over the defaults here. The script
 * path is relative, so the bench has to be started from the directory that holds `server`.
 */
async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-abuse-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      API_PORT: '0',
      VIDEO_PORT: '0',
      PAGES_PORT: '0',
      HOST,
      PUBLIC_HOST: HOST,
      DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running = child;
  // Stderr is a pipe, so it has to be read even though nothing is done with it: once its buffer
  // filled up, the child could block on a write.
  child.stderr!.on('data', () => undefined);
  const origins = await new Promise<string[]>((resolve, reject) => {
    let out = '';
    // A chunk can end anywhere, so the patterns run over all the output so far and the promise
    // settles once all three origins are found. Later calls of `resolve` change nothing, while the
    // listener goes on draining the pipe.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const found = ['api', 'video', 'pages'].map((name) =>
        new RegExp(`${name}: +(http://\\S+)`).exec(out),
      );
      if (found.every(Boolean)) resolve(found.map((m) => m![1]));
    });
    // Matters only during the start. After the promise has resolved, the exit that `stopStandIn`
    // causes no longer rejects anything.
    child.on('exit', () => reject(new Error(`the stand-in stopped: ${out}`)));
  });
  const [api, video, pages] = origins;
  return { child, api, video, pages, dataDir };
}

/**
 * The directory is removed only after the exit, when the child can no longer write into it. The
 * exit listener is added in the same turn as the signal, so the event cannot slip by in between.
 */
async function stopStandIn(s: StandIn): Promise<void> {
  s.child.kill('SIGTERM');
  await new Promise((resolve) => s.child.once('exit', resolve));
  rmSync(s.dataDir, { recursive: true, force: true });
}

/** The stand-in's peak resident memory in MiB since the last reset. */
const peakMemory = (s: StandIn) =>
  Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${s.child.pid}/status`, 'utf8'))![1]) / 1024;
/**
 * Writing 5 to `clear_refs` sets the kernel's high-water mark (VmHWM) back to the current resident
 * size, so `peakMemory` leaves out what the start needed. Both helpers rely on `/proc` and so work
 * on Linux only.
 */
const resetPeak = (s: StandIn) => writeFileSync(`/proc/${s.child.pid}/clear_refs`, '5');

/**
 * The limit of 1000 lies above the widest burst sent through `call`, the 300 bodies of
 * `largeBodiesRow`, so no request waits in the bench for a free socket. The probe doesn't use
 * these agents; it makes its own in its worker.
 */
const agents = {
  plain: new Agent({ keepAlive: true }),
  load: new Agent({ keepAlive: true, maxSockets: 1000 }),
};

/**
 * Status 0 stands for a connection that failed or was cut. `text` stays empty unless the call
 * asked for it with `keep`.
 */
interface Answer {
  status: number;
  bytes: number;
  ms: number;
  text: string;
}

interface Call {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Who sends it: the plain client or the load. */
  from?: keyof typeof agents;
  /** Pause this long after each chunk of the answer (a slow reader). */
  slow?: number;
  keep?: boolean;
  /** Cuts the request off when it aborts. */
  signal?: AbortSignal;
}

function call(url: string, options: Call = {}): Promise<Answer> {
  const from = options.from ?? 'load';
  const start = performance.now();
  let bytes = 0;
  return new Promise((resolve) => {
    const req = httpRequest(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: agents[from],
        localAddress: from === 'load' ? LOAD_FROM : HOST,
        signal: options.signal,
      },
      (res) => {
        const kept: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (options.keep && bytes < 64 * 1024) kept.push(chunk);
          if (options.slow) {
            res.pause();
            setTimeout(() => res.resume(), options.slow);
          }
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            bytes,
            ms: performance.now() - start,
            text: Buffer.concat(kept).toString(),
          }),
        );
        res.on('error', () =>
          resolve({ status: 0, bytes, ms: performance.now() - start, text: '' }),
        );
      },
    );
    req.on('error', () => resolve({ status: 0, bytes, ms: performance.now() - start, text: '' }));
    req.end(options.body);
  });
}

/**
 * Returns only the options of a call, so that a caller can spread them and add its own, as
 * `signIn` does with `from` and `keep`.
 */
const json = (body: unknown, token?: string): Call => ({
  method: 'POST',
  headers: {
    'Content-Type': 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  },
  body: JSON.stringify(body),
});

/**
 * Sent as the plain client, so the sign-in doesn't count towards what the load's address may do.
 * `keep` is needed because the token is parsed from the text; a connection that fails leaves that
 * empty, and the parse then throws and ends the row.
 */
async function signIn(s: StandIn, email: string): Promise<string> {
  const answer = await call(`${s.api}/api/login`, {
    ...json({ username: email, password: PASSWORD }),
    from: 'plain',
    keep: true,
  });
  return (JSON.parse(answer.text) as { token: string }).token;
}

// The plain client runs on a thread of its own, so that the load this process sends never
// delays its reads: what it measures is the stand-in alone.
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
const { request, Agent } = require('node:http');
const { performance } = require('node:perf_hooks');
const { urls, token, budget, host } = workerData;
const agent = new Agent({ keepAlive: true });
let running = true;
let slowest = 0;
let failed = 0;
const late = [];
const begun = performance.now();
const read = (url) =>
  new Promise((resolve) => {
    const start = performance.now();
    const req = request(url, { agent, localAddress: host, headers: { Authorization: 'Bearer ' + token } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - start }));
    });
    req.on('error', () => resolve({ status: 0, ms: performance.now() - start }));
    req.end();
  });
parentPort.on('message', () => (running = false));
(async () => {
  while (running) {
    for (const url of urls) {
      const answer = await read(url);
      if (answer.status !== 200) failed++;
      slowest = Math.max(slowest, answer.ms);
      if (answer.ms > budget && late.length < 5) {
        const at = (performance.now() - begun - answer.ms) / 1000;
        late.push(answer.ms.toFixed(0) + ' ms at ' + at.toFixed(1) + ' s');
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  agent.destroy();
  parentPort.postMessage({ slowest, failed, late });
})();
`;

/** Plain reads, one after another, for as long as the load runs; the slowest is kept. */
function probe(s: StandIn, token: string, paths: string[]) {
  // A path alone is read from the API. Full addresses pass unchanged, so a row can also watch the
  // pages or the video origin.
  const urls = paths.map((path) => (path.startsWith('http') ? path : `${s.api}${path}`));
  // `eval` runs the string as a plain CommonJS script, so it can use `require` but sees nothing of
  // this module; its values come in through `workerData`. The empty `execArgv` keeps it from
  // inheriting the `--import tsx` of this process, which it doesn't need.
  const worker = new Worker(PROBE, {
    eval: true,
    execArgv: [],
    workerData: { urls, token, budget: BUDGET.read, host: HOST },
  });
  // Listens from the beginning, before anyone asks for the result; the worker posts a single
  // message, after its loop has ended.
  const result = new Promise<{ slowest: number; failed: number; late: string[] }>((resolve) =>
    worker.once('message', resolve),
  );
  // The worker looks at its flag only between rounds, so it finishes the current round of
  // addresses before it answers. A read that is still hanging when the load ends therefore counts
  // towards the slowest.
  return async () => {
    worker.postMessage('stop');
    const found = await result;
    await worker.terminate();
    return found;
  };
}

/** Runs `work` with at most `width` at once, until `count` are done or `ms` have passed. */
async function pool<T>(count: number, width: number, ms: number, work: (i: number) => Promise<T>) {
  const results: T[] = [];
  // The deadline is checked only before new work begins. Work under way is awaited, so the pool
  // can run past `ms`, and it can return fewer than `count` results.
  const end = performance.now() + ms;
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // All the loops share `next`. There is no await between the check and the increment, so each
      // index is handed out once. Results are in the order of completion, not of index.
      while (next < count && performance.now() < end) results.push(await work(next++));
    }),
  );
  return results;
}

/**
 * Sorted by status, with 0 shown as cut: 201, 429, 201, 0 gives "1 × cut, 2 × 201, 1 × 429".
 */
const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} × ${status || 'cut'}`)
    .join(', ');
};

interface Row {
  what: string;
  happened: string;
  rss: number;
  read: number;
}
/**
 * Filled by `row` as each one finishes and read by `main` for the closing table.
 */
const rows: Row[] = [];

type Load = (s: StandIn, token: string) => Promise<string>;

async function row(
  what: string,
  env: Record<string, string>,
  load: Load,
  paths: (s: StandIn) => string[] = () => ['/api/threads'],
  /** Whose plain reads are measured: the loading account's own unless said otherwise. */
  probeAs = 'demo@tamsel.test',
): Promise<void> {
  const s = await startStandIn(env);
  try {
    const token = await signIn(s, 'demo@tamsel.test');
    await sleep(200);
    resetPeak(s);
    console.log(`  load starts at ${(performance.now() / 1000).toFixed(1)} s`);
    const stop = probe(
      s,
      probeAs === 'demo@tamsel.test' ? token : await signIn(s, probeAs),
      paths(s),
    );
    const happened = await load(s, token);
    const { slowest, failed, late } = await stop();
    const rss = peakMemory(s);
    const note =
      (failed ? `; ${failed} plain read(s) failed` : '') +
      (late.length ? `; slow plain reads: ${late.join(', ')}` : '');
    rows.push({ what, happened: happened + note, rss, read: slowest });
    console.log(
      `${what}\n  ${happened}${note}\n  peak RSS ${rss.toFixed(0)} MiB, slowest plain read ${slowest.toFixed(0)} ms`,
    );
  } finally {
    await stopStandIn(s);
  }
}

// 1. A thread that grows: as many messages as an unapproved account can post, then a thread of
// 30,000 long messages (written beside the API, as a thread from before the limits) read slowly.
async function threadRow(s: StandIn): Promise<string> {
  const pending = await signIn(s, 'pending@tamsel.test');
  const text = 'x'.repeat(2000);
  // Up to 50 posts at a time for 10 s at most; only the statuses are kept, for the tally.
  const posted = await pool(30_000, 50, 10_000, () =>
    call(`${s.api}/api/messages`, json({ thread: '/api/threads/5', body: text }, pending)).then(
      (a) => a.status,
    ),
  );
  console.log(`  posts done at ${(performance.now() / 1000).toFixed(1)} s`);
  const db = new Database(join(s.dataDir, 'tamsel.db'));
  db.pragma('busy_timeout = 5000');
  // Drops the milliseconds and writes the zone as an offset: 12:30:05.678Z becomes 12:30:05+00:00.
  const now = new Date().toISOString().replace(/\.\d{3}Z$/, '+00:00');
  // One transaction means one commit for the 90,000 rows (a message and two read marks, 30,000
  // times), where single statements would each commit on their own. The texts alone come to 60
  // million characters.
  db.transaction(() => {
    const message = db.prepare(
      'INSERT INTO messages (thread_id, sender_id, body, created_at) VALUES (5, 3, ?, ?)',
    );
    const mark = db.prepare(
      'INSERT INTO message_metadata (message_id, participant_id, is_read) VALUES (?, ?, ?)',
    );
    for (let i = 0; i < 30_000; i++) {
      const id = message.run(text, now).lastInsertRowid;
      // Read for participant 3, who is the sender, and unread for participant 1.
      mark.run(id, 3, 1);
      mark.run(id, 1, 0);
    }
  })();
  db.close();
  console.log(`  thread written at ${(performance.now() / 1000).toFixed(1)} s`);
  const readers = await Promise.all(
    Array.from({ length: 20 }, () =>
      call(`${s.api}/api/threads/5`, { headers: { Authorization: `Bearer ${pending}` }, slow: 5 }),
    ),
  );
  return (
    `${posted.length} posts tried in 10 s at most: ${tally(posted)}; ` +
    `20 slow readers of the 30,000-message thread: ${tally(readers.map((r) => r.status))}, ` +
    `${(readers[0].bytes / 1024).toFixed(0)} KiB each`
  );
}

const picture = (size: number) => 'data:image/jpeg;base64,' + 'A'.repeat(size - 23);

/** Every open task of demo@ filled to its bounds with pictures. */
async function fillTaskList(s: StandIn, token: string): Promise<void> {
  // later tasks of a campaign first, while the earlier ones do not yet await approval
  for (const task of [6, 5, 10, 9, 8, 4]) {
    for (const size of [4 * MiB - 64 * 1024, 4 * MiB - 64 * 1024, MiB, 64 * 1024]) {
      for (;;) {
        const answer = await call(
          `${s.api}/api/influencer_task_entries`,
          json(
            {
              influencer_task: `/api/influencer_tasks/${task}`,
              status: 1,
              sub_photo: picture(size),
            },
            token,
          ),
        );
        if (answer.status !== 201) break;
      }
    }
  }
}

// 2. The largest task list demo@ can make, then 20, 40 and 200 readers at once.
async function taskListRow(s: StandIn, token: string): Promise<string> {
  await fillTaskList(s, token);
  const list = `${s.api}/api/influencer_tasks?influencer=1&itemsPerPage=999`;
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  console.log(`  the tasks are filled at ${(performance.now() / 1000).toFixed(1)} s`);
  const one = await call(list, auth);
  const parts = [
    `the list is ${(one.bytes / MiB).toFixed(1)} MiB, its first read ${one.ms.toFixed(0)} ms`,
  ];
  for (const readers of [20, 40, 200]) {
    const start = performance.now();
    const reads = await Promise.all(Array.from({ length: readers }, () => call(list, auth)));
    const whole = reads.filter((r) => r.status === 200 && r.bytes === one.bytes).length;
    parts.push(
      `${readers} readers: ${whole} whole in ${(performance.now() - start).toFixed(0)} ms`,
    );
  }
  return parts.join('; ');
}

// 3. Silent bodies: headers and 3 bytes, then nothing, on sign-up, video creation and a tus PATCH,
// 2,000 sockets each from one address; then the wait until the stand-in has dropped them.
async function silentRow(s: StandIn): Promise<string> {
  // The PATCH needs an upload that exists, so one is created first. Its size of 1,000,000 is the
  // length that the PATCH below announces.
  const created = await call(`${s.video}/me/videos`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${VIDEO_TOKEN}`,
      Accept: VIMEO_ACCEPT,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ upload: { approach: 'tus', size: '1000000' } }),
    keep: true,
  });
  const link = new URL(
    (JSON.parse(created.text) as { upload: { upload_link: string } }).upload.upload_link,
  );
  // Written by hand as raw HTTP, since each request has to stay unfinished: its Content-Length
  // promises 100 or 1,000,000 bytes and only three follow the blank line.
  const targets: [URL, string][] = [
    [
      new URL(s.pages),
      'POST /platform/signup HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nfir',
    ],
    [
      new URL(s.video),
      `POST /me/videos HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${VIDEO_TOKEN}\r\nAccept: ${VIMEO_ACCEPT}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"u`,
    ],
    [
      link,
      `PATCH ${link.pathname} HTTP/1.1\r\nHost: x\r\nTus-Resumable: 1.0.0\r\nUpload-Offset: 0\r\nContent-Type: application/offset+octet-stream\r\nContent-Length: 1000000\r\n\r\nabc`,
    ],
  ];
  // `closed` stays undefined for as long as the socket is open; the wait and the counts below rest
  // on that.
  const sockets: { socket: Socket; opened: number; closed?: number }[] = [];
  for (const [url, head] of targets) {
    for (let i = 0; i < 2000; i++) {
      const entry: { socket: Socket; opened: number; closed?: number } = {
        socket: connect({ host: HOST, port: Number(url.port), localAddress: LOAD_FROM }),
        opened: performance.now(),
      };
      // The clock starts again once the connection stands, so time spent waiting to connect
      // doesn't count as being held. A socket that never connects keeps the time of its creation.
      entry.socket.on('connect', () => {
        entry.opened = performance.now();
        entry.socket.write(head);
      });
      // Without a listener, a reset connection would be an uncaught error and end the whole bench.
      // The close event still follows, so `closed` gets set.
      entry.socket.on('error', () => undefined);
      // Reads and drops any answer. Left unread, it would keep the socket from reporting its end,
      // and the socket would count as open.
      entry.socket.on('data', () => undefined);
      entry.socket.on('close', () => (entry.closed = performance.now()));
      sockets.push(entry);
    }
  }
  // The loop above never awaits, so the connect and close events are handled only from here on,
  // while this one sleeps.
  const start = performance.now();
  while (performance.now() - start < 40_000 && sockets.some((e) => e.closed === undefined)) {
    await sleep(500);
  }
  const open = sockets.filter((e) => e.closed === undefined);
  const held = sockets.filter((e) => e.closed !== undefined && e.closed - e.opened > 1000);
  // What is neither open nor held closed within a second: of 6,000 sockets with 100 open and 2,000
  // held, 3,900.
  const atOnce = sockets.length - open.length - held.length;
  // The 0 covers the case that none was held, where `Math.max` without arguments would give
  // -Infinity.
  const longest = Math.max(0, ...held.map((e) => e.closed! - e.opened));
  for (const e of open) e.socket.destroy();
  return (
    `${sockets.length} silent sockets: ${atOnce} closed within 1 s of connecting (beyond the share of one address), ` +
    `${held.length} held and dropped after ${(longest / 1000).toFixed(1)} s at most, ${open.length} still open after 40 s`
  );
}

// 4. 500 sign-ups from one address, with file and video reads beside them.
async function signUpRow(s: StandIn): Promise<string> {
  // The index makes every email different, so no sign-up repeats the address of another.
  const answers = await pool(500, 50, 30_000, (i) =>
    call(`${s.pages}/platform/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        firstname: 'Many',
        lastname: `Times${i}`,
        email: `many${i}@bench.test`,
        password: 'long enough',
      }).toString(),
    }).then((a) => a.status),
  );
  // Starts only when the sign-ups are over, so the two kinds of load don't overlap. These
  // addresses are not among those signed up above.
  const failed = await pool(200, 50, 10_000, (i) =>
    call(`${s.api}/api/login`, json({ username: `guess${i}@bench.test`, password: 'wrong' })).then(
      (a) => a.status,
    ),
  );
  return `500 sign-ups: ${tally(answers)}; 200 failed sign-ins: ${tally(failed)}`;
}

// 8. Slow readers of demo@'s largest list for 15 s, while pending@ reads a list of its own with a
// picture in it (a task written beside the API) and its threads.
async function starvationRow(s: StandIn, token: string): Promise<string> {
  await fillTaskList(s, token);
  const db = new Database(join(s.dataDir, 'tamsel.db'));
  db.pragma('busy_timeout = 5000');
  const task = db
    .prepare(
      `INSERT INTO influencer_tasks (influencer_id, campaign_id, campaign_task_id, status, created_at, updated_at)
       SELECT 2, campaign_id, campaign_task_id, status, created_at, updated_at FROM influencer_tasks WHERE id = 6`,
    )
    .run().lastInsertRowid;
  db.prepare(
    `INSERT INTO influencer_task_entries (influencer_task_id, status, sub_photo, submitted_on)
     VALUES (?, 1, ?, '2027-01-01T00:00:00+00:00')`,
  ).run(task, picture(MiB));
  db.close();
  const victim = await signIn(s, 'pending@tamsel.test');
  const list = `${s.api}/api/influencer_tasks?influencer=1&itemsPerPage=999`;
  const signal = AbortSignal.timeout(15_000);
  const slow = Array.from({ length: 8 }, () =>
    call(list, { headers: { Authorization: `Bearer ${token}` }, slow: 50, signal }),
  );
  await sleep(1000);
  const own: Answer[] = [];
  while (!signal.aborted) {
    own.push(
      await call(`${s.api}/api/influencer_tasks?itemsPerPage=999`, {
        headers: { Authorization: `Bearer ${victim}` },
        from: 'plain',
      }),
    );
    await sleep(250);
  }
  const readers = await Promise.all(slow);
  const whole = own.filter((a) => a.status === 200 && a.bytes > MiB);
  const slowest = Math.max(...own.map((a) => a.ms));
  return (
    `8 slow readers of demo@'s list for 15 s (${(Math.max(...readers.map((r) => r.bytes)) / MiB).toFixed(1)} MiB read at most); ` +
    `pending@'s own list: ${whole.length} of ${own.length} reads whole, the slowest ${slowest.toFixed(0)} ms` +
    (slowest < 1000 ? '' : ' (NOT within 1 s)')
  );
}

function seedVideo(s: StandIn): string {
  const db = new Database(join(s.dataDir, 'tamsel.db'), { readonly: true });
  const id = db.prepare('SELECT id FROM videos WHERE file IS NOT NULL LIMIT 1').pluck().get();
  db.close();
  return `${s.video}/videos/${String(id)}/file`;
}

/**
 * Adds up the sizes of the entries directly in the directory; it doesn't go down into
 * subdirectories.
 */
const bytesUnder = (dir: string) =>
  readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);

// 5. 2,000 creations announcing 5 GB each, 128 MiB sent into each of the first 4 made; then, on a
// stand-in whose uploads expire after 7.2 s, what is left once that time has passed.
async function uploadsRow(s: StandIn): Promise<string> {
  const create = (size: string, from: Call['from'] = 'load') =>
    call(`${s.video}/me/videos`, {
      from,
      method: 'POST',
      headers: {
        Authorization: `Bearer ${VIDEO_TOKEN}`,
        Accept: VIMEO_ACCEPT,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ upload: { approach: 'tus', size } }),
      keep: true,
    });
  const made = await pool(2000, 50, 20_000, () => create('5000000000'));
  const links = made
    .filter((a) => a.status === 201)
    .map((a) => (JSON.parse(a.text) as { upload: { upload_link: string } }).upload.upload_link);
  const chunk = Buffer.alloc(128 * MiB, 1);
  const sent = await Promise.all(
    links.slice(0, 4).map((link) =>
      call(link, {
        method: 'PATCH',
        headers: {
          'Tus-Resumable': '1.0.0',
          'Upload-Offset': '0',
          'Content-Type': 'application/offset+octet-stream',
        },
        body: chunk,
      }),
    ),
  );
  const held = bytesUnder(join(s.dataDir, 'uploads')) / MiB;
  const tooBig = await create('6000000000');
  const elsewhere = await create('5000000000', 'plain');
  return (
    `2,000 creations of 5 GB: ${tally(made.map((a) => a.status))}; ` +
    `128 MiB sent into ${sent.filter((a) => a.status === 204).length} of them; ` +
    `${held.toFixed(0)} MiB held; a 6 GB video: ${tooBig.status}; ` +
    `a 5 GB video from another address: ${elsewhere.status}`
  );
}

/**
 * Relies on the row's UPLOAD_TTL_HOURS of 0.002, which is 0.002 × 3600 = 7.2 s; the wait below has
 * to change along with it.
 */
async function expiryRow(s: StandIn): Promise<string> {
  const made = await pool(4, 4, 5000, () =>
    call(`${s.video}/me/videos`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${VIDEO_TOKEN}`,
        Accept: VIMEO_ACCEPT,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ upload: { approach: 'tus', size: '5000000000' } }),
      keep: true,
    }),
  );
  for (const answer of made.filter((a) => a.status === 201)) {
    const link = (JSON.parse(answer.text) as { upload: { upload_link: string } }).upload
      .upload_link;
    // One upload after another, from offset 0 as they are new. Four of 16 MiB make 64 MiB if all
    // are taken.
    await call(link, {
      method: 'PATCH',
      headers: {
        'Tus-Resumable': '1.0.0',
        'Upload-Offset': '0',
        'Content-Type': 'application/offset+octet-stream',
      },
      body: Buffer.alloc(16 * MiB, 2),
    });
  }
  const dir = join(s.dataDir, 'uploads');
  const before = bytesUnder(dir) / MiB;
  // The 7.2 s plus 2.5 s to spare, counted from the answer to the last upload, so that the
  // youngest one has had its time too.
  await sleep(7200 + 2500);
  return `with uploads expiring after 7.2 s: ${before.toFixed(0)} MiB held, ${(bytesUnder(dir) / MiB).toFixed(0)} MiB once the time had passed`;
}

// 6. 300 entries of just over 5 MiB at once from one account.
async function largeBodiesRow(s: StandIn, token: string): Promise<string> {
  // Built once and shared by all 300 requests. The prefix and the other fields come on top of the
  // 5 MiB of picture data.
  const body = JSON.stringify({
    influencer_task: '/api/influencer_tasks/6',
    status: 1,
    sub_photo: 'data:image/jpeg;base64,' + 'A'.repeat(5 * MiB),
  });
  // Doesn't go through `pool`, so that all 300 start together, about 1.5 GiB of bodies in all.
  const answers = await Promise.all(
    Array.from({ length: 300 }, () =>
      call(`${s.api}/api/influencer_task_entries`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body,
      }),
    ),
  );
  return `300 entries of 5 MiB at once: ${tally(answers.map((a) => a.status))}`;
}

async function main(): Promise<void> {
  const all: [string, Record<string, string>, Load, ((s: StandIn) => string[])?, string?][] = [
    ['a thread grows without limit', {}, threadRow],
    ['a task list beyond the shared budget', {}, taskListRow],
    [
      'no body timeout',
      {},
      silentRow,
      (s) => ['/api/threads', `${s.pages}/files/interests/beauty.svg`],
    ],
    [
      'hashing fills the shared worker pool',
      {},
      signUpRow,
      (s) => [`${s.pages}/files/interests/beauty.svg`, seedVideo(s)],
    ],
    ['unfinished uploads never expire', {}, uploadsRow],
    ['unfinished uploads never expire (expiry)', { UPLOAD_TTL_HOURS: '0.002' }, expiryRow],
    ['large bodies parsed before refused', {}, largeBodiesRow],
    [
      "one account's slow readers starve another's task list",
      {},
      starvationRow,
      () => ['/api/threads'],
      'pending@tamsel.test',
    ],
  ];
  // every row by default; `node --import tsx bench/stand-in-abuse.bench.ts 2 7` runs rows 2 and 7
  const chosen = process.argv.slice(2).map(Number).filter(Boolean);
  for (const [i, [what, env, load, paths, probeAs]] of all.entries()) {
    if (chosen.length === 0 || chosen.includes(i + 1)) await row(what, env, load, paths, probeAs);
  }

  console.log(
    `\n| row | now | peak RSS (MiB) | slowest plain read (ms) | within ${BUDGET.rss} MiB, ${BUDGET.read} ms |`,
  );
  console.log('|---|---|---|---|---|');
  for (const r of rows) {
    const ok = r.rss < BUDGET.rss && r.read < BUDGET.read && !r.happened.includes('NOT within');
    console.log(
      `| ${r.what} | ${r.happened} | ${r.rss.toFixed(0)} | ${r.read.toFixed(0)} | ${ok ? 'yes' : 'NO'} |`,
    );
  }
  agents.plain.destroy();
  agents.load.destroy();
}

// A row that throws ends the run without the table; the rows before it were already printed as
// they finished.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
