/*
 * Drives the staff console over HTTP against one test server and checks the results from the other
 * side, through the influencer's API, the audit log or the database. A staff session makes the
 * changes and the demo influencer's token reads what they led to, so most tests follow a value
 * from a form to the app or back. Server, session and token are made once and shared; rows stay
 * from test to test, and the number of payments matters to the paging test near the end. The
 * reseed comes last because it resets the data the others build on.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { addStaff } from '../src/agency/staff.ts';
import { ConsoleClient, STAFF, signedInConsole } from './console-client.ts';
import {
  ACCOUNTS,
  VIDEO_TOKEN,
  VIMEO_ACCEPT,
  members,
  startTestStandIn,
  type Json,
  type TestStandIn,
} from './helpers.ts';

let s: TestStandIn;
/**
 * The staff side: a console session held in a cookie. The string below it is the influencer's
 * side, a bearer token for the API.
 */
let manager: ConsoleClient;
let demo: string;
before(async () => {
  s = await startTestStandIn({ allowReset: true });
  manager = await signedInConsole(s);
  demo = await s.login(ACCOUNTS.demo);
});
after(async () => {
  await s.stop();
});

/**
 * Two ways to run a script from text, a script element and an image whose loading fails. Pages
 * must show it escaped, and the tests look both for the escaped form and for the absence of the
 * raw one.
 */
const HOSTILE = '<script>alert(1)</script><img src=x onerror=alert(2)>';

describe('staff sign-in', () => {
  test('a session cookie that scripts cannot read and other sites cannot send', async () => {
    const answer = await new ConsoleClient(s).signIn();
    assert.equal(answer.status, 303);
    assert.equal(answer.location, '/console/applications');
    // Path=/console keeps the browser from sending the cookie to the API's paths, and the value is
    // 64 hexadecimal digits.
    assert.match(
      answer.cookie!,
      /^tamsel_console=[0-9a-f]{64}; Path=\/console; HttpOnly; SameSite=Strict/,
    );
    // plain http here: Secure would keep the browser from sending it back
    assert.doesNotMatch(answer.cookie!, /Secure/);
  });

  test('signing out ends the session', async () => {
    const client = await signedInConsole(s);
    const { csrf } = await client.formFields('/console/applications', '/console/sign-out');
    // Kept before signing out and put back afterwards, so that the last request really presents
    // the old session. The redirect then shows that the session ended on the server and not merely
    // in the client.
    const session = client.cookie;
    assert.equal((await client.request('POST', '/console/sign-out', { csrf })).status, 303);
    client.cookie = session;
    assert.equal((await client.get('/console/applications')).location, '/console/sign-in');
  });

  test('a wrong password, an unknown address and an influencer account are refused', async () => {
    // The third pair is an influencer's own login, which is no staff account. The three cases get
    // the same status and the same words, so the answer does not tell whether an address is known.
    for (const [email, password] of [
      [STAFF.email, 'not the password'],
      ['nobody@agency.test', STAFF.password],
      [ACCOUNTS.demo, 'tamsel-demo'],
    ]) {
      const answer = await new ConsoleClient(s).signIn(email, password);
      assert.equal(answer.status, 401, email);
      assert.equal(answer.cookie, null);
      assert.match(answer.html, /do not match/);
    }
  });

  test("an influencer's token opens nothing, as a header or as the cookie", async () => {
    const visitor = new ConsoleClient(s);
    const asBearer = await fetch(`${s.pages}/console/applications`, {
      redirect: 'manual',
      headers: { Authorization: `Bearer ${demo}` },
    });
    assert.equal(asBearer.status, 302);
    assert.equal(asBearer.headers.get('location'), '/console/sign-in');
    // The influencer's token is placed under the console's cookie name. A page read with it
    // redirects to the sign-in, while a post gets 401.
    visitor.cookie = `tamsel_console=${demo}`;
    assert.equal((await visitor.get('/console/payments')).location, '/console/sign-in');
    const posted = await visitor.request('POST', '/console/payments', { record: '7', amount: '5' });
    assert.equal(posted.status, 401);
  });

  test('a form without the session’s CSRF token writes nothing', async () => {
    const before = members(await s.call('GET', '/api/influencer_payments', { token: demo })).length;
    // Two cases: the field left out altogether, and a token of the right length and alphabet that
    // belongs to no session. The payments are counted through the API before and after, so a write
    // hidden behind a 403 would show.
    for (const csrf of [undefined, 'f'.repeat(64)]) {
      const answer = await manager.request('POST', '/console/payments', {
        ...(csrf ? { csrf } : {}),
        record: '7',
        amount: '10',
        status: '1',
      });
      assert.equal(answer.status, 403);
    }
    const now = members(await s.call('GET', '/api/influencer_payments', { token: demo })).length;
    assert.equal(now, before);
  });

  test('a sign-in posted from another origin’s page is refused', async () => {
    // The address and password are correct, so the foreign Origin is what causes the 403. No
    // cookie may be set either, or the page elsewhere would have signed the browser in.
    const answer = await fetch(`${s.pages}/console/sign-in`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: 'http://elsewhere.test',
      },
      body: new URLSearchParams({ email: STAFF.email, password: STAFF.password }).toString(),
    });
    assert.equal(answer.status, 403);
    assert.equal(answer.headers.get('set-cookie'), null);
  });

  test('a client that keeps failing on an account is held off with 429 for it', async () => {
    // An account of its own, so that the hold does not fall on the one the other tests sign in
    // with.
    addStaff(s.db, 'limited@agency.test', 'the right password');
    const client = new ConsoleClient(s);
    const answers = [];
    // The attempts are awaited one after another, so their order is fixed: five get 401 and the
    // sixth 429.
    for (let i = 0; i < 6; i++)
      answers.push((await client.signIn('limited@agency.test', 'wrong')).status);
    assert.deepEqual(answers, [...Array(5).fill(401), 429]);
    // this client, for this account, while the window lasts
    const held = await client.signIn('limited@agency.test', 'the right password');
    assert.equal(held.status, 429);
    assert.match(held.html, /Too many failed sign-ins from here/);
    // the others it has not failed on are not held
    assert.equal((await new ConsoleClient(s).signIn()).status, 303);
  });

  test('a sign-in from a page at another name that points here is refused', async () => {
    // fetch keeps its own Host: a plain request names the one a rebound name would send
    const post = (origin: string, host?: string) =>
      new Promise<number>((resolve, reject) => {
        const body = new URLSearchParams({ email: STAFF.email, password: STAFF.password });
        // The Host header can be set with node's own request. When no host is passed it is left
        // out of the headers, and node fills in the one of the address.
        const sent = request(
          `${s.pages}/console/sign-in`,
          {
            method: 'POST',
            headers: {
              'Content-Type': 'application/x-www-form-urlencoded',
              Origin: origin,
              ...(host ? { Host: host } : {}),
            },
          },
          (answer) => {
            // The body is not wanted, but an unread answer would keep its connection busy, so it
            // is drained.
            answer.resume();
            resolve(answer.statusCode ?? 0);
          },
        );
        sent.on('error', reject);
        sent.end(body.toString());
      });
    const port = new URL(s.pages).port;
    // a rebound name: its page's origin is the request's own host, but not this machine's
    assert.equal(await post(`http://rebound.test:${port}`, `rebound.test:${port}`), 403);
    assert.equal(await post(s.pages), 303);
    assert.equal(await post(`http://127.0.0.1:${port}`, `127.0.0.1:${port}`), 303);
  });
});

