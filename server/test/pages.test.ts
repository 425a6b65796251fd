import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { FILES_DIR } from '../src/config.ts';
import { startTestStandIn, type TestStandIn } from './helpers.ts';

let s: TestStandIn;
before(async () => {
  // more sign-ups from one address than the default allows: the cases below come from one
  s = await startTestStandIn({ signUpLimits: { perClient: 100, windowMs: 60_000 } });
});
after(async () => {
  await s.stop();
});

describe('the pages', () => {
  // The loop runs while tests are being registered, before the hook has set s, so s is read only
  // inside each test.
  for (const [path, heading] of [
    ['/platform/signup', 'Join Tamsel'],
    ['/platform/reset-password', 'Forgotten your password?'],
    ['/site/frequently-asked-questions', 'Frequently asked questions'],
    ['/site/privacy-policy', 'Privacy policy'],
    ['/site/terms-and-conditions', 'Terms and conditions'],
  ]) {
    test(`${path} is an HTML page`, async () => {
      const answer = await fetch(`${s.pages}${path}`);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      assert.ok((await answer.text()).includes(`<h1>${heading}</h1>`));
    });
  }

  test('an unknown page is a 404 page', async () => {
    assert.equal((await fetch(`${s.pages}/site/nothing`)).status, 404);
  });

  test('every answer outside the console is sent as its type and in no frame of another site', async () => {
    // The list holds failures as well as successes, such as a POST without a form and a page that
    // does not exist, since the headers must be on those too. Where a path redirects, fetch
    // follows it and the final answer is checked.
    for (const [method, path] of [
      ['GET', '/'],
      ['GET', '/platform/signup'],
      ['POST', '/platform/signup'],
      ['GET', '/site'],
      ['GET', '/site/nothing'],
      ['GET', '/files/interests/beauty.svg'],
      ['HEAD', '/files/interests/beauty.svg'],
    ]) {
      const answer = await fetch(`${s.pages}${path}`, { method });
      const what = `${method} ${path}`;
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', what);
      assert.match(
        answer.headers.get('content-security-policy') ?? '',
        /frame-ancestors 'none'/,
        what,
      );
    }
  });
});

