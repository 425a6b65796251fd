import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import {
  acceptPayment,
  addPayment,
  approveApplication,
  assignTasks,
  listEntries,
  rejectApplication,
  reviewEntry,
  setProfileStatus,
  writeToThread,
} from '../src/agency/actions.ts';
import {
  ACCOUNTS,
  VIDEO_TOKEN,
  VIMEO_ACCEPT,
  members,
  startTestStandIn,
  type Json,
  type TestStandIn,
} from './helpers.ts';

/**
 * Server and session token are shared by the tests below; the reset test replaces the token,
 * because a reset ends the old session.
 */
let s: TestStandIn;
let demo: string;
before(async () => {
  // The reset test posts to /__test/reset, hence allowReset.
  s = await startTestStandIn({ allowReset: true });
  demo = await s.login(ACCOUNTS.demo);
});
after(async () => {
  await s.stop();
});

/**
 * Reads a campaign's progress as the influencer sees it, through the API. The last matching record
 * is taken, so the newest in the list counts if a campaign occurs more than once, and the result
 * is undefined if it does not occur.
 */
const progressOf = async (campaign: number) =>
  (await s.call('GET', '/api/influencers/1', { token: demo })).body.campaigns
    .filter((p: Json) => p.campaign_id === campaign)
    .at(-1);

