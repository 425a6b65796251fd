/*
 * Tests how the API answers lists: the Hydra shape, paging, filters, and what the seed contains
 * for the demo influencer. One server is shared by the whole file, and the tests read through the
 * API. The exception is the paging group, which first writes 1000 tasks into the database for the
 * new account, so the counts of the demo account stay as seeded. Many checks state exact numbers
 * or titles of the seed and have to change along with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  ACCOUNTS,
  idOf,
  members,
  startTestStandIn,
  type Json,
  type TestStandIn,
} from './helpers.ts';

let s: TestStandIn;
let demo: string;
let demoInfluencer: number;
before(async () => {
  s = await startTestStandIn();
  demo = await s.login(ACCOUNTS.demo);
  // The influencer id takes three steps: the login answer gives the user id, the user record gives
  // the influencer's IRI, and `idOf` takes the number from it.
  const login = await s.call('POST', '/api/login', {
    body: { username: ACCOUNTS.demo, password: 'tamsel-demo' },
  });
  const user = await s.call('GET', `/api/users/${login.body.id}`, { token: demo });
  demoInfluencer = idOf(user.body.influencer);
});
after(async () => {
  await s.stop();
});

describe('the shape of collections', () => {
  test('a collection is a Hydra collection of JSON-LD records', async () => {
    const answer = await s.call('GET', '/api/threads', { token: demo });
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /json/);
    assert.equal(answer.body['@type'], 'hydra:Collection');
    assert.equal(answer.body['@id'], '/api/threads');
    // Total and member count agree here because the demo account's threads fit on one page. For
    // longer lists the total counts the records on the other pages too.
    assert.equal(answer.body['hydra:totalItems'], members(answer).length);
    for (const thread of members(answer)) {
      assert.equal(thread['@id'], `/api/threads/${thread.id}`);
      assert.equal(thread['@type'], 'Thread');
    }
  });

  // The new account has no records yet. Nothing found is still a 200 with an empty list, not a
  // 404.
  test('an empty collection has an empty member list and a total of 0', async () => {
    const fresh = await s.login(ACCOUNTS.new);
    for (const path of ['/api/threads', '/api/influencer_payments', '/api/influencer_campaigns']) {
      const answer = await s.call('GET', path, { token: fresh });
      assert.equal(answer.status, 200, path);
      assert.deepEqual(members(answer), [], path);
      assert.equal(answer.body['hydra:totalItems'], 0, path);
    }
  });

  describe('pages', () => {
    let token: string;
    let influencer: number;
    before(async () => {
      // 1000 tasks for the influencer without any, straight into the database
      token = await s.login(ACCOUNTS.new);
      // User 4 is the new account, named by its number in the seed.
      const user = await s.call('GET', '/api/users/4', { token });
      influencer = idOf(user.body.influencer);
      const insert = s.db.prepare(
        `INSERT INTO influencer_tasks (influencer_id, campaign_id, campaign_task_id, status, status_message, created_at, updated_at)
         VALUES (?, 1, 1, ?, '', '2026-12-01T00:00:00+00:00', '2026-12-01T00:00:00+00:00')`,
      );
      // One transaction around the loop, so SQLite commits once and not a thousand times.
      // `transaction` returns a function, hence the call at the end.
      s.db.transaction(() => {
        // The statuses run 0, 1, 2, 3 and start over, so each of the four gets exactly 250 tasks.
        // The status filter test below counts on that.
        for (let i = 0; i < 1000; i++) insert.run(influencer, i % 4);
      })();
    });

    // Usable inside tests only, since `influencer` and `token` are filled by the hook above. The
    // query is appended to an existing one and so begins with "&".
    const page = (query: string) =>
      s.call('GET', `/api/influencer_tasks?influencer=${influencer}${query}`, { token });

    test('without itemsPerPage a page holds 30 members', async () => {
      const answer = await page('');
      assert.equal(members(answer).length, 30);
      assert.equal(answer.body['hydra:totalItems'], 1000);
      // The link to the next page repeats the filter; without it a client following the link would
      // lose the selection.
      assert.equal(
        answer.body['hydra:view']['hydra:next'],
        `/api/influencer_tasks?influencer=${influencer}&page=2`,
      );
    });

    test('itemsPerPage=999 gives 999 members, in order, and the rest on page 2', async () => {
      const first = await page('&itemsPerPage=999');
      assert.equal(members(first).length, 999);
      const ids = members(first).map((t) => t.id);
      // Sorts a copy, because `sort` works in place and the comparison would otherwise be between
      // an array and itself.
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => a - b),
      );
      const second = await page('&itemsPerPage=999&page=2');
      assert.equal(members(second).length, 1);
      // `ids[998]` is the last of the 999 on the first page. A greater id on page 2 shows that no
      // task is given twice.
      assert.ok(members(second)[0].id > ids[998]);
    });

    // Too large a size is lowered without an error, unlike a size of 0 or a word, which the tests
    // below expect to be refused.
    test('a page size above 999 is held to 999', async () => {
      assert.equal(members(await page('&itemsPerPage=5000')).length, 999);
    });

    // At 30 per page, 1000 tasks fill 34 pages, so page 40 would start after 1170 records. It
    // answers an empty list with the true total, not an error.
    test('a page past the end is empty', async () => {
      const answer = await page('&page=40');
      assert.deepEqual(members(answer), []);
      assert.equal(answer.body['hydra:totalItems'], 1000);
    });

    // The cases cover zero, a negative number and a word. `slice(1)` merely drops the "&" from the
    // test's name.
    for (const query of ['&itemsPerPage=0', '&itemsPerPage=ten', '&page=0', '&page=-1']) {
      test(`${query.slice(1)} is refused with 400`, async () => {
        const answer = await page(query);
        assert.equal(answer.status, 400);
        assert.match(answer.body['hydra:description'], /whole number/);
      });
    }

    test('a status filter narrows the total', async () => {
      const answer = await page('&status=3&itemsPerPage=999');
      // The total counts the filtered records, 1000 / 4 = 250, and not the whole table.
      assert.equal(answer.body['hydra:totalItems'], 250);
      assert.ok(members(answer).every((t) => t.status === 3));
    });
  });
});

describe('filters', () => {
  test('influencer tasks filter by influencer, given as an id or an IRI', async () => {
    const byId = await s.call('GET', `/api/influencer_tasks?influencer=${demoInfluencer}`, {
      token: demo,
    });
    const byIri = await s.call(
      'GET',
      `/api/influencer_tasks?influencer=/api/influencers/${demoInfluencer}`,
      { token: demo },
    );
    assert.deepEqual(members(byIri), members(byId));
    // Two empty lists would be equal as well, so the comparison means something only if there are
    // members.
    assert.ok(members(byId).length > 0);
  });

  // Pairs a path with the condition its members must meet. A task names its campaign by IRI, while
  // an influencer campaign carries it as an object, so the two campaign conditions differ.
  const filtered: [string, (t: Json) => boolean][] = [
    ['/api/influencer_tasks?campaign=4', (t) => t.campaign === '/api/campaigns/4'],
    ['/api/influencer_tasks?status=2', (t) => t.status === 2],
    ['/api/influencer_campaigns?status=2', (t) => t.status === 2],
    ['/api/influencer_campaigns?campaign=/api/campaigns/10', (t) => t.campaign.id === 10],
    ['/api/influencer_payments?status=1', (t) => t.status === 1],
  ];
  for (const [path, holds] of filtered) {
    test(`${path} answers only matching records`, async () => {
      const answer = await s.call('GET', path, { token: demo });
      assert.equal(answer.status, 200);
      // Needed beside the next check: `every` is true for an empty list, so a filter that matched
      // nothing would pass.
      assert.ok(members(answer).length > 0);
      assert.ok(members(answer).every(holds));
    });
  }

  // A filter that cannot be understood is refused and not ignored, since ignoring it would return
  // unfiltered records. The cases are two statuses out of range, a name in place of an id, and the
  // same parameter given twice.
  for (const path of [
    '/api/influencer_tasks?status=7',
    '/api/influencer_campaigns?status=5',
    '/api/influencer_tasks?influencer=someone',
    '/api/influencer_tasks?influencer=1&influencer=2',
  ]) {
    test(`${path} is refused with 400`, async () => {
      assert.equal((await s.call('GET', path, { token: demo })).status, 400);
    });
  }
});

describe('what the seed shows the demo influencer', () => {
  test('three unread messages over two unread threads, and read threads beside them', async () => {
    const threads = members(await s.call('GET', '/api/threads', { token: demo }));
    const counts = threads.map((t) => t.unread_messages_count);
    assert.equal(
      counts.reduce((a, b) => a + b, 0),
      3,
    );
    // Ties the total of 3 to exactly two threads, one with 1 unread message and one with 2. The
    // default sort compares as text, which is fine for single digits.
    assert.deepEqual(counts.filter((c) => c > 0).sort(), [1, 2]);
    assert.ok(counts.includes(0));
  });

  test('the first page of tasks holds four to do or rejected, beside awaiting and approved ones', async () => {
    const tasks = members(
      await s.call('GET', `/api/influencer_tasks?influencer=${demoInfluencer}`, { token: demo }),
    );
    const statuses = tasks.map((t) => t.status);
    // Status 0 is to do and 3 is rejected; together they are the four tasks on which the
    // influencer has something left to do.
    assert.equal(statuses.filter((x) => x === 0 || x === 3).length, 4);
    assert.ok(statuses.includes(1) && statuses.includes(2));
    for (const task of tasks) {
      assert.equal(typeof task.campaign_task['@id'], 'string');
      assert.match(task.campaign, /^\/api\/campaigns\/\d+$/);
      assert.ok(Array.isArray(task.entries));
    }
  });

  test('the recommended campaigns: the two open ones, the featured one and an unpublished one', async () => {
    const recommended = members(await s.call('GET', '/api/campaigns/recommended', { token: demo }));
    // Looked up by title, so the checks do not depend on the order of the list or on ids.
    const byTitle = new Map(recommended.map((c) => [c.title, c]));
    assert.equal(byTitle.get('Spring Picnic Social')?.join_approval, true);
    assert.equal(byTitle.get('Coffee Morning Stories')?.join_approval, false);
    assert.ok(Array.isArray(byTitle.get('Coffee Morning Stories')?.task_platforms));
    assert.ok(recommended.some((c) => c.published === false));
    const featured = members(await s.call('GET', '/api/featured_campaigns', { token: demo }));
    assert.ok(byTitle.has(featured[0].campaign.title));
    assert.equal(typeof featured[0].campaign.feature_image, 'string');
    // Recommendations belong to an account: this campaign exists in the seed but must not appear
    // for the demo influencer.
    assert.ok(!byTitle.has('Fresh Start Fitness'), 'recommended only to pending@');
  });

  test('progress in every campaign status, one campaign with two entries', async () => {
    const influencer = await s.call('GET', `/api/influencers/${demoInfluencer}`, { token: demo });
    const progress: Json[] = influencer.body.campaigns;
    // The numeric comparison matters, since the default sort compares as text and would put 10
    // before 2.
    assert.deepEqual(
      [...new Set(progress.map((p) => p.status))].sort((a, b) => a - b),
      [0, 1, 2, 3, 4, 6, 10],
    );
    // Counts the progress records per campaign. A count of 2 means that the influencer has taken
    // part in the same campaign twice.
    const perCampaign = new Map<number, number>();
    for (const p of progress)
      perCampaign.set(p.campaign_id, (perCampaign.get(p.campaign_id) ?? 0) + 1);
    assert.ok([...perCampaign.values()].includes(2));
    const recommended = members(await s.call('GET', '/api/campaigns/recommended', { token: demo }));
    // The two campaigns open for an application must have no progress record yet.
    for (const title of ['Spring Picnic Social', 'Coffee Morning Stories']) {
      const id = recommended.find((c) => c.title === title).id;
      assert.ok(!progress.some((p) => p.campaign_id === id), title);
    }
  });

  test('a campaign read in full carries its details, tasks and targeting', async () => {
    const answer = await s.call('GET', '/api/campaigns/1/', { token: demo });
    assert.equal(answer.status, 200);
    const campaign = answer.body;
    assert.equal(campaign['@id'], '/api/campaigns/1');
    assert.ok(campaign.details.assets.some((a: Json) => a.type === 1));
    assert.ok(campaign.details.assets.some((a: Json) => a.type === 2 && a.data.endsWith('.mp4')));
    assert.ok(campaign.details.tasks.length > 0);
    for (const task of campaign.details.tasks) {
      // Inside the campaign details a task names its campaign by plain number, not by IRI as
      // influencer tasks do.
      assert.equal(task.campaign, 1);
      assert.match(task['@id'], /^\/api\/campaign_tasks\/\d+$/);
    }
    assert.ok(campaign.weights.options.some((o: Json) => o.option_name === 'United Kingdom'));
    assert.ok(campaign.locations.length > 0);
    assert.ok(
      campaign.card_image.startsWith(s.pages),
      'pictures are addressed on the pages origin',
    );
  });

  test('a campaign neither recommended, featured nor taken part in is not found', async () => {
    const all = members(await s.call('GET', '/api/campaigns?itemsPerPage=999', { token: demo }));
    assert.ok(!all.some((c) => c.title === 'Bubbly New Year'));
    // The id is read from the database because the API does not reveal it. The 404 is thus for a
    // campaign that exists but is hidden from this influencer, not for an unknown number.
    const hidden = s.db
      .prepare("SELECT id FROM campaigns WHERE title = 'Bubbly New Year'")
      .pluck()
      .get();
    assert.equal((await s.call('GET', `/api/campaigns/${hidden}`, { token: demo })).status, 404);
  });

  test('the influencer record of each account', async () => {
    const pending = await s.login(ACCOUNTS.pending);
    const fresh = await s.login(ACCOUNTS.new);
    // The second value is the expected profile status: 2 is the approved account, 1 the one still
    // waiting, and null stands for an account that has no profile at all.
    for (const [token, status] of [
      [demo, 2],
      [pending, 1],
      [fresh, null],
    ] as const) {
      // The list is requested without a filter, and its first member is taken to be the caller's
      // own record.
      const influencer = members(await s.call('GET', '/api/influencers', { token }))[0];
      if (status === null) {
        assert.equal(influencer.profile_id, null);
        assert.equal(influencer.profile, null);
      } else {
        const profile = await s.call('GET', `/api/influencer_profiles/${influencer.profile_id}`, {
          token,
        });
        assert.equal(profile.body.status, status);
      }
    }
  });

  test('the profile catalogue holds every parent the profile screens use', async () => {
    const parents = members(await s.call('GET', '/api/profile_options', { token: demo }));
    // A fixed list of ids: a parent added to or removed from the catalogue fails here, even if its
    // children are in order.
    assert.deepEqual(
      parents.map((p) => p.id).sort((a, b) => a - b),
      [5, 6, 7, 8, 9, 10, 39, 68, 150, 155, 156, 331],
    );
    for (const parent of parents) {
      assert.ok(parent.children.length > 0);
      for (const child of parent.children) {
        assert.match(child['@id'], /^\/api\/profile_options\/\d+$/);
        assert.equal(typeof child.enabled, 'boolean');
        assert.equal(typeof child.position, 'number');
      }
    }
  });

  test('interest categories carry pictures in the file store', async () => {
    const categories = members(await s.call('GET', '/api/interests', { token: demo }));
    // Pictures sit on the children, not on the categories, and a child may lack one, so the first
    // that has an icon is used.
    const child = categories.flatMap((c) => c.children).find((c) => c.icon);
    // The icon is stored as a name without a host and has to be put behind the files path of the
    // pages origin. Fetching it proves that the picture really exists there.
    const picture = await fetch(`${s.pages}/files/${child.icon}`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/svg+xml');
  });
});
