/*
 * Checks the rules that go beyond the shape of a request: the order in which tasks open, who may
 * change a verdict, which interests can be liked, which origin may post the sign-up form, and what
 * the agency's own functions accept. Most tests send a request and then read the table directly,
 * so that a refusal is shown to have changed nothing as well as to have the right status. The
 * agency's functions are called in this process on the same database the server uses. The tests
 * share that database and run in order, so rows made by one are there for the next.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { AgencyError, acceptPayment, addPayment, poundsOf } from '../src/agency/actions.ts';
import { printable } from '../src/agency/printable.ts';
import { ACCOUNTS, startTestStandIn, type Json, type TestStandIn } from './helpers.ts';

// demo@'s seed: campaign 4 has task 8 approved, 9 awaiting approval and none for 10; campaign 14
// has 18 approved, 19 rejected, 20 to do, 21 awaiting approval and none for 22 or 23; influencer
// task 5 (campaign task 15) is rejected.
let s: TestStandIn;
let demo: string;
before(async () => {
  s = await startTestStandIn();
  demo = await s.login(ACCOUNTS.demo);
});
after(async () => {
  await s.stop();
});

/**
 * Reads past the API, so a test sees what is stored and not what the answer says. The table name
 * is put into the SQL text because SQLite cannot bind an identifier; only the id is a bound
 * parameter.
 */
const row = (table: string, id: number) =>
  s.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Json;
const count = (table: string) =>
  s.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
const interestId = (name: string) =>
  s.db.prepare('SELECT id FROM interests WHERE name = ?').pluck().get(name) as number;

/**
 * A full creation body for influencer 1, with status 1, which is awaiting approval. The campaign
 * and the task are passed separately and must belong together, as in creation(10, 15).
 */
const creation = (campaign: number, campaignTask: number) => ({
  influencer: '/api/influencers/1',
  campaign: `/api/campaigns/${campaign}`,
  campaign_task: `/api/campaign_tasks/${campaignTask}`,
  status_message: '',
  status: 1,
  entries: [],
  metrics: [],
  descriptors: [],
});