describe('decisions', () => {
  test('a double click on "Approve" approves once, and a second approval is refused', async () => {
    // the seed's one application awaiting a decision: demo@ on City Lights Photo Walk
    const fields = await manager.formFields('/console/applications', '/console/applications/8');
    // Both sends reuse the fields read once, including the once value, as two clicks on the same
    // button would.
    const send = () =>
      manager.request('POST', '/console/applications/8', {
        ...fields,
        decision: 'approve',
        message: 'Welcome aboard!',
      });
    // The second request starts without waiting for the first. Both get 303 to the same location,
    // so the repeat is answered like the original instead of with an error, and the record shows a
    // single approval with its message.
    const [first, second] = await Promise.all([send(), send()]);
    assert.deepEqual([first.status, second.status], [303, 303]);
    assert.equal(first.location, second.location);
    const record = (await s.call('GET', '/api/influencer_campaigns/8', { token: demo })).body;
    assert.equal(record.status, 3);
    assert.equal(record.status_message, 'Welcome aboard!');

    // a form id this session was never given, or none, writes nothing
    for (const once of ['another-form', undefined]) {
      // Here the token is valid and just the once value is made up or left out, so the 403 is
      // about the form and not the session. The decision is a rejection, which would be visible if
      // it went through.
      const invented = await manager.request('POST', '/console/applications/8', {
        csrf: fields.csrf,
        ...(once ? { once } : {}),
        decision: 'reject',
        message: 'No',
      });
      assert.equal(invented.status, 403);
      assert.match(invented.html, /This form has expired/);
    }
    // nor one given to another staff member's session
    addStaff(s.db, 'other@agency.test', STAFF.password);
    const other = new ConsoleClient(s);
    await other.signIn('other@agency.test', STAFF.password);
    // The once value is real but was given to the other session. The token belongs to the manager,
    // so a form id has to match the session it was issued to.
    const crossed = await manager.request('POST', '/console/applications/8', {
      csrf: fields.csrf,
      once: (await other.formFields('/console/payments', '/console/payments')).once,
      decision: 'reject',
      message: 'No',
    });
    assert.equal(crossed.status, 403);
    // a form of this session, sent after the decision, is refused by the write layer
    const fresh = await manager.request('POST', '/console/applications/8', {
      ...(await manager.formFields('/console/payments', '/console/payments')),
      decision: 'approve',
      message: '',
    });
    // The fields come from a form on the payments page and are accepted for this path too, so the
    // once value is tied to the session and not to a path. That lets the request reach the status
    // check, which finds 3 where it needs 1.
    assert.equal(fresh.status, 409);
    assert.match(fresh.html, /has the status 3, not 1/);
  });

  test('an entry shows its caption as text, whether its video is whole, and takes a verdict', async () => {
    // Announces a video of 1000 bytes. The PATCH that follows sends 400 of them and nothing sends
    // the rest, which leaves a video that exists but is not whole, at 40.00 %.
    const created = await fetch(`${s.video}/me/videos`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${VIDEO_TOKEN}`,
        Accept: VIMEO_ACCEPT,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ upload: { approach: 'tus', size: '1000' } }),
    });
    const video: Json = await created.json();
    await fetch(video.upload.upload_link, {
      method: 'PATCH',
      headers: {
        'Tus-Resumable': '1.0.0',
        'Upload-Offset': '0',
        'Content-Type': 'application/offset+octet-stream',
      },
      body: Buffer.alloc(400, 1),
    });
    // The entry is made through the API, as the app would, with markup in the caption and a
    // javascript: address as its link. The page must show the first as text and must not turn the
    // second into a link.
    const entry = await s.call('POST', '/api/influencer_task_entries', {
      token: demo,
      body: {
        campaign_task: '/api/campaign_tasks/20',
        influencer_task: '/api/influencer_tasks/9',
        status: 1,
        sub_text: HOSTILE,
        sub_url: 'javascript:alert(3)',
        sub_photo: '',
        sub_video: video.player_embed_url,
        comment: '',
      },
    });
    assert.equal(entry.status, 201, JSON.stringify(entry.body));
    const page = await manager.get('/console/entries?campaign=Home+Barista');
    assert.ok(
      page.html.includes(`&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(2)&gt;`),
    );
    // The lookahead lets the console's own review.js through and catches any other script element.
    assert.doesNotMatch(
      page.html,
      /<script(?! src="\/console\/review\.js")|<img src=x|href="javascript/,
    );
    assert.match(page.html, /Not whole: 400 bytes of 1 kB held/);
    // the seed's entry 9 plays in the page
    assert.match(page.html, /Whole: [\d.]+ kB of [\d.]+ kB held/);
    assert.match(
      page.html,
      new RegExp(`<video controls[^>]+src="${s.video}/videos/[0-9a-f]{32}/file"`),
    );

    const id = entry.body.id as number;
    // the command line's rule: a video that is not whole is approved only when asked for twice
    assert.match(page.html, new RegExp(`name="force" value="on"> <label for="force-${id}">`));
    // First attempt without the force field: 409, and the message gives the figures and the label
    // of the box to tick. The task's status is read afterwards to show that it is still 1.
    const notWhole = await manager.send('/console/entries', `/console/entries/${id}`, {
      decision: 'approve',
      message: 'Lovely',
    });
    assert.equal(notWhole.status, 409);
    assert.match(
      notWhole.html,
      /has a video that is not whole: 400 of 1,000 bytes \(40\.00 %\); tick &quot;Approve although the video has not arrived whole&quot; to approve it all the same/,
    );
    assert.equal((await s.call('GET', '/api/influencer_tasks/9', { token: demo })).body.status, 1);
    // Two spaces count as no reason, so this is a 400 about a field, where the approval above was
    // a 409 about the state of the video.
    const noReason = await manager.send('/console/entries', `/console/entries/${id}`, {
      decision: 'reject',
      message: '  ',
    });
    assert.equal(noReason.status, 400);
    assert.match(noReason.html, /Reason: give the reason for the rejection/);
    const rejected = await manager.send('/console/entries', `/console/entries/${id}`, {
      decision: 'reject',
      message: 'The video stops half-way',
    });
    assert.equal(rejected.status, 303);
    const task = (await s.call('GET', '/api/influencer_tasks/9', { token: demo })).body;
    // A rejected entry leaves its task at 3 and an approved one at 2, as the end of this test
    // shows. Applications count differently: there an approval gives 3.
    assert.equal(task.status, 3);
    assert.equal(task.status_message, 'The video stops half-way');

    // After a rejection the same task takes another entry. It points at the same unfinished video,
    // so the approval below succeeds because of force and not because more bytes arrived.
    const again = await s.call('POST', '/api/influencer_task_entries', {
      token: demo,
      body: {
        campaign_task: '/api/campaign_tasks/20',
        influencer_task: '/api/influencer_tasks/9',
        status: 1,
        sub_text: 'Take two',
        sub_url: '',
        sub_photo: '',
        sub_video: video.player_embed_url,
        comment: '',
      },
    });
    assert.equal(again.status, 201, JSON.stringify(again.body));
    const forced = await manager.send('/console/entries', `/console/entries/${again.body.id}`, {
      decision: 'approve',
      message: 'Fine as it is',
      force: 'on',
    });
    assert.equal(forced.status, 303);
    assert.equal((await s.call('GET', '/api/influencer_tasks/9', { token: demo })).body.status, 2);
  });

  describe('a payment is added only in pounds above 0 with at most two decimals', () => {
    // Besides zero and negative amounts there are three decimals, a comma, a word and nothing at
    // all. 1e3 is a number to JavaScript's Number, so the text as typed has to be judged and not
    // just its converted value.
    for (const amount of ['0', '0.00', '-5', '1.234', '12,50', 'ten', '', '1e3']) {
      test(`"${amount}" is refused, naming the amount`, async () => {
        const answer = await manager.send('/console/payments', '/console/payments', {
          record: '7',
          amount,
          status: '1',
        });
        assert.equal(answer.status, 400);
        assert.match(
          answer.html,
          /Amount in pounds: give pounds above 0 with at most two decimals/,
        );
      });
    }

    test('"1250.5" becomes £1,250.50, which the influencer sees and the manager accepts once', async () => {
      const added = await manager.send('/console/payments', '/console/payments', {
        record: '7',
        amount: '1250.5',
        status: '1',
      });
      assert.equal(added.status, 303);
      const payments = members(await s.call('GET', '/api/influencer_payments', { token: demo }));
      // The API gives the amount in pounds as a number, so 1250.5 finds the payment again. The
      // amount has to stay unlike those of other payments on the demo account.
      const payment = payments.find((p: Json) => p.amount === 1250.5);
      assert.ok(payment, JSON.stringify(payments.map((p: Json) => p.amount)));
      const list = await manager.get('/console/payments?campaign=Pet+Pamper');
      assert.match(list.html, /£1,250\.50/);
      const action = `/console/payments/${payment.id}/accept`;
      const accepted = await manager.send('/console/payments', action, {});
      assert.equal(accepted.status, 303);
      // The fields are taken from the form for adding a payment, with a fresh once value. The
      // request therefore passes the form check, and the 409 comes from the payment having been
      // accepted.
      const twice = await manager.request('POST', action, {
        ...(await manager.formFields('/console/payments', '/console/payments')),
      });
      assert.equal(twice.status, 409);
      assert.match(twice.html, /accepted already/);
    });
  });
});

describe('the day a payment is expected', () => {
  // Fetches the list anew at each call, so what the tests compare is what the influencer sees at
  // that moment.
  const payments = async () =>
    members(await s.call('GET', '/api/influencer_payments', { token: demo }));
  const NOT_A_DAY = /Expected by: give a day of the calendar, as 2027-03-15, or leave it empty/;

  // 2027-02-30 and 2027-13-01 have the right shape but do not exist, and 2026 is no leap year, so
  // a pattern alone would let them pass. The last two are not in the form asked for.
  for (const day of ['2027-02-30', '2027-13-01', '2026-02-29', '15/03/2027', 'soon']) {
    test(`"${day}" is refused as a new payment's day, naming it and keeping it`, async () => {
      const before = (await payments()).length;
      const answer = await manager.send('/console/payments', '/console/payments', {
        record: '7',
        amount: '20',
        status: '1',
        expected: day,
      });
      assert.equal(answer.status, 400);
      assert.match(answer.html, NOT_A_DAY);
      // The refused form comes back with the day and the amount as typed, so nothing has to be
      // entered twice. The slashes in 15/03/2027 need no escaping in a pattern built from a
      // string.
      assert.match(answer.html, new RegExp(`id="expected"[^>]*value="${day}"`));
      assert.match(answer.html, /value="20"/);
      assert.equal((await payments()).length, before);
    });
  }

  test('is given with a new payment, changed and cleared while it is pending, then stays', async () => {
    const added = await manager.send('/console/payments', '/console/payments', {
      record: '7',
      amount: '31.5',
      status: '1',
      expected: '2027-03-15',
    });
    assert.equal(added.status, 303);
    const payment = (await payments()).find((p: Json) => p.amount === 31.5);
    assert.equal(payment.expected_at, '2027-03-15');
    // Looks the payment up by id and reads it through the API, so each step below is checked on
    // the stored value and not on the form.
    const expectedOf = async () =>
      (await payments()).find((p: Json) => p.id === payment.id).expected_at;
    const action = `/console/payments/${payment.id}/expected`;

    const moved = await manager.send('/console/payments', action, { expected: '2027-04-01' });
    assert.equal(moved.status, 303);
    assert.equal(await expectedOf(), '2027-04-01');
    const list = await manager.get('/console/payments');
    assert.match(list.html, new RegExp(`id="expected-${payment.id}"[^>]*value="2027-04-01"`));

    // April has 30 days. The field shows the refused 2027-04-31 so that it can be corrected, while
    // the stored day is still 2027-04-01.
    const refused = await manager.send('/console/payments', action, { expected: '2027-04-31' });
    assert.equal(refused.status, 400);
    assert.match(refused.html, NOT_A_DAY);
    // The page has a day field for each pending payment, so the summary's link carries the
    // payment's id to reach the right one.
    assert.match(refused.html, new RegExp(`href="#expected-${payment.id}"`));
    assert.match(
      refused.html,
      new RegExp(`id="expected-${payment.id}"[^>]*value="2027-04-31"\\s+aria-invalid="true"`),
    );
    assert.equal(await expectedOf(), '2027-04-01');

    // An empty day is a valid answer that clears the value: the API then gives null and not an
    // empty text.
    const cleared = await manager.send('/console/payments', action, { expected: '' });
    assert.equal(cleared.status, 303);
    assert.equal(await expectedOf(), null);

    const log = (await manager.get('/console/audit')).html;
    assert.match(log, new RegExp(`set payment ${payment.id} as expected by 1 Apr 2027`));
    assert.match(log, new RegExp(`cleared the expected day of payment ${payment.id}`));
    // The quotation marks around the value may appear escaped or plain; the test accepts both.
    assert.match(log, /expected_at: &quot;2027-04-01&quot;|expected_at: "2027-04-01"/);

    await manager.send('/console/payments', `/console/payments/${payment.id}/accept`, {});
    // The payment's own form is gone once it is accepted, so the hidden fields come from the form
    // for adding a payment. The 409 shows that the rule holds on the server too, not merely
    // because the form is no longer shown.
    const late = await manager.request('POST', action, {
      ...(await manager.formFields('/console/payments', '/console/payments')),
      expected: '2027-05-01',
    });
    assert.equal(late.status, 409);
    assert.match(late.html, /accepted already/);
    assert.equal(await expectedOf(), null);
    // an accepted payment's row has no form for it
    const after = await manager.get('/console/payments');
    assert.doesNotMatch(after.html, new RegExp(`action="${action}"`));
  });
});

