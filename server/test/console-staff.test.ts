// Roles, the audit log, staff accounts, the pictures of entries and how a refused form reads.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addStaff } from '../src/agency/staff.ts';
import { ConsoleClient, STAFF, signedInConsole } from './console-client.ts';
import { ACCOUNTS, members, startTestStandIn, type TestStandIn } from './helpers.ts';

/**
 * One server and one database serve the whole file, and rows written by a test stay for those
 * after it. Order therefore matters: the payments and pictures left by earlier suites are still
 * there when the last one reads the console.
 */
let s: TestStandIn;
let admin: ConsoleClient;
/**
 * Signed-in clients keyed by role. The reseed test replaces the entries with new clients, so tests
 * look a client up here when they run instead of holding on to one.
 */
const clients: Record<string, ConsoleClient> = {};

before(async () => {
  s = await startTestStandIn({ allowReset: true });
  admin = await signedInConsole(s);
  for (const role of ['manager', 'finance', 'viewer']) {
    // The accounts are written straight to the database, so the console's own staff form is not
    // needed for the set-up. They share STAFF.password, which is why signIn below gets by with the
    // address alone.
    addStaff(s.db, `${role}.staff@agency.test`, STAFF.password, role);
    clients[role] = new ConsoleClient(s);
    // A set-up that failed quietly would show later as puzzling 403s and redirects in the role
    // tests, so the sign-in is asserted here.
    assert.equal((await clients[role].signIn(`${role}.staff@agency.test`)).status, 303);
  }
});
after(async () => {
  await s.stop();
});

// A one-pixel PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Writes the column directly and so skips whatever a submission would go through, which lets the
 * tests store addresses with contents of their own choosing. The arguments of run follow the
 * placeholders, address first, the reverse of this helper's parameters.
 */
const setPicture = (entry: number, address: string) =>
  s.db.prepare('UPDATE influencer_task_entries SET sub_photo = ? WHERE id = ?').run(address, entry);

describe('roles', () => {
  // each form, sent by a role without its right, names the right; the page the form is on
  const FORMS: [
    role: string,
    page: string,
    action: string,
    extra: Record<string, string>,
    right?: string,
  ][] = [
    [
      'finance',
      '/console/campaigns/1',
      '/console/campaigns/1',
      { title: 'Changed' },
      'edit campaigns',
    ],
    [
      'viewer',
      '/console/payments',
      '/console/payments',
      { record: '7', amount: '5', status: '1' },
      'add and accept payments',
    ],
    [
      'manager',
      '/console/payments',
      '/console/payments',
      { record: '7', amount: '5', status: '1' },
      'add and accept payments',
    ],
    [
      'finance',
      '/console/entries',
      '/console/entries/10',
      { decision: 'reject', message: 'no' },
      'review entries',
    ],
    [
      'manager',
      '/console/influencers',
      '/console/influencers/1/password',
      { password: 'a new password' },
      'manage staff accounts',
    ],
    [
      'finance',
      '/console/payments',
      '/console/payments',
      { record: '7', amount: '5', status: '1' },
    ],
  ];
  // A row without a fifth element leaves right undefined, which turns the case round: the title
  // says "may" and the answer must be 303. That row really adds £5 to record 7, so later tests
  // recognise their own payment by another amount.
  for (const [role, page, action, extra, right] of FORMS) {
    test(`${role} ${right ? 'may not' : 'may'} send ${action}`, async () => {
      // a role without the right is not shown the form: it sends its session's token alone
      const fields = right
        ? { csrf: (await clients[role].formFields('/console/payments', '/console/sign-out')).csrf }
        : await clients[role].formFields(page, action);
      // The row's values are spread last, so they replace what the form itself holds under the
      // same name, while hidden fields such as the token are kept.
      const answer = await clients[role].request('POST', action, { ...fields, ...extra });
      if (right) {
        assert.equal(answer.status, 403);
        assert.match(answer.html, new RegExp(`does not have the right to ${right}`));
      } else {
        assert.equal(answer.status, 303);
      }
    });
  }

  test('the menu shows the role and only the sections it may open', async () => {
    const { html } = await clients['finance'].get('/console/payments');
    assert.match(
      html,
      /finance\.staff@agency\.test · <span title="May read the console, add and accept payments">Finance<\/span>/,
    );
    assert.doesNotMatch(html, /href="\/console\/staff"/);
    assert.match(html, /<h2>Add a payment<\/h2>/);
    // A viewer may open the page but gets no form on it, so reading and adding are separate
    // rights. The finance client above, on the same page, does get the form.
    assert.doesNotMatch((await clients['viewer'].get('/console/payments')).html, /Add a payment/);
    // The refusal names the same right for both paths: the audit log has no right of its own here
    // but goes with managing staff accounts.
    for (const path of ['/console/staff', '/console/audit']) {
      const refused = await clients['manager'].get(path);
      assert.equal(refused.status, 403, path);
      assert.match(refused.html, /Manager, does not have the right to manage staff accounts/);
    }
  });
});

