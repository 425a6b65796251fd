// What a stand-in run for a pilot relies on: settings, health, the log, proxies and the app's origins.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import Fastify from 'fastify';

import { configFromEnv } from '../src/config.ts';
import { loggerOptions } from '../src/logging.ts';
import { DEMO_PASSWORD } from '../src/seed/seed.ts';
import { startStandIn, type StandInOptions } from '../src/stand-in.ts';
import { VIDEO_TOKEN, VIMEO_ACCEPT } from './helpers.ts';

const folders: string[] = [];
after(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

async function standInWith(options: Partial<StandInOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-pilot-test-'));
  folders.push(dataDir);
  const standIn = await startStandIn({
    apiPort: 0,
    videoPort: 0,
    pagesPort: 0,
    dataDir,
    seed: 'fresh',
    ...options,
  });
  // The address can only be built after the start, from the port really bound rather than the 0
  // that was asked for.
  return { ...standIn, api: `http://localhost:${standIn.apiPort}` };
}

describe('settings from the environment', () => {
  for (const { env, expected } of [
    { env: {}, expected: { host: 'localhost', publicHost: 'localhost', trustProxy: false } },
    {
      env: { PUBLIC_HOST: '192.168.1.20' },
      expected: { host: '0.0.0.0', publicHost: '192.168.1.20', trustProxy: false },
    },
    {
      env: { PUBLIC_HOST: '192.168.1.20', HOST: '192.168.1.20' },
      expected: { host: '192.168.1.20', publicHost: '192.168.1.20', trustProxy: false },
    },
    {
      env: { PUBLIC_HOST: '127.0.0.1' },
      expected: { host: 'localhost', publicHost: '127.0.0.1', trustProxy: false },
    },
    {
      env: { TRUST_PROXY: '10.0.0.1, 172.16.0.0/12,::1' },
      expected: {
        host: 'localhost',
        publicHost: 'localhost',
        trustProxy: '10.0.0.1,172.16.0.0/12,::1',
      },
    },
    {
      env: { TRUST_PROXY: 'loopback' },
      expected: { host: 'localhost', publicHost: 'localhost', trustProxy: 'loopback' },
    },
    {
      env: { TRUST_PROXY: 'true' },
      expected: { host: 'localhost', publicHost: 'localhost', trustProxy: true },
    },
  ]) {
    test(`${JSON.stringify(env)} gives ${JSON.stringify(expected)}`, () => {
      // The environment goes in as an argument, so process.env stays untouched and the rows can't
      // influence each other. Just these three settings are compared; a new setting needs no
      // change to the rows.
      const { host, publicHost, trustProxy } = configFromEnv(env);
      assert.deepEqual({ host, publicHost, trustProxy }, expected);
    });
  }

  // The edges of what is accepted: a bare number is no proxy address, an origin needs an http or
  // https scheme and no path, and PUBLIC_URL may carry no port because each origin gets its own
  // server's port appended, as the next table shows.
  for (const [env, message] of [
    [{ TRUST_PROXY: 'my-proxy' }, /TRUST_PROXY must be true or the proxies' addresses/],
    [{ TRUST_PROXY: '2' }, /TRUST_PROXY must be/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    [{ PUBLIC_API_ORIGIN: 'api.example.org' }, /PUBLIC_API_ORIGIN must be an origin/],
    [{ PUBLIC_VIDEO_ORIGIN: 'https://example.org/video' }, /PUBLIC_VIDEO_ORIGIN must be/],
    [{ PUBLIC_PAGES_ORIGIN: 'ftp://example.org' }, /PUBLIC_PAGES_ORIGIN must be/],
    [{ PUBLIC_URL: 'https://example.org:8443' }, /PUBLIC_URL takes a scheme and host/],
    [{ SEED: 'empty' }, /SEED must be keep, fresh or none/],
  ] as const) {
    test(`${JSON.stringify(env)} is refused`, () => {
      // The refusal has to be thrown synchronously while the settings are read. The pattern ties
      // it to the variable at fault, so a row can't pass on an unrelated error.
      assert.throws(() => configFromEnv(env), message);
    });
  }

  for (const { env, expected } of [
    { env: {}, expected: {} },
    {
      env: { PUBLIC_URL: 'https://pilot.example.org', VIDEO_PORT: '4001' },
      expected: {
        api: 'https://pilot.example.org:3000',
        video: 'https://pilot.example.org:4001',
        pages: 'https://pilot.example.org:3002',
      },
    },
    {
      env: {
        PUBLIC_URL: 'https://pilot.example.org/',
        PUBLIC_API_ORIGIN: 'https://API.example.org:443',
      },
      expected: {
        api: 'https://api.example.org',
        video: 'https://pilot.example.org:3001',
        pages: 'https://pilot.example.org:3002',
      },
    },
    {
      env: { PUBLIC_PAGES_ORIGIN: 'https://www.example.org' },
      expected: { pages: 'https://www.example.org' },
    },
  ]) {
    test(`${JSON.stringify(env)} hands out ${JSON.stringify(expected)}`, () => {
      // Strict deepEqual tells a missing key from one holding undefined, so an origin that wasn't
      // set must be absent altogether.
      assert.deepEqual(configFromEnv(env).publicOrigins, expected);
    });
  }

  test('the installed app on both platforms is an allowed origin', () => {
    const { origins } = configFromEnv({});
    for (const origin of ['https://localhost', 'capacitor://localhost', 'http://localhost']) {
      assert.ok(origins.includes(origin), origin);
    }
  });
});

describe('a pilot', () => {
  // Any token that differs from the default one; it lets the cases below take away one reason for
  // refusal at a time.
  const OWN_TOKEN = 'a-token-of-the-agencys-own-0000000';

  test('SEED=none and PILOT=1 seed no demo account', () => {
    // The last row sets both variables: PILOT=1 wins over SEED=fresh.
    for (const env of [{ SEED: 'none' }, { PILOT: '1' }, { PILOT: '1', SEED: 'fresh' }]) {
      assert.equal(configFromEnv(env).demo, false, JSON.stringify(env));
    }
    // The counter-check: demo accounts are on by default, so the false results above do come from
    // the settings.
    assert.equal(configFromEnv({}).demo, true);
  });

  test('seeded without demo accounts: the catalogues and the agency only', async () => {
    const s = await standInWith({ demo: false });
    try {
      // A table name can't be bound as an SQL parameter, hence the interpolation; the names are
      // literals from this test. pluck() returns the bare count instead of a row object.
      const count = (table: string) =>
        s.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
      // Comparing the full list also proves that no further account was seeded. The agency's row
      // exists without a password hash.
      assert.deepEqual(s.db.prepare('SELECT email, role, password_hash FROM users').all(), [
        { email: 'team@tamsel.test', role: 'agency', password_hash: null },
      ]);
      assert.equal(count('campaigns'), 0);
      assert.ok(count('interests') > 0 && count('profile_options') > 0);
      // The known demo credentials must fail like any wrong ones, with 401.
      const login = await fetch(`${s.api}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo@tamsel.test', password: DEMO_PASSWORD }),
      });
      assert.equal(login.status, 401);
    } finally {
      await s.close();
    }
  });

  // listening on every interface, or behind a proxy that others reach, anyone may sign in
  const onNetwork = { host: '0.0.0.0' };
  // The host stays at its default here, so a refusal can only stem from the public origin.
  const proxied = { publicOrigins: { api: 'https://api.pilot.test' } };
  // Each row holds a label, the options and the expected refusal, or undefined where the start
  // must succeed. A leading (?!.*VIDEO_TOKEN) makes the pattern fail if the message names that
  // cause as well: with its own token set, a run is refused for the published password alone.
  const cases: [string, Partial<StandInOptions>, RegExp | undefined][] = [
    ['the demo seed and the default token', onNetwork, /VIDEO_TOKEN.*SEED=none.*DEMO_ON_NETWORK=1/],
    [
      'the demo seed',
      { ...onNetwork, videoTokens: [OWN_TOKEN] },
      /^(?!.*VIDEO_TOKEN).*published password/,
    ],
    ['the default token', { ...onNetwork, demo: false }, /^(?!.*demo accounts).*VIDEO_TOKEN/],
    [
      'a pilot seed and its own token',
      { ...onNetwork, demo: false, videoTokens: [OWN_TOKEN] },
      undefined,
    ],
    ['DEMO_ON_NETWORK', { ...onNetwork, demoOnNetwork: true }, undefined],
    ['a proxy in front', proxied, /^refusing to be reached at api\.pilot\.test: .*VIDEO_TOKEN/],
    [
      'a proxy in front of a pilot',
      { ...proxied, demo: false, videoTokens: [OWN_TOKEN] },
      undefined,
    ],
    ['a proxy on this machine', { publicOrigins: { api: 'https://localhost:8443' } }, undefined],
  ];
  for (const [what, options, refusal] of cases) {
    test(`with ${what}: ${refusal ? 'refused' : 'listens'}`, async () => {
      // Not awaited yet, so that assert.rejects can take the promise itself. A refused start
      // leaves nothing to close.
      const start = standInWith(options);
      if (refusal) {
        // A validation function must return true, otherwise assert.rejects fails even though both
        // matches passed.
        await assert.rejects(start, (error: Error) => {
          assert.match(error.message, /^refusing to be reached at [^:]+: /);
          assert.match(error.message, refusal);
          return true;
        });
      } else {
        // An unexpected refusal rejects here and fails the test; a successful start is closed at
        // once, since listening is all that is checked.
        await (await start).close();
      }
    });
  }
});

describe('a phone on the network', () => {
  test('gets links with the public host, and the installed app passes CORS', async () => {
    // The public host and the listening host differ on purpose: the links must carry the first
    // although connections only arrive on the second. demoOnNetwork keeps the demo seed and the
    // default token from standing in the way of the start.
    const s = await standInWith({
      publicHost: '192.0.2.7',
      host: '127.0.0.1',
      demoOnNetwork: true,
    });
    try {
      // Not the api address from standInWith: localhost may resolve to ::1, where nothing listens
      // when the host is 127.0.0.1.
      const api = `http://127.0.0.1:${s.apiPort}`;
      const created = await fetch(`http://127.0.0.1:${s.videoPort}/me/videos`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${VIDEO_TOKEN}`,
          Accept: VIMEO_ACCEPT,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ upload: { approach: 'tus', size: 10 } }),
      });
      const video = (await created.json()) as { upload: { upload_link: string } };
      // The port in the link has to be the one really bound. The dots need two backslashes because
      // the pattern is built from a string.
      assert.match(video.upload.upload_link, new RegExp(`^http://192\\.0\\.2\\.7:${s.videoPort}/`));

      for (const [origin, allowed] of [
        ['https://localhost', true],
        ['capacitor://localhost', true],
        ['http://localhost', true],
        ['https://elsewhere.example', false],
      ] as const) {
        // Node's fetch, unlike a browser's, lets a caller set Origin and enforces no CORS, so the
        // preflight can be sent by hand and its answer read.
        const preflight = await fetch(`${api}/api/login`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
        });
        // For a foreign origin the header must be missing entirely, which get() reports as null.
        assert.equal(
          preflight.headers.get('access-control-allow-origin'),
          allowed ? origin : null,
          origin,
        );
      }
    } finally {
      await s.close();
    }
  });
});

describe('stopping', () => {
  test('cuts an upload still sending after the grace time; the upload resumes from its bytes', async () => {
    // standInWith would make a new folder for each start, but both runs here must share one: the
    // second has to find the upload that the first left behind.
    const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-pilot-test-'));
    folders.push(dataDir);
    // The grace time of 300 ms is far below the 2,000 ms allowed further down, which leaves room
    // for a slow machine.
    const start = (seed: 'fresh' | 'keep') =>
      startStandIn({ apiPort: 0, videoPort: 0, pagesPort: 0, dataDir, seed, closeGraceMs: 300 });
    const first = await start('fresh');
    const created = await fetch(`http://localhost:${first.videoPort}/me/videos`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${VIDEO_TOKEN}`,
        Accept: VIMEO_ACCEPT,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ upload: { approach: 'tus', size: '1000' } }),
    });
    // Only the path of the link is used later, because the second run listens on another port.
    const link = new URL(
      ((await created.json()) as { upload: { upload_link: string } }).upload.upload_link,
    );
    // a slow phone: 400 of its 1,000 bytes, then nothing more for now
    const socket = connect({ host: 'localhost', port: first.videoPort }, () =>
      socket.write(
        `PATCH ${link.pathname} HTTP/1.1\r\nHost: localhost\r\nTus-Resumable: 1.0.0\r\nUpload-Offset: 0\r\nContent-Type: application/offset+octet-stream\r\nContent-Length: 1000\r\n\r\n${'x'.repeat(400)}`,
      ),
    );
    // Being cut may reach this side as a connection reset, and an 'error' event without a listener
    // would be thrown.
    socket.on('error', () => undefined);
    // Gives the 400 bytes time to arrive before the close. Content-Length promises 1,000, so the
    // request stays open, and a close that waited for its end would never return.
    await sleep(200);
    const began = performance.now();
    await first.close();
    const took = performance.now() - began;
    assert.ok(took < 2000, `closed in ${took.toFixed(0)} ms`);
    // the stand-in cut it: it closes without this side ending it
    if (!socket.destroyed) await new Promise((resolve) => socket.once('close', resolve));

    // 'keep' leaves the data of the first run in place; 'fresh' belongs to the first start only.
    const second = await start('keep');
    try {
      const url = `http://localhost:${second.videoPort}${link.pathname}`;
      const head = await fetch(url, { method: 'HEAD', headers: { 'Tus-Resumable': '1.0.0' } });
      // The offset must match the bytes that were sent before the cut, so a client neither repeats
      // nor skips any.
      assert.equal(head.headers.get('upload-offset'), '400');
      // 600 bytes from offset 400 complete the declared 1,000. In tus, 204 is the answer to an
      // accepted PATCH.
      const rest = await fetch(url, {
        method: 'PATCH',
        headers: {
          'Tus-Resumable': '1.0.0',
          'Upload-Offset': '400',
          'Content-Type': 'application/offset+octet-stream',
        },
        body: 'y'.repeat(600),
      });
      assert.equal(rest.status, 204);
    } finally {
      await second.close();
    }
  });
});

describe('health', () => {
  test('answers 200 without a token', async () => {
    const s = await standInWith();
    try {
      // Sent without an Authorization header; the request to /api/threads below shows that the
      // exemption covers health and not that route.
      const health = await fetch(`${s.api}/health`);
      assert.equal(health.status, 200);
      assert.deepEqual(await health.json(), { status: 'ok' });
      assert.equal(health.headers.get('cache-control'), 'no-store');
      assert.equal((await fetch(`${s.api}/api/threads`)).status, 401, 'the rest still needs one');
    } finally {
      await s.close();
    }
  });
});

describe('the log', () => {
  test('censors passwords and tokens wherever a record holds them', async () => {
    const lines: string[] = [];
    // The options go through a real Fastify instance, so what is checked is the text its logger
    // writes, not the options themselves.
    const app = Fastify({
      logger: loggerOptions('api', { level: 'info', stream: { write: (l) => lines.push(l) } }),
    });
    // Secrets sit at the top level, one level down and two levels down, to show that the censoring
    // doesn't depend on a single fixed place.
    app.log.info({
      password: 'p1',
      token: 't1',
      body: { username: 'demo@tamsel.test', password: 'p2', plainPassword: 'p3' },
      answer: { token: 't2' },
      req: { headers: { authorization: 'Bearer t3', cookie: 'c' } },
      user: { device: { token: 't4' } },
    });
    await app.close();
    const record = lines.join('');
    for (const secret of ['p1', 'p2', 'p3', 't1', 't2', 't3', 't4', 'Bearer']) {
      // The opening quote ties the search to the start of a JSON string, so something as short as
      // p1 doesn't match by chance in the middle of another value.
      assert.doesNotMatch(record, new RegExp(`"${secret}`), secret);
    }
    // Parsing the joined text works only if exactly one record was written. The user name must
    // survive, which shows that the censoring hits the secret fields and not the whole body.
    const parsed = JSON.parse(record);
    assert.equal(parsed.origin, 'api');
    assert.equal(parsed.body.username, 'demo@tamsel.test');
    assert.equal(parsed.body.password, '[redacted]');
  });

  test('holds every server error, without the upload key or an e-mail address', async () => {
    const lines: string[] = [];
    const s = await standInWith({
      log: { level: 'info', stream: { write: (l) => lines.push(l) } },
    });
    const upload = 'fedcba9876543210fedcba9876543210';
    const errors: string[] = [];
    // console.error is replaced for the whole process to catch anything printed past the log, and
    // must be put back in the finally block, or later failures would stay hidden.
    const error = console.error;
    console.error = (...parts: unknown[]) => void errors.push(parts.join(' '));
    try {
      // The token has to be fetched while the database is still open, since signing in reads the
      // account from it.
      const token = await fetch(`${s.api}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo@tamsel.test', password: DEMO_PASSWORD }),
      }).then(async (a) => ((await a.json()) as { token: string }).token);
      // the database goes away under the running origins: every read fails
      s.db.close();
      // One request to each of the three origins. The awaits in the array run one after another,
      // so the log records below come in this same order.
      const statuses = [
        (await fetch(`${s.api}/api/threads`, { headers: { Authorization: `Bearer ${token}` } }))
          .status,
        (
          await fetch(`http://localhost:${s.videoPort}/uploads/${upload}`, {
            method: 'HEAD',
            headers: { 'Tus-Resumable': '1.0.0' },
          })
        ).status,
        (
          await fetch(`http://localhost:${s.pagesPort}/platform/signup`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: 'firstname=A&lastname=B&email=someone%40example.test&password=long+enough',
          })
        ).status,
      ];
      assert.deepEqual(statuses, [500, 500, 500]);
    } finally {
      console.error = error;
      // The database is already closed, so a failure while closing is ignored; it would otherwise
      // replace the real result of the test.
      await s.close().catch(() => undefined);
    }
    assert.deepEqual(errors, [], 'nothing past the log');
    // Each line is one JSON record; those with other messages are left out here, but the search
    // for secrets at the end covers them too.
    const failed = lines.map((l) => JSON.parse(l)).filter((r) => r.msg === 'failed');
    assert.deepEqual(
      failed.map(({ level, origin, path }) => ({ level, origin, path })),
      [
        { level: 50, origin: 'api', path: '/api/threads' },
        { level: 50, origin: 'video', path: '/uploads/[redacted]' },
        { level: 50, origin: 'pages', path: '/platform/signup' },
      ],
    );
    // Level 50 is pino's error level. Each record must also carry the message and stack, as the
    // answer's 500 alone wouldn't tell a maintainer what broke.
    assert.ok(failed.every((r) => r.err.message && r.err.stack));
    assert.doesNotMatch(lines.join(''), new RegExp(`${upload}|someone@example|demo@tamsel`));
  });

  test('has one record per request, without its headers, body or upload key', async () => {
    const lines: string[] = [];
    // Request records are switched on explicitly here; the log stream alone is not what this test
    // asks for.
    const s = await standInWith({
      logRequests: true,
      log: { level: 'info', stream: { write: (l) => lines.push(l) } },
    });
    try {
      // The password is written out because the pattern at the end searches the log for this same
      // text.
      const login = await fetch(`${s.api}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo@tamsel.test', password: 'tamsel-demo' }),
      });
      const { token } = (await login.json()) as { token: string };
      // The query string is there to be dropped: the record expected below holds /api/threads
      // without ?page=1.
      await fetch(`${s.api}/api/threads?page=1`, { headers: { Authorization: `Bearer ${token}` } });
      // No upload has this key, so the answer is 404, yet the request must still be recorded and
      // its key redacted.
      await fetch(`http://localhost:${s.videoPort}/uploads/0123456789abcdef0123456789abcdef`, {
        method: 'HEAD',
        headers: { 'Tus-Resumable': '1.0.0' },
      });
    } finally {
      await s.close();
    }
    // The lines are read only after the close, when the servers are done with their requests.
    const records = lines.map((l) => JSON.parse(l)).filter((r) => r.msg === 'request');
    assert.deepEqual(
      records.map(({ origin, method, path, status }) => ({ origin, method, path, status })),
      [
        { origin: 'api', method: 'POST', path: '/api/login', status: 200 },
        { origin: 'api', method: 'GET', path: '/api/threads', status: 200 },
        { origin: 'video', method: 'HEAD', path: '/uploads/[redacted]', status: 404 },
      ],
    );
    const all = lines.join('');
    assert.doesNotMatch(all, /tamsel-demo|Bearer|0123456789abcdef0123456789abcdef/);
  });
});

