// The review of entries: comments at moments of the video or on the caption, verdicts on several
// entries at once, and how long each entry has waited against the agency's own deadline.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { reviewDue } from '../src/console/pages/entries.ts';
import { type ConsoleClient, signedInConsole } from './console-client.ts';
import { ACCOUNTS, members, startTestStandIn, type Json, type TestStandIn } from './helpers.ts';

/**
 * Shared by all the tests below, which also share the entries: 5 and 9 await review at first, and
 * 5 is rejected midway. The later groups count on that order.
 */
let s: TestStandIn;
let manager: ConsoleClient;
let demo: string;

before(async () => {
  s = await startTestStandIn();
  manager = await signedInConsole(s);
  demo = await s.login(ACCOUNTS.demo);
});
after(async () => {
  await s.stop();
});

/**
 * Reads the status straight from the database, so a test can tell that a refused form changed
 * nothing. Here 1 is awaiting review and 3 is rejected.
 */
const status = (id: number) =>
  s.db.prepare('SELECT status FROM influencer_task_entries WHERE id = ?').pluck().get(id);

describe('the deadline of a review', () => {
  const LONDON = 'Europe/London';
  // Three working days are counted and the time of day is kept. From Friday the 8th they are
  // Monday, Tuesday and Wednesday the 13th; an entry sent on Saturday the 9th is due at the same
  // moment, since the weekend does not count.
  for (const [sent, due] of [
    ['2027-01-08T10:00:00+00:00', '2027-01-13T10:00:00.000Z'], // a Friday: Wednesday
    ['2027-01-04T10:00:00+00:00', '2027-01-07T10:00:00.000Z'], // a Monday: Thursday
    ['2027-01-09T10:00:00+00:00', '2027-01-13T10:00:00.000Z'], // a Saturday: Wednesday
  ]) {
    test(`an entry sent ${sent} is due ${due}`, () =>
      assert.equal(reviewDue(sent, 3, LONDON)?.toISOString(), due));
  }
  test('an unreadable time has none', () => assert.equal(reviewDue('soon', 3, LONDON), undefined));
});

describe('the entries page', () => {
  test('lists those awaiting review oldest first, with their wait and their deadline', async () => {
    const { html } = await manager.get('/console/entries');
    // The ids are taken in the order of the cards on the page, and the times looked up below keep
    // that order.
    const order = [...html.matchAll(/<article class="card" aria-labelledby="entry-(\d+)"/g)].map(
      (m) => m[1],
    );
    const sent = order.map((id) =>
      String(
        s.db
          .prepare('SELECT submitted_on FROM influencer_task_entries WHERE id = ?')
          .pluck()
          .get(id),
      ),
    );
    // Sorts a copy, because sort works in place and would make the comparison true whatever the
    // page showed.
    assert.deepEqual([...sent].sort(), sent);
    // With fewer than two cards, any order would pass as sorted.
    assert.ok(order.length >= 2);
    assert.match(html, /waiting \d+ days?/);
    assert.match(html, /Overdue: review by \d+ \w{3} \d{4}, \d\d:\d\d/);
  });
});