describe('the audit log', () => {
  test('lists each write with who, what, before and after, searched, and is kept by a reseed', async () => {
    // The amount is typed as 12.5 and followed through three forms: the log's sentence says
    // £12.50, the stored value is 1250 pence, and the search further down finds it by the sentence
    // again.
    const paid = await clients['finance'].send('/console/payments', '/console/payments', {
      record: '7',
      amount: '12.5',
      status: '1',
    });
    assert.equal(paid.status, 303);
    const status = await admin.send('/console/influencers', '/console/influencers/2/status', {
      status: '4',
    });
    assert.equal(status.status, 303);
    const log = await admin.get('/console/audit');
    assert.match(
      log.html,
      /finance\.staff@agency\.test<\/td>\s*<td>added a payment of £12\.50 to record 7<br ?\/?><span class="note">payment \d+<\/span>/,
    );
    assert.match(log.html, /amount_pence: 1250/);
    // the status before and after, and only what changed
    assert.match(log.html, /profile_status: 1<\/span>.*profile_status: 4<\/span>/s);
    // %40 is an @ in the query. The administrator's own change to influencer 2 must drop out of
    // the result, which shows that the search looks at who made the write, although the parameter
    // is called influencer.
    const found = await admin.get('/console/audit?influencer=finance.staff%40');
    assert.match(found.html, /added a payment of £12\.50/);
    assert.doesNotMatch(found.html, /profile status of influencer 2/);

    // nothing in the console changes it
    for (const method of ['POST', 'PUT', 'DELETE']) {
      // The token x is not a real one, yet the answer is 404 and not 403: these methods have no
      // route at this path, whatever token comes with them.
      const answer = await admin.request(method, '/console/audit', { csrf: 'x' });
      assert.equal(answer.status, 404, method);
    }
    // Accounts and log lines have to outlive the reseed. The finance sign-in just below proves the
    // first, the log line read by a new administrator session proves the second.
    s.reset();
    const kept = await new ConsoleClient(s).signIn('finance.staff@agency.test');
    assert.equal(kept.status, 303);
    const again = await signedInConsole(s);
    assert.match(
      (await again.get('/console/audit')).html,
      /added a payment of £12\.50 to record 7/,
    );
    // The shared clients are replaced with newly signed-in ones, so the tests that follow do not
    // depend on a session from before the reseed.
    admin = again;
    for (const role of ['manager', 'finance', 'viewer']) {
      clients[role] = new ConsoleClient(s);
      await clients[role].signIn(`${role}.staff@agency.test`);
    }
  });

  test('a refused write leaves no line', async () => {
    // The page states its total as "N in all". Comparing that number before and after covers the
    // whole log, where looking for a line would cover just the page shown. An amount of 0 is what
    // gets the write refused with 400.
    const before = (await admin.get('/console/audit')).html.match(/(\d+) in all/)![1];
    const refused = await admin.send('/console/payments', '/console/payments', {
      record: '7',
      amount: '0',
      status: '1',
    });
    assert.equal(refused.status, 400);
    assert.equal((await admin.get('/console/audit')).html.match(/(\d+) in all/)![1], before);
  });
});