describe('markup typed by an influencer shows as text', () => {
  test('in names and messages on every page that shows them', async () => {
    // The last name starts by closing a quotation mark and a tag, so it would also show up where a
    // name is put into an attribute without escaping.
    const patched = await s.call('PATCH', '/api/influencers/1', {
      token: demo,
      body: { firstname: HOSTILE, lastname: '"><b>bold</b>' },
    });
    assert.equal(patched.status, 200);
    const written = await s.call('POST', '/api/messages', {
      token: demo,
      body: { thread: '/api/threads/4', body: `Thanks ${HOSTILE}` },
    });
    assert.equal(written.status, 201, JSON.stringify(written.body));
    for (const path of [
      '/console/applications?status=all',
      '/console/entries?status=all',
      '/console/payments',
      '/console/threads',
      '/console/threads/4',
      '/console/influencers',
      '/console/campaigns/1',
    ]) {
      const { status, html } = await manager.get(path);
      assert.equal(status, 200, path);
      assert.doesNotMatch(html, /<script(?! src="\/console\/review\.js")|<img src=x|<b>bold/, path);
      // Each page must contain the escaped text. Without this a page that showed no name or
      // message at all would pass the check above it.
      assert.ok(html.includes('&lt;script&gt;'), path);
    }
  });
});