describe('one campaign from application to payment', () => {
  test('apply, approval, a task rejected then approved, a payment and a message', async () => {
    const applied = await s.call('POST', '/api/influencer_campaigns', {
      token: demo,
      body: {
        influencer: '/api/influencers/1',
        campaign: '/api/campaigns/1',
        status: 1,
        status_message: '',
      },
    });
    assert.equal(applied.status, 201);
    const record = applied.body.id as number;

    // The action changes the database under the running server, and the next API read has to show
    // it with no restart or reload.
    approveApplication(s.db, record, 'Welcome aboard!');
    assert.deepEqual(await progressOf(1), {
      campaign_id: 1,
      inf_campaign_id: record,
      status: 3,
      status_message: 'Welcome aboard!',
    });
    // The approval moved the record from status 1 to 3, so a second one finds the wrong starting
    // status and must throw.
    assert.throws(() => approveApplication(s.db, record), /status 3, not 1/);

    const campaign = (await s.call('GET', '/api/campaigns/1/', { token: demo })).body;
    const [first] = campaign.details.tasks;
    const task = await s.call('POST', '/api/influencer_tasks', {
      token: demo,
      body: {
        influencer: '/api/influencers/1',
        campaign: '/api/campaigns/1',
        campaign_task: first['@id'],
        status_message: '',
        status: 1,
        entries: [],
        metrics: [],
        descriptors: [],
      },
    });
    // Posts a fresh entry for the same task on each call and returns its id. It is called twice:
    // once for the entry that is rejected, once for the one that is approved.
    const send = async () =>
      (
        await s.call('POST', '/api/influencer_task_entries', {
          token: demo,
          body: {
            campaign_task: first['@id'],
            influencer_task: task.body['@id'],
            status: 1,
            sub_text: 'Picnic!',
            sub_url: 'https://instagram.com/p/1',
            sub_photo: '',
            sub_video: '',
            comment: '',
            enabled: true,
          },
        })
      ).body.id as number;

    // The false means rejection. Its message must reach both places the influencer looks at: the
    // task takes status 3 and the text, and the entry takes status 3.
    reviewEntry(s.db, await send(), false, 'Please tag the brand');
    const taskState = async () =>
      members(
        await s.call('GET', '/api/influencer_tasks?influencer=1&itemsPerPage=999', { token: demo }),
      ).find((t) => t.id === task.body.id);
    let state = await taskState();
    assert.equal(state.status, 3);
    assert.equal(state.status_message, 'Please tag the brand');
    assert.equal(state.entries.at(-1).status, 3);

    // The rejected task goes from 3 back to 1 through the API before the second entry is sent, as
    // a resubmission does.
    await s.call('PATCH', `/api/influencer_tasks/${task.body.id}`, {
      token: demo,
      body: { status: 1, metrics: [], descriptors: [] },
    });
    reviewEntry(s.db, await send(), true, 'Lovely!');
    state = await taskState();
    assert.equal(state.status, 2);
    // Reviewing the second entry leaves the first at 3, while the task itself follows the latest
    // review and stands at 2.
    assert.deepEqual(
      state.entries.map((e: Json) => e.status),
      [3, 2],
    );

    // The payment belongs to the campaign record, not to the influencer directly; that link is how
    // the title is found in the API answer below. It starts at status 1, and acceptPayment moves
    // it to 2 and fills acceptedAt.
    const payment = addPayment(s.db, record, 150, 1, '2027-03-15');
    let payments = members(await s.call('GET', '/api/influencer_payments', { token: demo }));
    const mine = payments.find((p) => p.id === payment.id);
    assert.equal(mine.status, 1);
    assert.equal(mine.amount, 150);
    assert.equal(mine.expected_at, '2027-03-15');
    assert.equal(mine.influencer_campaign.campaign.title, 'Spring Picnic Social');
    acceptPayment(s.db, payment.id);
    payments = members(await s.call('GET', '/api/influencer_payments', { token: demo }));
    assert.equal(payments.find((p) => p.id === payment.id).status, 2);
    assert.ok(payments.find((p) => p.id === payment.id).acceptedAt);

    // The count is read beforehand so that the check is a difference of one and does not depend on
    // how many unread messages the seed holds.
    const before = (await s.call('GET', '/api/threads/1', { token: demo })).body
      .unread_messages_count;
    writeToThread(s.db, 1, 'Thank you, Maya!');
    const thread = (await s.call('GET', '/api/threads/1', { token: demo })).body;
    assert.equal(thread.unread_messages_count, before + 1);
    assert.equal(thread.last_message.body, 'Thank you, Maya!');
  });

  test('a rejection shows its message; assigned tasks start as to do', async () => {
    const applied = await s.call('POST', '/api/influencer_campaigns', {
      token: demo,
      body: {
        influencer: '/api/influencers/1',
        campaign: '/api/campaigns/2',
        status: 1,
        status_message: '',
      },
    });
    rejectApplication(s.db, applied.body.id, 'Not this time');
    assert.equal((await progressOf(2)).status, 4);
    assert.equal((await progressOf(2)).status_message, 'Not this time');
    // The first call returns 2, the number of tasks it added, and the repeat returns 0, so running
    // it again creates no duplicates.
    assert.equal(assignTasks(s.db, applied.body.id), 2);
    assert.equal(assignTasks(s.db, applied.body.id), 0, 'tasks are assigned once');
  });

  test('verifying an account lets it apply', async () => {
    const pending = await s.login(ACCOUNTS.pending);
    // The same request is sent before and after the status change, so the profile status is the
    // one thing that can explain the different answers.
    const apply = () =>
      s.call('POST', '/api/influencer_campaigns', {
        token: pending,
        body: {
          influencer: '/api/influencers/2',
          campaign: '/api/campaigns/1',
          status: 1,
          status_message: '',
        },
      });
    assert.equal((await apply()).body['hydra:description'], 'Influencer not approved');
    // Status 2 is what lets the profile apply; the first attempt above was refused for lack of it.
    setProfileStatus(s.db, ACCOUNTS.pending, 2);
    assert.equal((await apply()).status, 201);
  });

  test('a reset brings the seed back', async () => {
    assert.equal((await s.call('POST', '/__test/reset')).status, 204);
    // The reset ended the session behind the old token, so a new login is needed to look at the
    // restored data. The old token is then used on purpose, to see the 401.
    const token = await (async () => {
      const login = await s.call('POST', '/api/login', {
        body: { username: ACCOUNTS.demo, password: 'tamsel-demo' },
      });
      return login.body.token as string;
    })();
    assert.equal(
      (await s.call('GET', '/api/threads', { token: demo })).status,
      401,
      'sessions end',
    );
    const progress = (await s.call('GET', '/api/influencers/1', { token })).body.campaigns;
    // The tests above applied to campaigns 1 and 2, so finding neither shows that their records
    // are gone.
    assert.ok(!progress.some((p: Json) => p.campaign_id === 1 || p.campaign_id === 2));
    // Tests that use the shared token after this one need the new session.
    demo = token;
  });
});

