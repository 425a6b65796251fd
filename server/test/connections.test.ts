import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { DEFAULT_VIDEO_TOKEN } from '../src/config.ts';
import { proxyMatcher } from '../src/http/connections.ts';
import { DEMO_PASSWORD } from '../src/seed/seed.ts';
import { startStandIn, type StandIn } from '../src/stand-in.ts';
import { ACCOUNTS, VIMEO_ACCEPT } from './helpers.ts';

// Short limits, so that a silent socket is dropped within the test; on 127.0.0.1 so that
// 127.0.0.2 can play a second client.
const LIMITS = { perAddress: 8, idleMs: 600 };
let s: StandIn;
let dataDir: string;
let token: string;
let uploadPath: string;
const base = (port: number) => `http://127.0.0.1:${port}`;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tamsel-connections-test-'));
  // Port 0 lets the system choose free ports, so the tests read the real ones from s.
  s = await startStandIn({
    apiPort: 0,
    videoPort: 0,
    pagesPort: 0,
    dataDir,
    seed: 'fresh',
    host: '127.0.0.1',
    connections: LIMITS,
  });
  const login = await fetch(`${base(s.apiPort)}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: ACCOUNTS.demo, password: DEMO_PASSWORD }),
  });
  token = ((await login.json()) as { token: string }).token;
  const video = await fetch(`${base(s.videoPort)}/me/videos`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${DEFAULT_VIDEO_TOKEN}`,
      Accept: VIMEO_ACCEPT,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ upload: { approach: 'tus', size: '1000' } }),
  });
  // Just the path is kept, because the raw requests write it into their request line and the HEAD
  // request joins it to the local port.
  uploadPath = new URL(((await video.json()) as Json).upload.upload_link).pathname;
});
after(async () => {
  await s.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Json = { upload: { upload_link: string } };

/**
 * The local address is what the server sees as the client, so a test can play two clients from one
 * machine.
 */
function open(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Milliseconds until the server closes the socket, or Infinity after `within`. */
function closedAfter(socket: Socket, within: number): Promise<number> {
  const start = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(Infinity), within);
    // Without a data listener the socket would stay paused, and unread bytes could keep its close
    // from being seen.
    socket.on('data', () => undefined);
    // A reset by the server raises an error before the close; with no listener it would bring the
    // test process down.
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - start);
    });
  });
}

describe('a body that stops arriving is dropped', () => {
  // Port and request are functions because this table is built before the hook above has run, when
  // the server, token and upload path are not yet set. The requests with a body announce more
  // bytes than they send: the sign-up promises 100 and sends 3.
  const silent: [string, () => number, () => string][] = [
    [
      'a sign-up',
      () => s.pagesPort,
      () =>
        'POST /platform/signup HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nfir',
    ],
    [
      'a message',
      () => s.apiPort,
      () =>
        `POST /api/messages HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"t`,
    ],
    [
      'a video creation',
      () => s.videoPort,
      () =>
        `POST /me/videos HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${DEFAULT_VIDEO_TOKEN}\r\nAccept: ${VIMEO_ACCEPT}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"u`,
    ],
    [
      'a tus PATCH',
      () => s.videoPort,
      () =>
        `PATCH ${uploadPath} HTTP/1.1\r\nHost: x\r\nTus-Resumable: 1.0.0\r\nUpload-Offset: 0\r\nContent-Type: application/offset+octet-stream\r\nContent-Length: 1000\r\n\r\nabc`,
    ],
    ['headers that stop', () => s.apiPort, () => 'GET /api/threads HTTP/1.1\r\nHo'],
  ];
  for (const [what, port, request] of silent) {
    test(`${what}, silent after a few bytes, is closed once the limit has passed`, async () => {
      const socket = await open(port());
      socket.write(request());
      const ms = await closedAfter(socket, LIMITS.idleMs * 6);
      socket.destroy();
      // With a limit of 600 ms the close must come from 480 ms up to, but not including, 3,000 ms.
      // The lower bound catches a server that drops the socket at once; one that stays open gives
      // Infinity and fails the upper.
      assert.ok(ms >= LIMITS.idleMs * 0.8 && ms < LIMITS.idleMs * 5, `closed after ${ms} ms`);
    });
  }

  test('the bytes of a dropped tus PATCH are kept for the resume', async () => {
    // the silent PATCH above left 3 bytes
    const socket = await open(s.videoPort);
    // The upload resumes at byte 3 and promises the remaining 997 of 1,000, but sends 400 and
    // falls silent. After the drop the server should hold 3 + 400 = 403 bytes.
    socket.write(
      `PATCH ${uploadPath} HTTP/1.1\r\nHost: x\r\nTus-Resumable: 1.0.0\r\nUpload-Offset: 3\r\nContent-Type: application/offset+octet-stream\r\nContent-Length: 997\r\n\r\n${'v'.repeat(400)}`,
    );
    await closedAfter(socket, LIMITS.idleMs * 6);
    const head = await fetch(`${base(s.videoPort)}${uploadPath}`, {
      method: 'HEAD',
      headers: { 'Tus-Resumable': '1.0.0' },
    });
    assert.equal(head.headers.get('upload-offset'), '403');
  });
});