describe('threads and influencers', () => {
  test('a thread started here is unread in the app, and the answer shows here', async () => {
    const started = await manager.send('/console/threads', '/console/threads', {
      influencer: '1',
      subject: 'Your October campaign',
      body: 'Hello Maya, have you seen it?',
    });
    assert.equal(started.status, 303);
    // The redirect after starting a thread leads to the thread itself, and its path is where the
    // new id is read from.
    const id = Number(/\/console\/threads\/(\d+)/.exec(started.location!)![1]);
    const threads = members(await s.call('GET', '/api/threads', { token: demo }));
    const thread = threads.find((t: Json) => t.id === id);
    assert.equal(thread?.subject, 'Your October campaign');
    const answered = await s.call('POST', '/api/messages', {
      token: demo,
      body: { thread: `/api/threads/${id}`, body: 'Yes, <i>thanks</i>!' },
    });
    assert.equal(answered.status, 201);
    const list = await manager.get('/console/threads?campaign=October');
    assert.match(list.html, /Your October campaign<\/a> <span class="warn">\(1 unread\)/);
    const page = await manager.get(`/console/threads/${id}`);
    assert.ok(page.html.includes('Yes, &lt;i&gt;thanks&lt;/i&gt;!'));
    // reading the thread marks nothing; its button does
    assert.match((await manager.get('/console/threads?campaign=October')).html, /\(1 unread\)/);
    // Marking as read takes a post of its own. The list is fetched just before and still says 1
    // unread, although the thread page was opened in between, and after the post the word is gone.
    const read = await manager.send(`/console/threads/${id}`, `/console/threads/${id}/read`, {});
    assert.equal(read.status, 303);
    assert.doesNotMatch((await manager.get('/console/threads?campaign=October')).html, /unread/);

    const empty = await manager.send(`/console/threads/${id}`, `/console/threads/${id}`, {
      body: ' ',
    });
    assert.equal(empty.status, 400);
    assert.match(empty.html, /Your message: write a message/);
  });

  test('verifying an influencer lets them apply', async () => {
    const pending = await s.login(ACCOUNTS.pending);
    // The same application is sent twice, before and after the staff's decision: first 403, then
    // 201. Nothing else changes between the two, so the verification is what makes the difference.
    const apply = () =>
      s.call('POST', '/api/influencer_campaigns', {
        token: pending,
        body: { influencer: '/api/influencers/2', campaign: '/api/campaigns/1', status: 1 },
      });
    assert.equal((await apply()).status, 403);
    const verified = await manager.send('/console/influencers', '/console/influencers/2/status', {
      verify: '1',
    });
    assert.equal(verified.status, 303);
    assert.equal((await apply()).status, 201);
    const list = await manager.get('/console/influencers?influencer=pending%40');
    assert.match(list.html, /<td>Approved<\/td>/);
    // 9 is none of the profile statuses, and the refusal names the field instead of storing the
    // number.
    const bad = await manager.send('/console/influencers', '/console/influencers/2/status', {
      status: '9',
    });
    assert.equal(bad.status, 400);
    assert.match(bad.html, /Profile status: choose one of the statuses/);
  });
});