describe('the figures and answers of an entry', () => {
  test('are shown on its card, named and ordered as its campaign task has them', () => {
    // An entry's answers hang on the influencer's task, while their names and positions belong to
    // the campaign's task, so both ids are needed.
    const task = s.db
      .prepare(
        `SELECT i.id, i.campaign_task_id FROM influencer_task_entries e
         JOIN influencer_tasks i ON i.id = e.influencer_task_id WHERE e.id = 5`,
      )
      .get() as { id: number; campaign_task_id: number };
    // The table's name is written into the statement because a placeholder can stand only for a
    // value; the values themselves are bound. Returns the new row's id.
    const part = (table: string, name: string, position: number) =>
      Number(
        s.db
          .prepare(`INSERT INTO ${table} (campaign_task_id, name, position) VALUES (?, ?, ?)`)
          .run(task.campaign_task_id, name, position).lastInsertRowid,
      );
    // after the seed's own parts, in an order that is not that of their ids
    const reach = part('campaign_task_metrics', 'Reach', 92);
    // Added after Reach but placed before it, 91 against 92, so a card sorted by id would show the
    // two the wrong way round.
    const likes = part('campaign_task_metrics', 'Likes', 91);
    const tag = part('campaign_task_descriptors', 'Hashtag used', 91);
    const now = new Date().toISOString();
    const metric = s.db.prepare(
      `INSERT INTO influencer_task_metrics
       (influencer_task_id, campaign_task_metric_id, amount, submitted_on, enabled) VALUES (?, ?, ?, ?, 1)`,
    );
    metric.run(task.id, reach, 10450.5, now);
    metric.run(task.id, likes, 4321, now);
    s.db
      .prepare(
        `INSERT INTO influencer_task_descriptors
         (influencer_task_id, campaign_task_descriptor_id, text, submitted_on, enabled) VALUES (?, ?, ?, ?, 1)`,
      )
      .run(task.id, tag, '<b>#spring</b>', now);
    // The promise is returned so that the runner waits for it; otherwise the test would end before
    // these checks were made.
    return (async () => {
      const { html } = await manager.get('/console/entries?status=all');
      // The lazy match stops at the first closing tag, which keeps the rows of the next cards out.
      const card = /<article class="card" aria-labelledby="entry-5">[\s\S]*?<\/article>/.exec(
        html,
      )![0];
      const rows = [...card.matchAll(/<dt>(.*?)<\/dt><dd class="content">(.*?)<\/dd>/g)].map(
        (m) => `${m[1]}: ${m[2]}`,
      );
      const added = /^(Likes|Reach|Hashtag used):/;
      assert.ok(rows.includes('Views: 9,800'), 'the answers the seed gave are shown too');
      // Covers three things at once: the order by position with figures before texts, the
      // thousands separator (10450.5 becomes 10,450.5), and the escaping of a tag typed as an
      // answer.
      assert.deepEqual(
        rows.filter((row) => added.test(row)),
        ['Likes: 4,321', 'Reach: 10,450.5', 'Hashtag used: &lt;b&gt;#spring&lt;/b&gt;'],
      );
      // the cards of other tasks show none of them
      const others = s.db
        .prepare('SELECT id FROM influencer_task_entries WHERE influencer_task_id != ?')
        .pluck()
        .all(task.id) as number[];
      for (const id of others) {
        // The backslashes are doubled because this pattern is built from a string, where a single
        // one would be lost.
        const at = new RegExp(
          `<article class="card" aria-labelledby="entry-${id}">[\\s\\S]*?</article>`,
        );
        const other = at.exec(html)?.[0] ?? '';
        assert.doesNotMatch(other, /#spring|4,321/);
      }
    })();
  });
});

describe('a rejection with comments', () => {
  // 1:75 has the shape of a time, but its seconds go past 59.
  test('a moment that is no time is refused, naming it and keeping what was typed', async () => {
    const refused = await manager.send('/console/entries', '/console/entries/5', {
      decision: 'reject',
      message: 'Please redo the opening',
      at_1: '1:75',
      comment_1: 'The logo is hidden here',
    });
    assert.equal(refused.status, 400);
    assert.match(
      refused.html,
      /href="#at-5-1">Moment of comment 1: give minutes and seconds, as 0:42/,
    );
    assert.match(refused.html, /id="at-5-1"[^>]*value="1:75" aria-invalid="true"/);
    assert.match(refused.html, /value="The logo is hidden here"/);
    // The entry still awaits review, which the next test needs in order to reject it.
    assert.equal(status(5), 1);
  });

  test('keeps each comment at its moment or on the caption, for the influencer to read', async () => {
    // A comment with an empty moment is about the caption; one with a moment is about the video.
    const answer = await manager.send('/console/entries', '/console/entries/5', {
      decision: 'reject',
      message: 'Please redo the opening',
      at_1: '0:42',
      comment_1: 'The logo is hidden here',
      at_2: '',
      comment_2: 'Add #ad at the start',
    });
    assert.equal(answer.status, 303);
    assert.equal(status(5), 3);
    const comments = await s.call('GET', '/api/influencer_task_entries/5/review_comments', {
      token: demo,
    });
    assert.equal(comments.status, 200);
    // The caption's comment comes first although it was sent second. A moment is given both as
    // typed and in seconds, 0:42 being 42, and is null for the caption.
    assert.deepEqual(
      members(comments).map((c: Json) => [c.on, c.moment, c.at_seconds, c.text]),
      [
        ['caption', null, null, 'Add #ad at the start'],
        ['video', '0:42', 42, 'The logo is hidden here'],
      ],
    );
    // the entry keeps the app's words: rejected, with its reason
    const entry = (await s.call('GET', '/api/influencer_task_entries/5', { token: demo })).body;
    assert.equal(entry.status, 3);
    assert.equal(entry.comment, 'Please redo the opening');
    const shown = await manager.get('/console/entries?status=all');
    assert.match(shown.html, /<li><strong>0:42<\/strong> The logo is hidden here<\/li>/);
    const log = await manager.get('/console/audit');
    // The audit log names the entry and repeats each comment with its place, here in the order
    // they were sent.
    assert.match(
      log.html,
      /rejected entry 5 with comments at 0:42: The logo is hidden here; on the caption: Add #ad at the start/,
    );
  });

  // Entry 5 belongs to the demo account, so another influencer gets 403, while an entry that does
  // not exist gives 404.
  test("are another influencer's to read only through their own entries", async () => {
    const pending = await s.login(ACCOUNTS.pending);
    const answer = await s.call('GET', '/api/influencer_task_entries/5/review_comments', {
      token: pending,
    });
    assert.equal(answer.status, 403);
    assert.equal(
      (await s.call('GET', '/api/influencer_task_entries/999/review_comments', { token: demo }))
        .status,
      404,
    );
  });
});

describe('a verdict on several entries', () => {
  // Two refusals, each lacking one thing: the first has a reason but no entries, the second an
  // entry but an empty reason. Both leave entry 9 awaiting review for the next test.
  test('needs entries and, to reject, a reason; then takes them all', async () => {
    const none = await manager.send('/console/entries', '/console/entries/verdicts', {
      decision: 'reject',
      message: 'Too dark',
    });
    assert.equal(none.status, 400);
    assert.match(none.html, /href="#bulk-entries">Entries: choose the entries/);
    const reasonless = await manager.send('/console/entries', '/console/entries/verdicts', {
      decision: 'reject',
      message: '',
      entries: ['9'],
    });
    assert.equal(reasonless.status, 400);
    assert.match(
      reasonless.html,
      /href="#bulk-message">Message or reason for a rejection: give the reason/,
    );
  });

  test('refuses them all when one of them is reviewed already', async () => {
    // entry 5 was rejected above; 9 awaits review
    const refused = await manager.send('/console/entries?status=all', '/console/entries/verdicts', {
      decision: 'reject',
      message: 'Too dark',
      entries: ['9', '5'],
    });
    assert.equal(refused.status, 409);
    assert.match(refused.html, /Entry 5 is rejected already/);
    // Entry 9 was listed first and could have been rejected by itself, yet it is untouched: one
    // entry that cannot be taken stops the whole set.
    assert.equal(status(9), 1);
    const done = await manager.request('POST', '/console/entries/verdicts', {
      ...(await manager.formFields('/console/entries?status=all', '/console/entries/verdicts')),
      decision: 'reject',
      message: 'Too dark',
      entries: ['9'],
    });
    assert.equal(done.status, 303);
    // The same verdict goes through once entry 5 is left out.
    assert.equal(status(9), 3);
  });
});