describe('staff accounts', () => {
  test('added with a role, disabled (its sessions end) and enabled again', async () => {
    const added = await admin.send('/console/staff', '/console/staff', {
      email: 'temp@agency.test',
      password: 'a temporary password',
      role: 'viewer',
    });
    assert.equal(added.status, 303);
    const temp = new ConsoleClient(s);
    assert.equal((await temp.signIn('temp@agency.test', 'a temporary password')).status, 303);
    // The id is needed for the account's own path, and pluck returns the bare column instead of a
    // row object. If the account had not been added, Number would give NaN and the next request
    // would fail.
    const id = Number(
      s.db.prepare("SELECT id FROM staff WHERE email = 'temp@agency.test'").pluck().get(),
    );
    const disabled = await admin.send('/console/staff', `/console/staff/${id}`, {
      role: 'viewer',
      enabled: 'no',
    });
    assert.equal(disabled.status, 303);
    // The client still holds the cookie from its earlier sign-in, so the redirect shows that
    // disabling reaches a session already open. The next line shows that a new sign-in with the
    // right password is turned down as well.
    assert.equal((await temp.get('/console/payments')).location, '/console/sign-in');
    assert.equal((await temp.signIn('temp@agency.test', 'a temporary password')).status, 401);
    // The role is sent along again, unchanged, because the form carries role and enabled together.
    await admin.send('/console/staff', `/console/staff/${id}`, { role: 'viewer', enabled: 'yes' });
    assert.equal((await temp.signIn('temp@agency.test', 'a temporary password')).status, 303);
  });

  test('a taken address, a short password and the last administrator are refused, naming the field', async () => {
    const taken = await admin.send('/console/staff', '/console/staff', {
      email: 'finance.staff@agency.test',
      password: 'short',
      role: 'viewer',
    });
    assert.equal(taken.status, 400);
    // The password "short" has 5 characters where 8 are needed. The link leads to the field by its
    // id, and the typed address comes back in its input so that it need not be entered again.
    assert.match(taken.html, /href="#staff-password">Password: at least 8 characters/);
    assert.match(taken.html, /value="finance\.staff@agency\.test"/);
    const me = Number(
      s.db.prepare('SELECT id FROM staff WHERE email = ?').pluck().get(STAFF.email),
    );
    // The role stays administrator and just enabled changes, so the refusal is about losing the
    // account. It holds because the accounts added in this file are managers, finance staff and
    // viewers; another enabled administrator added earlier would let this request through.
    const last = await admin.send('/console/staff', `/console/staff/${me}`, {
      role: 'administrator',
      enabled: 'no',
    });
    // 409 and not 400: the fields are well formed, but the state of the accounts does not allow
    // the change.
    assert.equal(last.status, 409);
    assert.match(last.html, /This is the last administrator/);
  });
});

describe('pictures of entries', () => {
  test('are served by address with their type, and a page stays small however large they are', async () => {
    setPicture(5, `data:image/png;base64,${PNG.toString('base64')}`);
    // the awaiting entries with 3 MiB pictures each
    const large = `data:image/png;base64,${Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]).toString('base64')}`;
    // Base64 makes four characters of three bytes, so 3 MiB become about 4 MiB of text. A page
    // that carried the picture inside itself could not stay under the 1 MiB checked below.
    setPicture(9, large);
    const page = await admin.get('/console/entries');
    assert.ok(page.html.length < 1024 * 1024, `${page.html.length} characters`);
    assert.match(page.html, /<img class="picture" src="\/console\/entries\/5\/picture"/);
    assert.doesNotMatch(page.html, /data:image/);

    // Plain fetch is used because the test needs the headers and the raw bytes, so the session
    // cookie has to be passed by hand.
    const answer = await fetch(`${s.pages}/console/entries/5/picture`, {
      headers: { Cookie: admin.cookie },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'image/png');
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await answer.arrayBuffer()), PNG);
  });

  // Each address fails in another way: bytes that are no picture under a picture type, a type that
  // is not shown at all, and a real picture signature under the wrong type. So the declared type
  // and the first bytes both have to fit.
  for (const [name, address] of [
    [
      'markup called a picture',
      `data:image/png;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`,
    ],
    [
      'a type the console does not show',
      `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`,
    ],
    [
      'a JPEG called a PNG',
      `data:image/png;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64')}`,
    ],
  ]) {
    test(`${name} is not served`, async () => {
      // Entry 5 is overwritten for each case and keeps the last one, so its picture is still
      // refused when later tests ask for it.
      setPicture(5, address);
      const answer = await fetch(`${s.pages}/console/entries/5/picture`, {
        headers: { Cookie: admin.cookie },
      });
      assert.equal(answer.status, 404);
      // The refusal is sent as plain text, so a browser would not render it as markup.
      assert.equal(answer.headers.get('content-type'), 'text/plain; charset=utf-8');
    });
  }

  test('are shown to staff only', async () => {
    // Without manual redirects fetch would follow to the sign-in page and report that page's
    // status. Signed-in staff get 404 for this picture by now, so the 302 also shows that the
    // session is looked at first.
    const answer = await fetch(`${s.pages}/console/entries/5/picture`, { redirect: 'manual' });
    assert.equal(answer.status, 302);
  });
});