describe('signing up', () => {
  // URLSearchParams encodes invisible and full-width characters as UTF-8, so the cases below reach
  // the server exactly as they are written.
  const signUp = (fields: Record<string, string>) =>
    fetch(`${s.pages}/platform/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });

  test('creates an account that signs in to the API, without a profile', async () => {
    const answer = await signUp({
      firstname: 'Ada',
      lastname: 'Lovelace',
      email: 'ada@example.test',
      password: 'analytical',
    });
    assert.equal(answer.status, 201);
    const login = await s.call('POST', '/api/login', {
      body: { username: 'ada@example.test', password: 'analytical' },
    });
    assert.equal(login.status, 200);
    // The login gives the id of the user, and the user's influencer field is itself a path that
    // can be requested.
    const user = await s.call('GET', `/api/users/${login.body.id}`, { token: login.body.token });
    const influencer = await s.call('GET', user.body.influencer, { token: login.body.token });
    assert.equal(influencer.body.firstname, 'Ada');
    assert.equal(influencer.body.profile_id, null);
  });

  test('a taken address is answered as a new one, its account untouched, the address never logged', async () => {
    const form = { firstname: 'Maya', lastname: 'C', password: 'another-password' };
    const logged: string[] = [];
    // Swapped for this one request to collect what the process prints. It must be put back even
    // when the request fails, or later output would be lost in the array.
    const log = console.log;
    console.log = (...parts: unknown[]) => void logged.push(parts.join(' '));
    let taken: Response;
    try {
      taken = await signUp({ ...form, email: 'demo@tamsel.test' });
    } finally {
      console.log = log;
    }
    const fresh = await signUp({ ...form, email: 'maya.c@example.test' });
    // Apart from the address itself, status and text must be equal; any difference would tell a
    // stranger that the address has an account.
    assert.equal(taken.status, fresh.status);
    assert.equal(
      (await taken.text()).replace('demo@tamsel.test', 'X'),
      (await fresh.text()).replace('maya.c@example.test', 'X'),
    );
    assert.equal(logged.filter((line) => line.includes('demo@tamsel.test')).length, 0);
    // The form carried a new password for the taken address. Signing in with it must fail, which
    // shows that the sign-up did not overwrite the account.
    const old = await s.call('POST', '/api/login', {
      body: { username: 'demo@tamsel.test', password: 'another-password' },
    });
    assert.equal(old.status, 401, 'the existing account keeps its password');
  });

  const origins: [string, Record<string, string>, number][] = [
    ['another origin', { Origin: 'http://evil.test' }, 403],
    ['an opaque origin', { Origin: 'null' }, 403],
    ['a page of another origin', { Referer: 'http://evil.test/form.html' }, 403],
    ['this origin', {}, 201],
  ];
  for (const [what, headers, status] of origins) {
    test(`a sign-up posted from ${what} answers ${status}`, async () => {
      // Made from the status and the header names, so the first two cases share one address. That
      // does no harm, as neither may create an account, and the accepted case has its own.
      const email = `from-${status}-${Object.keys(headers).join('')}@example.test`;
      // Used only when the case has no headers. Added to the Referer case as well, it would supply
      // a valid Origin and hide what is being checked.
      const own = { Origin: s.pages };
      const answer = await fetch(`${s.pages}/platform/signup`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(Object.keys(headers).length ? headers : own),
        },
        body: new URLSearchParams({
          firstname: 'A',
          lastname: 'B',
          email,
          password: 'long enough',
        }),
      });
      assert.equal(answer.status, status);
      const made = s.db.prepare('SELECT COUNT(*) FROM users WHERE email = ?').pluck().get(email);
      assert.equal(made, status === 201 ? 1 : 0);
    });
  }

  test('addresses and names are stored in one form; a look-alike address is refused', async () => {
    const users = (email: string) =>
      s.db.prepare('SELECT COUNT(*) FROM users WHERE email = ?').pluck().get(email);
    const cases: [email: string, status: number, demoAccounts: number][] = [
      // the same address with a zero-width space, a soft hyphen, another case or full-width letters
      ['demo@tamsel.test\u200b', 201, 1],
      ['de\u00admo@tamsel.test', 201, 1],
      [' DEMO@tamsel.test ', 201, 1],
      ['\uff44emo@tamsel.test', 201, 1],
      // another address that looks the same: Cyrillic e, an accent
      ['d\u0435mo@tamsel.test', 409, 1],
      ['dém\u043e@tamsel.test', 409, 1],
    ];
    for (const [email, status] of cases) {
      const answer = await signUp({
        firstname: 'Demo',
        lastname: 'Copy',
        email,
        password: 'long enough',
      });
      assert.equal(answer.status, status, JSON.stringify(email));
      if (status === 409) assert.match(await answer.text(), /looks like that of another account/);
    }
    // Still one account and no influencer named Copy, so none of the six sign-ups wrote anything.
    assert.equal(users('demo@tamsel.test'), 1);
    assert.equal(
      s.db.prepare("SELECT COUNT(*) FROM influencers WHERE lastname = 'Copy'").pluck().get(),
      0,
    );

    // The full-width A becomes a plain one and the spaces and the joiner go, which gives "Ada".
    // The last name loses a control character and a right-to-left override, and the address its
    // leading byte order mark.
    const made = await signUp({
      firstname: ' \uff21da\u200d ',
      lastname: 'Love\u0007lace\u202e',
      email: '\ufeffada.names@example.test',
      password: 'long enough',
    });
    assert.equal(made.status, 201);
    // LIKE also finds an address that was stored with something left at its end, so the comparison
    // would show it instead of finding no row.
    assert.deepEqual(
      s.db
        .prepare(
          `SELECT u.email, u.display_name, i.firstname, i.lastname FROM users u
           JOIN influencers i ON i.user_id = u.id WHERE u.email LIKE 'ada.names%'`,
        )
        .get(),
      {
        email: 'ada.names@example.test',
        display_name: 'Ada Lovelace',
        firstname: 'Ada',
        lastname: 'Lovelace',
      },
    );

    // the same address signs in as typed, and a name changed in the app is stored the same way
    const login = await s.call('POST', '/api/login', {
      body: { username: 'ada.names@example.test\u200b', password: 'long enough' },
    });
    assert.equal(login.status, 200);
    const user = await s.call('GET', `/api/users/${login.body.id}`, { token: login.body.token });
    // The same rules apply on this way in: the zero-width space and the NUL are dropped, and the
    // full-width L becomes a plain one.
    const changed = await s.call('PATCH', user.body.influencer, {
      token: login.body.token,
      body: { firstname: 'A\u200bda\u0000', lastname: '\uff2cove' },
    });
    assert.equal(changed.status, 200);
    assert.deepEqual([changed.body.firstname, changed.body.lastname], ['Ada', 'Love']);
  });

  const bad: [string, Record<string, string>, string][] = [
    ['a short password', { password: 'short' }, 'at least 8 characters'],
    ['a bad address', { email: 'not-an-address' }, 'valid email'],
  ];
  for (const [what, fields, message] of bad) {
    test(`${what} is refused with the form again, the typed text escaped`, async () => {
      // The field of the case comes last and replaces the good one, so each form differs from the
      // other only in what the case is about.
      const answer = await signUp({
        firstname: '<script>alert(1)</script>',
        lastname: 'Test',
        email: 'someone@example.test',
        password: 'long enough',
        ...fields,
      });
      assert.equal(answer.status, 400);
      const html = await answer.text();
      assert.ok(html.includes(message));
      // Both checks are needed: without the one for the escaped text, a page that left the name
      // out altogether would pass.
      assert.ok(!html.includes('<script>alert(1)</script>'));
      assert.ok(html.includes('&lt;script&gt;'));
    });
  }
});

describe('the file store', () => {
  test('serves the pictures of the seed', async () => {
    const answer = await fetch(`${s.pages}/files/brands/meadow-and-co.svg`);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'image/svg+xml');
    assert.match(await answer.text(), /^<svg/);
  });

  test('serves the campaign video with ranges', async () => {
    // Both ends of a range are included, so 0-99 is 100 bytes.
    const answer = await fetch(`${s.pages}/files/videos/bake-along.mp4`, {
      headers: { Range: 'bytes=0-99' },
    });
    assert.equal(answer.status, 206);
    assert.equal((await answer.arrayBuffer()).byteLength, 100);
  });

  test('answers HEAD with the length, a changed file by its ETag, and ranges, for files and videos', async () => {
    // The seed's own video has a file set. It is served by the video server, the other two by the
    // pages server, and all three must follow the same rules.
    const video = s.db.prepare('SELECT id FROM videos WHERE file IS NOT NULL').pluck().get();
    for (const [url, type] of [
      [`${s.pages}/files/interests/beauty.svg`, 'image/svg+xml'],
      [`${s.pages}/files/videos/bake-along.mp4`, 'video/mp4'],
      [`${s.video}/videos/${video}/file`, 'video/mp4'],
    ]) {
      // The full answer sets the length and the ETag that the requests after it are measured
      // against.
      const whole = await fetch(url);
      const bytes = (await whole.arrayBuffer()).byteLength;
      assert.ok(bytes > 100, url);
      assert.ok(whole.headers.get('content-type')?.startsWith(type), url);
      const head = await fetch(url, { method: 'HEAD' });
      assert.equal(head.status, 200, url);
      assert.equal(head.headers.get('content-length'), String(bytes), url);
      const etag = whole.headers.get('etag');
      assert.ok(etag, url);
      assert.equal(head.headers.get('etag'), etag, url);
      // by node:http, since fetch sends no-cache with a condition
      const unchanged = await new Promise<number>((resolve, reject) =>
        get(url, { headers: { 'If-None-Match': etag } }, (answer) => {
          // The body has to be consumed even when only the status matters, or the connection would
          // not be released.
          answer.resume();
          resolve(answer.statusCode ?? 0);
        }).on('error', reject),
      );
      assert.equal(unchanged, 304, url);
      const part = await fetch(url, { headers: { Range: 'bytes=10-19' } });
      assert.equal(part.status, 206, url);
      assert.equal(part.headers.get('content-range'), `bytes 10-19/${bytes}`, url);
      assert.equal((await part.arrayBuffer()).byteLength, 10, url);
      // Offsets start at 0, so a file of 500 bytes ends at 499 and a range from 500 has nothing to
      // give: 416 and not an empty 206.
      const beyond = await fetch(url, { headers: { Range: `bytes=${bytes}-` } });
      assert.equal(beyond.status, 416, url);
    }
  });

  // fetch resolves the dots of the first two paths itself and asks for /src/config.ts. Those with
  // %2f and %5c reach the server with their separators still encoded. A folder of the store gets
  // the same 404 as a missing file.
  for (const path of [
    '/files/../src/config.ts',
    '/files/%2e%2e/src/config.ts',
    '/files/%2e%2e%2fsrc%2fconfig.ts',
    '/files/..%5c..%5cpackage.json',
    '/files/brands',
    '/files/.hidden',
    '/files/brands/nothing.svg',
  ]) {
    test(`${path} is not found`, async () => {
      const answer = await fetch(`${s.pages}${path}`);
      assert.equal(answer.status, 404);
    });
  }

  test('a link inside the store that leads out of it is not followed; one that stays is', async () => {
    const outside = join(mkdtempSync(join(tmpdir(), 'tamsel-outside-')), 'secret.txt');
    writeFileSync(outside, 'not for the web');
    // The links are made in the real store folder, so the process id in their names keeps runs at
    // the same time apart.
    const out = join(FILES_DIR, `escape-${process.pid}.txt`);
    const within = join(FILES_DIR, `within-${process.pid}.svg`);
    symlinkSync(outside, out);
    symlinkSync(join(FILES_DIR, 'brands', 'meadow-and-co.svg'), within);
    try {
      assert.equal((await fetch(`${s.pages}/files/${basename(out)}`)).status, 404);
      assert.equal((await fetch(`${s.pages}/files/${basename(within)}`)).status, 200);
    } finally {
      // Removing a link leaves its target alone, so the brand picture stays. The outside folder is
      // a temporary one and goes with its file.
      rmSync(out);
      rmSync(within);
      rmSync(dirname(outside), { recursive: true });
    }
  });
});

describe('CORS', () => {
  for (const origin of [
    'http://localhost:8100',
    'http://localhost:4100',
    'capacitor://localhost',
    'http://localhost',
  ]) {
    test(`the API lets ${origin} send a merge patch with a token`, async () => {
      // The preflight a browser sends before a PATCH with a token. The answer must name the origin
      // itself, the method and the header, or the browser does not send the real request.
      const answer = await fetch(`${s.api}/api/influencers/1`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      assert.ok(answer.status < 300);
      assert.equal(answer.headers.get('access-control-allow-origin'), origin);
      assert.match(answer.headers.get('access-control-allow-methods') ?? '', /PATCH/);
      assert.match(answer.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    });
  }

  test('another origin is not let in', async () => {
    const answer = await fetch(`${s.api}/api/threads`, {
      headers: { Origin: 'http://evil.example' },
    });
    // Without this header a browser keeps the answer from the page that asked. The status is left
    // open, since the rule is about who may read and not about refusing the request.
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
  });

  test('answers to the app carry the header on every origin', async () => {
    // Each of the three servers is asked for its root, whatever status that has: an answer without
    // the header, even an error, could not be read by the app.
    for (const base of [s.api, s.video, s.pages]) {
      const answer = await fetch(`${base}/`, { headers: { Origin: 'http://localhost:8100' } });
      assert.equal(
        answer.headers.get('access-control-allow-origin'),
        'http://localhost:8100',
        base,
      );
    }
  });
});