describe('campaigns', () => {
  test('one made here, with a task and a recommendation, is what the app reads', async () => {
    // Lists are given in two ways: platforms as a repeated field, and guides_do as text with one
    // item a line. The app gets both as arrays, as the checks at the end show.
    const created = await manager.send('/console/campaigns/new', '/console/campaigns', {
      title: 'Autumn Walks',
      brand: '1',
      reward: '1250',
      start: '2027-09-01',
      end: '2027-10-31',
      published: 'on',
      join_approval: 'on',
      platforms: ['0', '1'],
      brief: '<p>Walk in the woods.</p>',
      guides_do: 'Wear boots\nTag us',
      tags: '#autumn',
      feature_image: 'campaigns/spring-picnic-social-feature.svg',
    });
    assert.equal(created.status, 303);
    const id = Number(/\/console\/campaigns\/(\d+)/.exec(created.location!)![1]);
    const task = await manager.send(`/console/campaigns/${id}`, `/console/campaigns/${id}/tasks`, {
      title: 'A walk at dawn',
      description: '<p>Show the light.</p>',
      starts_at: '2027-09-01T09:00',
      ends_at: '2027-09-30T18:00',
      platform: '0',
      has_photo: 'on',
      has_text: 'on',
      metrics: 'Likes\nComments',
      descriptors: 'Where',
    });
    assert.equal(task.status, 303);
    // The campaign is published and has a task by now, yet it is absent from the influencer's
    // recommended list until the next step names influencer 1.
    const noneYet = members(await s.call('GET', '/api/campaigns/recommended', { token: demo }));
    assert.ok(!noneYet.some((c: Json) => c.id === id));
    const recommended = await manager.send(
      `/console/campaigns/${id}`,
      `/console/campaigns/${id}/recommendations`,
      { influencers: ['1'] },
    );
    assert.equal(recommended.status, 303);

    const list = members(await s.call('GET', '/api/campaigns/recommended', { token: demo }));
    assert.ok(list.some((c: Json) => c.id === id));
    const campaign = (await s.call('GET', `/api/campaigns/${id}`, { token: demo })).body;
    assert.equal(campaign.title, 'Autumn Walks');
    // The reward typed as 1250 is given to the app as text with two decimals, and the two dates as
    // short readable days.
    assert.equal(campaign.total_earnings, '1250.00');
    assert.deepEqual(campaign.duration, { start: '1 Sep 2027', end: '31 Oct 2027' });
    assert.deepEqual(campaign.task_platforms, [0, 1]);
    assert.equal(campaign.details.brief, '<p>Walk in the woods.</p>');
    assert.deepEqual(campaign.details.guides.do, ['Wear boots', 'Tag us']);
    const tasks = members(
      await s.call('GET', `/api/campaign_tasks?campaign=${id}`, { token: demo }),
    );
    assert.equal(tasks.length, 1, JSON.stringify(tasks));
    // 09:00 in London in September is 08:00 UTC
    assert.equal(tasks[0].starts_at, '2027-09-01T08:00:00+00:00');
    assert.deepEqual(
      tasks[0].metrics.map((m: Json) => m.name),
      ['Likes', 'Comments'],
    );
    const pending = await s.login(ACCOUNTS.pending);
    const notFor = await s.call('GET', `/api/campaigns/${id}`, { token: pending });
    // The pending account was not among those the campaign was recommended to. It gets 404, as for
    // a campaign that does not exist.
    assert.equal(notFor.status, 404);
  });

  test('a form that the write layer refuses names each field and keeps what was typed', async () => {
    // One form with several mistakes at once: a blank title, an unknown brand, three decimals, a
    // start without an end, a path out of the store, and a brief of 20,001 characters where 20,000
    // are allowed.
    const answer = await manager.send('/console/campaigns/new', '/console/campaigns', {
      title: ' ',
      brand: '999',
      reward: '12.345',
      start: '2027-09-01',
      feature_image: '../../etc/passwd',
      intro: 'kept <em>as typed</em>',
      // long texts together pass the pages' usual 64 KiB
      short: 's'.repeat(20_000),
      description_long: 'd'.repeat(20_000),
      brief: 'b'.repeat(20_001),
    });
    assert.equal(answer.status, 400);
    // All the messages must be in the same answer, so checking does not stop at the first mistake.
    // The path is expected with &quot; because it is typed text and gets escaped like the intro
    // below.
    for (const message of [
      'Title: give the campaign a title',
      'Brand: choose one of the brands',
      'Reward: give pounds, 0 or more, with at most two decimals',
      'Start date and end date: give both or neither',
      'Feature picture: &quot;../../etc/passwd&quot; is no file of the file store',
      'Brief: at most 20000 characters',
    ]) {
      assert.ok(answer.html.includes(message), message);
    }
    assert.ok(answer.html.includes('kept &lt;em&gt;as typed&lt;/em&gt;'));
  });

  test('assets are added and removed, and a file outside the store is refused', async () => {
    const page = '/console/campaigns/2';
    // The path climbs out of the file store, so it is refused whether or not a file lies there.
    const outside = await manager.send(page, `${page}/assets`, {
      type: '1',
      file: '../server/src/main.ts',
      description: '',
    });
    assert.equal(outside.status, 400);
    assert.match(
      outside.html,
      /File: &quot;..\/server\/src\/main.ts&quot; is no file of the file store/,
    );
    // Reads the assets as the app gets them, reduced to their file addresses, so the lists before
    // and after can be compared directly.
    const assetsOf = async () =>
      (await s.call('GET', '/api/campaigns/2', { token: demo })).body.details.assets.map(
        (a: Json) => a.data,
      );
    const before = await assetsOf();
    const added = await manager.send(page, `${page}/assets`, {
      type: '1',
      file: 'campaigns/spring-picnic-social-asset-1.svg',
      description: '<p>For reference</p>',
    });
    assert.equal(added.status, 303);
    const now = await assetsOf();
    assert.equal(now.length, before.length + 1);
    assert.match(now.at(-1), /\/files\/campaigns\/spring-picnic-social-asset-1\.svg$/);
    // Assets are removed by their position counted from 0. The new one went to the end, so with 3
    // assets now held its path would end in 2.
    const removed = await manager.send(page, `${page}/assets/${now.length - 1}/remove`, {});
    assert.equal(removed.status, 303);
    // The list has to equal the earlier one in content and order, so the removal took out the
    // added asset and left its neighbours alone.
    assert.deepEqual(await assetsOf(), before);
  });

  test('a metric that influencers have reported on cannot be removed from its task', async () => {
    // campaign 4's task 9 has figures sent for its metrics in the seed
    const row = s.db
      .prepare(
        `SELECT t.id, t.campaign_id FROM campaign_tasks t JOIN campaign_task_metrics m ON m.campaign_task_id = t.id
         JOIN influencer_task_metrics x ON x.campaign_task_metric_id = m.id LIMIT 1`,
      )
      .get() as { id: number; campaign_id: number } | undefined;
    if (!row) return;
    const page = `/console/campaigns/${row.campaign_id}`;
    // The form changes the title and empties the metrics together. The refusal is for the metrics,
    // and the title read afterwards shows that no part of the form was saved.
    const answer = await manager.send(page, `${page}/tasks/${row.id}`, {
      title: 'Renamed',
      starts_at: '2027-01-01T09:00',
      ends_at: '2027-02-01T09:00',
      metrics: '',
    });
    assert.equal(answer.status, 400);
    assert.match(
      answer.html,
      /Metrics: influencers have sent some for the ones removed; keep them/,
    );
    const title = s.db.prepare('SELECT title FROM campaign_tasks WHERE id = ?').pluck().get(row.id);
    assert.notEqual(title, 'Renamed');
  });
});