describe('the tasks of a campaign open one after another', () => {
  // The first two follow a task that awaits approval: 9 before 10, and 21 before 22. Task 23
  // follows 22, which has not been handed in at all, so its refusal has another text.
  const refused: [string, number, number, RegExp][] = [
    ['the one after a task awaiting approval', 4, 10, /Awaiting previous task approval/],
    ['the one after a task awaiting approval, late in a list', 14, 22, /Awaiting previous/],
    ['the one after a task not handed in', 14, 23, /comes first/],
  ];
  for (const [what, campaign, campaignTask, description] of refused) {
    test(`${what} is refused with 403 and nothing is made`, async () => {
      // Counted inside the test, since tests before it may have added rows.
      const before = count('influencer_tasks');
      const answer = await s.call('POST', '/api/influencer_tasks', {
        token: demo,
        body: creation(campaign, campaignTask),
      });
      assert.equal(answer.status, 403);
      assert.match(answer.body['hydra:description'], description);
      assert.equal(count('influencer_tasks'), before);
    });
  }

  test('the one after a task to do, rejected or approved is taken', async () => {
    // 16 follows the rejected 15; 21 follows the to-do 20
    const answer = await s.call('PATCH', '/api/influencer_tasks/10', {
      token: demo,
      body: { status: 1, metrics: [], descriptors: [] },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // The answers sent above do not hand in work by themselves; here a new entry is posted for
    // task 6, and that is what must leave the task at status 1.
    const entry = await s.call('POST', '/api/influencer_task_entries', {
      token: demo,
      body: { influencer_task: '/api/influencer_tasks/6', status: 1, sub_text: 'Done' },
    });
    assert.equal(entry.status, 201, JSON.stringify(entry.body));
    assert.equal(row('influencer_tasks', 6).status, 1, 'new work awaits approval');
  });
});

describe("a verdict is the agency's", () => {
  test('a rejected task put back to awaiting approval without new work is refused', async () => {
    // Neither metrics nor descriptors are sent, so the request asks for nothing but the change
    // from 3 (rejected) to 1 (awaiting approval).
    const answer = await s.call('PATCH', '/api/influencer_tasks/5', {
      token: demo,
      body: { status: 1 },
    });
    assert.equal(answer.status, 403);
    assert.match(answer.body['hydra:description'], /verdict on this task stands/);
    assert.equal(row('influencer_tasks', 5).status, 3);
  });

  test('new answers are taken, and the verdict stays until the new entry', async () => {
    // The same status 1 as in the test before, but now with metrics and descriptors. The request
    // is taken, yet the status in it is not: the answer still says 3.
    const answer = await s.call('PATCH', '/api/influencer_tasks/5', {
      token: demo,
      body: { status: 1, metrics: [], descriptors: [] },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status, 3);
    // Campaign task 15 already has influencer task 5, so creating it again must not become a way
    // round the verdict.
    const repeated = await s.call('POST', '/api/influencer_tasks', {
      token: demo,
      body: creation(10, 15),
    });
    assert.equal(repeated.status, 409, 'a repeated creation is refused');
    assert.equal(row('influencer_tasks', 5).status, 3, 'and the verdict stays');
  });
});

describe('likes and loves', () => {
  const like = (name: string, score: number) =>
    s.call('POST', '/api/influencer_interests', {
      token: demo,
      body: {
        influencer: '/api/influencers/1',
        interest: `/api/interests/${interestId(name)}`,
        score,
      },
    });

  // Takes the child with the lowest id, so the choice is the same on each run. The child is picked
  // by its parent alone; the case is about the category being disabled.
  const firstChild = (name: string) =>
    s.db
      .prepare('SELECT id FROM interests WHERE parent_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(interestId(name)) as number;
  const refused: [string, () => number][] = [
    ['a disabled interest', () => interestId('Small pets')],
    ['an interest under a disabled category', () => firstChild('Parenting')],
  ];
  for (const [what, id] of refused) {
    test(`${what} takes no like`, async () => {
      const before = count('influencer_interests');
      const answer = await s.call('POST', '/api/influencer_interests', {
        token: demo,
        body: { influencer: '/api/influencers/1', interest: `/api/interests/${id()}`, score: 1 },
      });
      assert.equal(answer.status, 400);
      assert.match(answer.body['hydra:description'], /is not offered/);
      assert.equal(count('influencer_interests'), before);
    });
  }

  // Score 0 takes a like back, so it is accepted even for the interest that refuses score 1.
  test('an offered interest takes a like, and a disabled one may be unliked', async () => {
    for (const [name, score] of [
      ['Dogs', 1],
      ['Small pets', 0],
    ] as const) {
      const answer = await like(name, score);
      assert.ok([200, 201].includes(answer.status), `${name}: ${answer.status}`);
    }
  });

  test('an entry is not re-scored onto a disabled interest', async () => {
    // Score 0 is the one way to get an entry on a disabled interest; the PATCH then tries to raise
    // that entry to 2, which would bypass the check made on creation.
    const made = await like('Small pets', 0);
    const answer = await s.call('PATCH', `/api/influencer_interests/${made.body.id}`, {
      token: demo,
      body: { score: 2 },
    });
    assert.equal(answer.status, 400);
    assert.equal(row('influencer_interests', made.body.id).score, 0);
  });
});

describe('the sign-up form takes posts from its own public address only', () => {
  // a page on a rebound name sends its own name as Host and as Origin
  const post = (headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      // The %40 is the form encoding of @, so the address stored would be the one the refusal test
      // looks up.
      const body = 'firstname=Eve&lastname=Rebind&email=eve%40rebind.test&password=longenough';
      // node:http lets the caller set the Host header, which the rebound case depends on. The
      // headers argument is spread last, so it can also replace the defaults above it.
      const request = httpRequest(
        `${s.pages}/platform/signup`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': String(Buffer.byteLength(body)),
            ...headers,
          },
        },
        (answer) => {
          // The body is not needed, but it has to be drained, or the response never ends and the
          // connection stays occupied.
          answer.resume();
          resolve(answer.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(body);
    });

  test('a rebound host naming itself is refused', async () => {
    const port = new URL(s.pages).port;
    // Host and Origin agree with each other and carry the right port, so a check that only
    // compared the two would let this through. Only the name is wrong.
    assert.equal(
      await post({ Host: `rebind.test:${port}`, Origin: `http://rebind.test:${port}` }),
      403,
    );
    // get() gives undefined when no row matches. This has to run before the accepted post below,
    // which sends the same form.
    assert.equal(
      s.db.prepare("SELECT 1 FROM users WHERE email = 'eve@rebind.test'").get(),
      undefined,
    );
  });

  test('the public address is taken', async () => {
    // No Host is passed, so node:http derives it from the URL, and it matches the Origin.
    assert.equal(await post({ Origin: s.pages }), 201);
  });
});

describe("the agency's command line", () => {
  // A null marks a text that must be refused. Number() would read 1e300, 0x10, Infinity and the
  // padded 12 without complaint, so the parse has to be stricter than that. The smallest amount
  // taken is 0.01; 0.004 has a third decimal.
  const amounts: [string, number | null][] = [
    ['150', 150],
    ['35.50', 35.5],
    ['0.01', 0.01],
    ['0.004', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['1e300', null],
    ['0x10', null],
    ['1,000', null],
    ['Infinity', null],
    [' 12', null],
  ];
  for (const [text, pounds] of amounts) {
    test(`"${text}" is ${pounds === null ? 'refused' : `£${pounds}`}`, () => {
      if (pounds === null) assert.throws(() => poundsOf(text), AgencyError);
      else assert.equal(poundsOf(text), pounds);
    });
  }

  // A number given straight to addPayment does not pass through poundsOf, so addPayment has to
  // hold the same limits itself.
  test('a payment of a fraction of a penny is refused also when given as a number', () => {
    assert.throws(() => addPayment(s.db, 1, 0.004), /at most two decimals/);
    assert.throws(() => addPayment(s.db, 1, 1e300), AgencyError);
  });

  test('a payment is accepted once; again is refused and keeps its date', () => {
    const payment = addPayment(s.db, 1, 20);
    const accepted = acceptPayment(s.db, payment.id);
    assert.throws(() => acceptPayment(s.db, payment.id), /accepted already/);
    // The stored date is compared with the one the first acceptance returned, so a second call
    // that threw only after writing would be caught.
    assert.equal(row('influencer_payments', payment.id).accepted_at, accepted.accepted_at);
  });

  test('control characters are written out, other text is kept', () => {
    assert.equal(printable('Ma\u001b[2Jya\u0007 \u009b31m'), 'Ma\\x1b[2Jya\\x07 \\u009b31m');
    assert.equal(printable('Zoë – café'), 'Zoë – café');
  });
});