describe('every answer of the console', () => {
  test('is neither sniffed nor framed', async () => {
    // The four cases are a page open to anybody, a redirect for want of a session, an ordinary
    // page and an unknown path, so the headers are checked on answers made in different ways.
    for (const [path, cookie] of [
      ['/console/sign-in', ''],
      ['/console/', ''],
      ['/console/payments', admin.cookie],
      ['/console/nothing-here', admin.cookie],
    ]) {
      const answer = await fetch(`${s.pages}${path}`, {
        redirect: 'manual',
        headers: cookie ? { Cookie: cookie } : {},
      });
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', path);
      assert.match(
        answer.headers.get('content-security-policy') ?? '',
        /frame-ancestors 'none'/,
        path,
      );
    }
  });
});

describe('a refused form', () => {
  test("points at the entry's own field, marks it, and takes the focus to its summary", async () => {
    // The message is two spaces, which must count as no reason given.
    const refused = await admin.send('/console/entries', '/console/entries/5', {
      decision: 'reject',
      message: '  ',
    });
    assert.equal(refused.status, 400);
    assert.match(refused.html, /<title>Please correct: Entries/);
    assert.match(refused.html, /id="error-summary" tabindex="-1" autofocus/);
    assert.match(
      refused.html,
      /<a href="#message-5">Reason: give the reason for the rejection<\/a>/,
    );
    // The [^>]* keeps the match inside one tag, so the attributes have to sit on the field itself.
    // The ids end in the entry's number because the page holds several such forms.
    assert.match(
      refused.html,
      /id="message-5"[^>]*aria-invalid="true" aria-describedby="message-5-error"/,
    );
    assert.match(refused.html, /id="message-5-error"/);
    // the other entries' fields are left alone
    assert.doesNotMatch(refused.html, /id="message-9"[^>]*aria-invalid/);
  });

  test('of an application does the same', async () => {
    // The oldest application still awaiting a decision is looked up instead of fixed, since its id
    // is needed both for the path and for the ids of the fields in the answer.
    const pending = s.db
      .prepare('SELECT id FROM influencer_campaigns WHERE status = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number;
    const refused = await admin.send('/console/applications', `/console/applications/${pending}`, {
      decision: 'reject',
      message: '',
    });
    assert.equal(refused.status, 400);
    assert.match(
      refused.html,
      new RegExp(`<a href="#message-${pending}">Message to the influencer: give the reason`),
    );
    assert.match(refused.html, new RegExp(`id="message-${pending}"[^>]*aria-invalid="true"`));
  });

  test('every page has a skip link to its content', async () => {
    const { html } = await admin.get('/console/campaigns');
    assert.match(html, /<a class="skip" href="#content">Skip to the content<\/a>/);
    // The tabindex of -1 lets the skip link move the focus to the content without adding a stop to
    // the tab order.
    assert.match(html, /<main id="content" tabindex="-1">/);
  });
});

describe('reading the console', () => {
  test('writes nothing: no page changes a row', async () => {
    // a message the agency has not read, on a thread the console opens
    const demo = await s.login(ACCOUNTS.demo);
    const thread = members(await s.call('GET', '/api/threads', { token: demo }))[0].id;
    // The message is sent before the count is taken. It gives the thread page something unread, so
    // a page that marked messages as read on opening would be caught.
    const sent = await s.call('POST', '/api/messages', {
      token: demo,
      body: { thread: `/api/threads/${thread}`, body: 'Are you there?' },
    });
    assert.equal(sent.status, 201);
    // SQLite's total_changes() counts the rows inserted, updated and deleted through this one
    // connection since it was opened. The check therefore rests on the server writing through s.db
    // as well.
    const changes = () => s.db.prepare('SELECT total_changes()').pluck().get() as number;
    const before = changes();
    for (const path of [
      '/console/applications?status=all',
      '/console/entries?status=all',
      '/console/entries/5/picture',
      '/console/payments',
      '/console/threads',
      `/console/threads/${thread}`,
      '/console/influencers',
      '/console/campaigns',
      '/console/campaigns/new',
      '/console/campaigns/1',
      '/console/staff',
      '/console/audit?influencer=x',
      '/console/review.js',
    ]) {
      const answer = await admin.get(path);
      // 404 is allowed for the sake of entry 5, whose stored picture is refused by now. A redirect
      // to the sign-in page would fail here, since a page that was not opened proves nothing about
      // its writes.
      assert.ok([200, 404].includes(answer.status), `${path}: ${answer.status}`);
    }
    assert.equal(changes(), before);
  });
});