describe('lists', () => {
  test('search by influencer and by campaign, and pages of 20', async () => {
    const byCampaign = await manager.get('/console/payments?campaign=Cosy');
    assert.match(byCampaign.html, /Cosy Knits/);
    assert.doesNotMatch(byCampaign.html, /<td>Great Winter Bake<\/td>/);
    // %25 is a percent sign, which matches everything in an SQL LIKE pattern. Finding nobody shows
    // that it is searched for as an ordinary character.
    const nobody = await manager.get('/console/influencers?influencer=%25');
    assert.match(nobody.html, /No influencers match/);
    // With 20 to a page, 21 rows are enough for a second one whatever was there before. The text
    // "of 2" also needs the total to stay at 40 or below, so payments added by earlier tests count
    // towards it.
    for (let i = 0; i < 21; i++) {
      s.db
        .prepare(
          "INSERT INTO influencer_payments (influencer_campaign_id, amount_pence, status, created_at) VALUES (1, 100, 1, '2020-01-01T00:00:00+00:00')",
        )
        .run();
    }
    const first = await manager.get('/console/payments');
    assert.match(first.html, /Page 1 of 2/);
    assert.match(first.html, /href="\/console\/payments\?page=2" rel="next"/);
    const second = await manager.get('/console/payments?page=2');
    assert.match(second.html, /Page 2 of 2/);
    // The inserted rows are dated 2020, older than the payments made in this run, and the last
    // page has to show some of them.
    assert.match(second.html, /1 Jan 2020, 00:00/);
  });
});