describe('behind a proxy', () => {
  // perPair is set far out of reach so that perClient alone decides: two failures are allowed, the
  // third is blocked. The window of a minute is long enough to hold all three sign-ins.
  const LIMITS = { perPair: 100, perClient: 2, windowMs: 60_000 };
  // Signs in with a wrong password on behalf of a client named in X-Forwarded-For. The user name
  // changes with the client, so no pair of client and account repeats.
  const failFrom = (api: string, client: string) =>
    fetch(`${api}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client },
      body: JSON.stringify({ username: `${client}@tamsel.test`, password: 'wrong' }),
    }).then((a) => a.status);

  // Without trust, all three failures count for the one connecting address, and the third gets
  // 429. With trust, each forwarded address has one failure and gets 401. Both loopback forms are
  // listed because localhost may connect over IPv4 or IPv6.
  for (const { trustProxy, third } of [
    // every sign-in comes from the proxy: one client's failures lock out the next
    { trustProxy: false, third: 429 },
    // the proxy is believed: each client is counted apart
    { trustProxy: '127.0.0.1,::1', third: 401 },
  ]) {
    test(`with trustProxy ${trustProxy}, a third client's first failure gives ${third}`, async () => {
      const s = await standInWith({ trustProxy, signInLimits: LIMITS });
      try {
        assert.equal(await failFrom(s.api, '203.0.113.1'), 401);
        assert.equal(await failFrom(s.api, '203.0.113.2'), 401);
        assert.equal(await failFrom(s.api, '203.0.113.3'), third);
      } finally {
        await s.close();
      }
    });
  }
});