describe("the agency sees whether an entry's video is whole", () => {
  test('a video with part of its bytes is listed as such, and approved only when forced', async () => {
    const created = (await (
      await fetch(`${s.video}/me/videos`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${VIDEO_TOKEN}`,
          Accept: VIMEO_ACCEPT,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ upload: { approach: 'tus', size: '10000' } }),
      })
    ).json()) as Json;
    const link = created.upload.upload_link as string;
    // Sends a stretch of the upload by hand, without a tus client. The offset must equal the bytes
    // already held, so the calls run (0, 4000) and then (4000, 6000), which adds up to the
    // announced 10,000.
    const patch = (offset: number, bytes: number) =>
      fetch(link, {
        method: 'PATCH',
        headers: {
          'Tus-Resumable': '1.0.0',
          'Upload-Offset': String(offset),
          'Content-Type': 'application/offset+octet-stream',
        },
        body: Buffer.alloc(bytes, 7),
      });
    assert.equal((await patch(0, 4000)).status, 204);
    // Takes the lowest-numbered entry still waiting for review. The test below runs the same query
    // and gets a different entry, because this one ends at status 2.
    const entry = s.db
      .prepare('SELECT id FROM influencer_task_entries WHERE status = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number;
    // The link is written straight into the table, since the test is about reading an entry's
    // video, not about sending one in.
    s.db
      .prepare('UPDATE influencer_task_entries SET sub_video = ? WHERE id = ?')
      .run(created.player_embed_url, entry);
    const uploadsDir = join(s.dataDir, 'uploads');
    // The note on the video ends the last cell of the entry's row. The listing is made anew on
    // each call, so it follows the bytes on disk, and with true it includes reviewed entries: by
    // the whole check this one has status 3.
    const listed = () =>
      String(
        listEntries(s.db, true, uploadsDir)
          .rows.find((r) => r[0] === entry)
          ?.at(-1),
      );

    const partial = '4,000 of 10,000 bytes (40.00 %)';
    // The parentheses in the text are escaped because a regular expression would read them as a
    // group.
    assert.match(listed(), new RegExp(`\\(not whole: ${partial.replace(/[()]/g, '\\$&')}\\)$`));
    assert.match(
      await (await fetch(created.player_embed_url)).text(),
      new RegExp(partial.slice(0, 20)),
    );
    // The same wording is expected in the error as in the listing, followed by the option that
    // overrides it.
    assert.throws(
      () => reviewEntry(s.db, entry, true, 'Lovely', { uploadsDir }),
      /video that is not whole: 4,000 of 10,000 bytes.*--force/,
    );
    const status = () =>
      s.db.prepare('SELECT status FROM influencer_task_entries WHERE id = ?').pluck().get(entry);
    assert.equal(status(), 1, 'the refused approval changed nothing');
    reviewEntry(s.db, entry, false, 'Please send the whole video', { uploadsDir });
    assert.equal(status(), 3, 'a rejection needs no whole video');

    assert.equal((await patch(4000, 6000)).status, 204);
    assert.match(listed(), /\(whole\)$/);
    // The entry was rejected a moment ago, and a review may still turn 3 into 2 now that all
    // 10,000 bytes are there.
    reviewEntry(s.db, entry, true, 'Lovely', { uploadsDir });
    assert.equal(status(), 2);
  });

  test('a forced approval takes a video that is not whole; another host is named as such', () => {
    const entry = s.db
      .prepare('SELECT id FROM influencer_task_entries WHERE status = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number;
    const video = s.db.prepare('SELECT id FROM videos WHERE file IS NULL LIMIT 1').pluck().get();
    const uploadsDir = join(s.dataDir, 'uploads');
    s.db
      .prepare('UPDATE influencer_task_entries SET sub_video = ? WHERE id = ?')
      .run(`${s.origins.video}/player/${String(video)}`, entry);
    // Raising the announced size by one makes any finished upload fall short without touching its
    // bytes: 10,000 held no longer equals 10,001 announced.
    s.db.prepare('UPDATE videos SET size = size + 1 WHERE id = ?').run(video);
    assert.throws(() => reviewEntry(s.db, entry, true, '', { uploadsDir }), /--force/);
    // The call differs from the refused one in force alone, so that option is what lets it
    // through.
    reviewEntry(s.db, entry, true, '', { uploadsDir, force: true });

    // This link does not lead to a video the host knows, so there are no bytes to measure and the
    // listing has to say so rather than call it incomplete.
    s.db
      .prepare('UPDATE influencer_task_entries SET sub_video = ? WHERE id = ?')
      .run('https://videos.example/player/1', entry);
    assert.match(
      String(
        listEntries(s.db, true, uploadsDir)
          .rows.find((r) => r[0] === entry)
          ?.at(-1),
      ),
      /\(not a video of this host\)$/,
    );
  });
});

describe('the command line', () => {
  // One folder serves the whole group. It starts empty, and the first command that needs data
  // finds the seed's records there, so the ids used below, such as application 8 and entry 5, come
  // from the seed.
  let dataDir: string;
  before(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tamsel-agency-test-'));
  });
  after(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Runs the command in a process of its own, with tsx loading the TypeScript source. The script
  // path is relative, so the tests must be started from the folder that contains server. DATA_DIR
  // keeps the command away from real data.
  const agency = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/agency.ts', ...args], {
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    });

  test('help lists the commands', () => {
    const run = agency('help');
    assert.equal(run.status, 0);
    for (const command of [
      'approve',
      'reject',
      'approve-entry',
      'reject-entry',
      'pay',
      'message',
    ]) {
      // The space after the name matters: without it "approve" would also be satisfied by the line
      // for "approve-entry".
      assert.match(run.stdout, new RegExp(`^  ${command} `, 'm'));
    }
  });

  test('a command works on the database of DATA_DIR and says what it did', () => {
    const listed = agency('applications');
    assert.equal(listed.status, 0, listed.stderr);
    assert.match(listed.stdout, /City Lights Photo Walk/);
    const approved = agency('approve', '8', 'See', 'you', 'there');
    assert.equal(approved.status, 0, approved.stderr);
    assert.match(approved.stdout, /influencer campaign 8 approved/);
    // Application 8 was the last one open, so the list is empty after its approval; another open
    // application in the seed would break this check.
    assert.match(agency('applications').stdout, /\(none\)/);
  });

  test('pay takes the day a payment is expected by, wherever it is given, and only a real day', () => {
    const payments = () => {
      // Opens a new read-only connection for each look and closes it even on failure, so the test
      // sees what the child process committed and holds nothing open between commands.
      const db = new Database(join(dataDir, 'tamsel.db'), { readonly: true });
      try {
        return db
          .prepare(
            'SELECT amount_pence, status, expected_at FROM influencer_payments ORDER BY id DESC LIMIT 2',
          )
          .all();
      } finally {
        db.close();
      }
    };
    const first = agency('pay', '1', '20', '--expected', '2027-03-15');
    assert.equal(first.status, 0, first.stderr);
    assert.match(first.stdout, /added, expected by 2027-03-15$/m);
    // Here the option stands before the other arguments, while the first call had it last; both
    // must yield the same fields. The amount 30.50 is stored as 3050 pence.
    const second = agency('pay', '--expected', '2027-04-01', '1', '30.50', '1');
    assert.equal(second.status, 0, second.stderr);
    assert.deepEqual(payments(), [
      { amount_pence: 3050, status: 1, expected_at: '2027-04-01' },
      { amount_pence: 2000, status: 1, expected_at: '2027-03-15' },
    ]);
    // The first day has the right form but is not in the calendar, the second has the wrong form,
    // and undefined leaves --expected with no value after it.
    for (const day of ['2027-02-30', '15/03/2027', undefined]) {
      const refused = agency('pay', '1', '20', '--expected', ...(day ? [day] : []));
      assert.notEqual(refused.status, 0, `--expected ${day}`);
    }
    assert.equal(payments().length, 2);
    // Rows come newest first, so a refused command that had still written its payment would put
    // 2000 here.
    assert.equal((payments()[0] as { amount_pence: number }).amount_pence, 3050);
  });

  test('approve-entry takes --force before the message, which it keeps without it', () => {
    const run = agency('approve-entry', '5', '--force', 'Lovely', 'bake!');
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /entry 5 approved/);
    const db = new Database(join(dataDir, 'tamsel.db'), { readonly: true });
    try {
      // The option is taken out and the remaining words are joined by a space to form the comment.
      assert.deepEqual(
        db.prepare('SELECT status, comment FROM influencer_task_entries WHERE id = 5').get(),
        { status: 2, comment: 'Lovely bake!' },
      );
    } finally {
      db.close();
    }
  });

  test('a mistake is explained, with the usage, and fails', () => {
    const run = agency('reject-entry', '5');
    assert.equal(run.status, 1);
    assert.match(run.stderr, /give the reason/);
    assert.match(run.stderr, /usage: npm run agency -- reject-entry/);
    // An unknown command exits with 2, whereas a known command with missing arguments exits with
    // 1.
    assert.equal(agency('no-such-command').status, 2);
  });
});