describe('npm run agency -- staff-add', () => {
  test('takes the password from what is piped in, and refuses a short one', async () => {
    // Runs the command in a process of its own, with DATA_DIR pointing at this server's data. The
    // script's path is relative, so the tests have to be started from the folder that holds
    // server. The line break after the password ends the piped line.
    const add = (password: string) =>
      spawnSync(
        process.execPath,
        ['--import', 'tsx', 'server/src/agency.ts', 'staff-add', 'piped@agency.test'],
        { env: { ...process.env, DATA_DIR: s.dataDir }, input: `${password}\n`, encoding: 'utf8' },
      );
    const short = add('short');
    assert.equal(short.status, 1);
    assert.match(short.stderr, /at least 8 characters/);
    const added = add('a piped password');
    assert.equal(added.status, 0, added.stderr);
    assert.match(added.stdout, /staff account piped@agency\.test added/);
    const client = new ConsoleClient(s);
    // The running server accepts the account at once, although another process added it.
    assert.equal((await client.signIn('piped@agency.test', 'a piped password')).status, 303);
    const stored = s.db
      .prepare("SELECT password_hash FROM staff WHERE email = 'piped@agency.test'")
      .pluck()
      .get();
    // What is stored starts with the name of the hash function, so the column holds a derived
    // value and not the password.
    assert.match(String(stored), /^scrypt\$/);
  });
});

describe('a reseed of the demo data', () => {
  test('keeps the staff accounts', async () => {
    // This ends the file on purpose of order: the shared session and the influencer's token are
    // not used after it, and a new client signs in to show that the account is still there.
    s.reset();
    assert.equal((await new ConsoleClient(s).signIn()).status, 303);
  });
});