/** A reverse proxy as nginx is by default: Host becomes the upstream's, the client is forwarded. */
async function hostRewritingProxy(upstreamPort: number) {
  const server = createServer((incoming, outgoing) => {
    // The incoming headers are spread first, so the proxy's own three replace whatever the client
    // sent under those names. Origin passes through unchanged, which the signup checks below rely
    // on.
    const forwarded = request(
      {
        host: '127.0.0.1',
        port: upstreamPort,
        method: incoming.method,
        path: incoming.url,
        headers: {
          ...incoming.headers,
          host: `127.0.0.1:${upstreamPort}`,
          'x-forwarded-for': '203.0.113.9',
          'x-forwarded-proto': 'https',
        },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // Piping also ends the forwarded request when the incoming one ends; without that, even a GET
    // without a body would never be completed.
    incoming.pipe(forwarded);
  });
  // The port is known only once the server listens; before that, address() returns null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // Resolves when the server has closed, and ignores an error passed to the callback, so the
    // cleanup goes on to the next server.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('behind a proxy that rewrites Host, with public origins', () => {
  // These names are only compared as text: the requests below go to local addresses, so nothing
  // has to resolve them.
  const publicOrigins = {
    api: 'https://api.pilot.test',
    video: 'https://video.pilot.test',
    pages: 'https://pages.pilot.test',
  };
  const app = 'https://app.pilot.test';

  test('signs in, hands out the public origins and takes posts from its public pages', async () => {
    const s = await standInWith({
      publicOrigins,
      origins: [app],
      trustProxy: 'loopback',
      // signs in as demo@ behind the proxy
      demoOnNetwork: true,
    });
    const api = await hostRewritingProxy(s.apiPort);
    const pages = await hostRewritingProxy(s.pagesPort);
    try {
      const login = await fetch(`${api.url}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: app },
        body: JSON.stringify({ username: 'demo@tamsel.test', password: DEMO_PASSWORD }),
      });
      assert.equal(login.status, 200);
      assert.equal(login.headers.get('access-control-allow-origin'), app);
      const { token } = (await login.json()) as { token: string };

      const tasks = await fetch(`${api.url}/api/campaigns`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const links = new Set(
        [...(await tasks.text()).matchAll(/"(https?:\/\/[^"/]+)\//g)].map((m) => m[1]),
      );
      // This check has to accompany the next one: with no links at all, the search for local
      // addresses would find nothing and pass.
      assert.ok(links.has(publicOrigins.pages), 'pictures from the public pages');
      assert.deepEqual(
        [...links].filter((l) => /localhost|127\.0\.0\.1/.test(l)),
        [],
      );

      // Called directly, not through a proxy, so the public origin in the link must come from the
      // settings rather than from the request.
      const created = await fetch(`http://localhost:${s.videoPort}/me/videos`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${VIDEO_TOKEN}`,
          Accept: VIMEO_ACCEPT,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ upload: { approach: 'tus', size: 10 } }),
      });
      const video = (await created.json()) as { upload: { upload_link: string }; link: string };
      assert.match(video.upload.upload_link, /^https:\/\/video\.pilot\.test\/uploads\//);

      // the proxy's own address is no page of the stand-in's, though Host names the upstream
      for (const [origin, status] of [
        [publicOrigins.pages, 201],
        [`http://127.0.0.1:${s.pagesPort}`, 201],
        [pages.url, 403],
        ['https://pilot.test', 403],
      ] as const) {
        // Status and origin length make the address differ between the two accepted rows; a
        // repeated one could be turned down as a duplicate instead of being judged by its origin.
        const email = `via-${status}-${origin.length}@example.test`;
        const answer = await fetch(`${pages.url}/platform/signup`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
          body: new URLSearchParams({
            firstname: 'A',
            lastname: 'B',
            email,
            password: 'long enough',
          }),
        });
        assert.equal(answer.status, status, origin);
      }
    } finally {
      // Runs after a failed assertion as well; a server left open would keep the test process
      // alive.
      await api.close();
      await pages.close();
      await s.close();
    }
  });
});