describe('one address holds a share of the sockets', () => {
  test('beyond it, new sockets are closed at once, and others are served', async () => {
    const held = await Promise.all(
      Array.from({ length: LIMITS.perAddress }, () => open(s.apiPort, '127.0.0.2')),
    );
    const extra = await open(s.apiPort, '127.0.0.2');
    assert.ok((await closedAfter(extra, 300)) < 300, 'the socket beyond the share is closed');
    const answer = await fetch(`${base(s.apiPort)}/`);
    assert.equal(answer.status, 200);
    for (const socket of held) socket.destroy();
    // the share frees as its sockets close
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await open(s.apiPort, '127.0.0.2');
    // Infinity means that the socket was still open after 100 ms, so the freed share was given out
    // again.
    assert.equal(await closedAfter(again, 100), Infinity);
    again.destroy();
  });
});

describe('behind a trusted proxy, each client holds a share of the requests', () => {
  test('the proxy opens as many sockets as it needs; a client beyond its share gets 429', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tamsel-connections-test-'));
    const behind = await startStandIn({
      apiPort: 0,
      videoPort: 0,
      pagesPort: 0,
      dataDir: folder,
      seed: 'fresh',
      host: '127.0.0.1',
      connections: { perAddress: 4, idleMs: 5000 },
      trustProxy: '127.0.0.1',
    });
    /** A request from `client` through the proxy whose body is still coming. */
    const underWay = async (client: string) => {
      // Each request opens its own socket from the proxy's address. The test opens six against a
      // limit of four, so it also shows that the limit on sockets does not bind the proxy.
      const socket = await open(behind.apiPort);
      socket.write(
        `POST /api/login HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"u`,
      );
      return socket;
    };
    const answerOf = (socket: Socket) =>
      new Promise<string>((resolve) => {
        // No answer within 300 ms means the server is still waiting for the rest of the body,
        // which is what an admitted request looks like here.
        const timer = setTimeout(() => resolve('none'), 300);
        socket.once('data', (chunk) => {
          clearTimeout(timer);
          resolve(chunk.toString().split('\r\n')[0]);
        });
      });
    try {
      const held = await Promise.all(Array.from({ length: 4 }, () => underWay('203.0.113.1')));
      // Gives the server time to read the headers of the four held requests; otherwise the fifth
      // could be counted before one of them.
      await sleep(50);
      const extra = await underWay('203.0.113.1');
      const other = await underWay('203.0.113.2');
      assert.match(await answerOf(extra), / 429 /);
      assert.equal(await answerOf(other), 'none', 'another client behind the proxy is read on');
      for (const socket of [...held, extra, other]) socket.destroy();
    } finally {
      await behind.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  const matches: [trust: unknown, address: string, trusted: boolean][] = [
    ['loopback', '::ffff:127.0.0.1', true],
    ['loopback', '::1', true],
    ['loopback', '10.0.0.1', false],
    ['10.0.0.0/8, 192.168.1.20', '10.2.3.4', true],
    ['10.0.0.0/8, 192.168.1.20', '192.168.1.21', false],
    ['uniquelocal', 'fd12::1', true],
    [true, '203.0.113.9', true],
    [false, '127.0.0.1', false],
  ];
  for (const [trust, address, trusted] of matches) {
    test(`with trustProxy ${trust}, ${address} is ${trusted ? '' : 'not '}a proxy`, () => {
      assert.equal(proxyMatcher(trust)(address), trusted);
    });
  }
});
