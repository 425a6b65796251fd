import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { Value } from '@sinclair/typebox/value';

import { InfluencerProfile } from '../../records/profile.ts';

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
let me: { user: number; influencer: number; iri: string };

/**
 * The sign-in answer gives the user's id, and the user record gives the influencer as an IRI. Both
 * forms of the influencer are returned: the number for addresses, the IRI for request bodies.
 */
async function identity(email: string, token: string) {
  const login = await s.call('POST', '/api/login', {
    body: { username: email, password: 'tamsel-demo' },
  });
  const user = await s.call('GET', `/api/users/${login.body.id}`, { token });
  return {
    user: login.body.id as number,
    influencer: idOf(user.body.influencer),
    iri: user.body.influencer,
  };
}

/**
 * Finds a campaign by its title, so that the tests do not rest on the order of the seed. The title
 * must exist, since get() gives undefined for an unknown one.
 */
const campaignId = (title: string) =>
  s.db.prepare('SELECT id FROM campaigns WHERE title = ?').pluck().get(title) as number;

before(async () => {
  s = await startTestStandIn();
  demo = await s.login(ACCOUNTS.demo);
  // Comes last because identity uses both s and the token.
  me = await identity(ACCOUNTS.demo, demo);
});
after(async () => {
  await s.stop();
});

describe('content types', () => {
  for (const type of ['application/json', 'text/plain', 'application/ld+json']) {
    test(`PATCH as ${type} is refused with 415 and changes nothing`, async () => {
      const answer = await s.call('PATCH', `/api/influencers/${me.influencer}`, {
        token: demo,
        body: { firstname: 'Changed' },
        type,
      });
      assert.equal(answer.status, 415);
      assert.match(answer.body['hydra:description'], /merge-patch/);
      // Read back as well, since a refusal could still have written the name; it must be the one
      // from the seed.
      const influencer = await s.call('GET', `/api/influencers/${me.influencer}`, { token: demo });
      assert.equal(influencer.body.firstname, 'Maya');
    });
  }

  test('PATCH as application/merge-patch+json (with a charset) is taken', async () => {
    // The charset after the semicolon must not count when the type is compared.
    const answer = await s.call('PATCH', `/api/influencers/${me.influencer}`, {
      token: demo,
      body: { telephone: '07700 900999' },
      type: 'application/merge-patch+json; charset=utf-8',
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.telephone, '07700 900999');
  });

  test('POST as text/plain is refused with 415', async () => {
    // raw sends the text as it stands, where body would be written as JSON.
    const answer = await s.call('POST', '/api/messages', {
      token: demo,
      raw: 'hello',
      type: 'text/plain',
    });
    assert.equal(answer.status, 415);
  });
});

describe('bad bodies get 400 with a description, and change nothing', () => {
  // ME and USER stand for the ids of demo@, which are not known while this table is built; the
  // test fills them in. A body given as a text is sent raw, which is how the malformed and the
  // empty ones get through unchanged.
  const cases: [string, string, string, Json, RegExp][] = [
    ['malformed JSON', 'POST', '/api/influencer_campaigns', '{"status": 1,', /not valid JSON/],
    ['an empty body', 'POST', '/api/influencer_campaigns', '', /empty/],
    ['a list for a record', 'POST', '/api/influencer_campaigns', [1, 2], /JSON object/],
    [
      'a status outside the table',
      'POST',
      '/api/influencer_campaigns',
      { influencer: 'ME', campaign: '/api/campaigns/1', status: 5, status_message: '' },
      /status: 5 is not one of/,
    ],
    [
      'a text for a status',
      'POST',
      '/api/influencer_campaigns',
      { influencer: 'ME', campaign: '/api/campaigns/1', status: '1', status_message: '' },
      /status/,
    ],
    [
      'an IRI of another collection',
      'POST',
      '/api/influencer_campaigns',
      { influencer: 'ME', campaign: '/api/threads/1', status: 1, status_message: '' },
      /campaign: expected an IRI/,
    ],
    [
      'an unknown campaign',
      'POST',
      '/api/influencer_campaigns',
      { influencer: 'ME', campaign: '/api/campaigns/999', status: 1, status_message: '' },
      /does not exist/,
    ],
    [
      'an unknown field',
      'POST',
      '/api/influencer_campaigns',
      { influencer: 'ME', campaign: '/api/campaigns/1', status: 1, colour: 'red' },
      /Unknown field "colour"/,
    ],
    ['a number for a name', 'PATCH', '/api/influencers/ME', { firstname: 42 }, /firstname/],
    [
      'a date that is no date',
      'PATCH',
      '/api/influencers/ME',
      { date_of_birth: '1999-02-30' },
      /date_of_birth/,
    ],
    [
      'a food that is not a food',
      'PATCH',
      '/api/influencers/ME',
      { inf_food: ['/api/profile_options/1000'] },
      /not an answer/,
    ],
    [
      'a country nobody knows',
      'PATCH',
      '/api/influencers/ME',
      { inf_location: { primary_country: 'Atlantis' } },
      /not a known country/,
    ],
    [
      'a score outside the table',
      'POST',
      '/api/influencer_interests',
      { interest: '/api/interests/8', influencer: 'ME', score: 4 },
      /score/,
    ],
    [
      'a blank message',
      'POST',
      '/api/messages',
      { thread: '/api/threads/1', body: '   ' },
      /must not be empty/,
    ],
    ['a text for a read mark', 'PATCH', '/api/message_metadata/2', { isRead: 'yes' }, /isRead/],
    [
      'devices that are not a list',
      'PATCH',
      '/api/users/USER',
      { devices: { token: 'x' } },
      /devices/,
    ],
  ];
  for (const [what, method, path, body, description] of cases) {
    test(what, async () => {
      // A text pattern replaces only its first match, which is enough because no case holds the
      // same placeholder twice in one text.
      const fill = (text: string) =>
        text.replace('ME', String(me.influencer)).replace('USER', String(me.user));
      // The quoted "ME" is replaced first, by the whole IRI. If fill ran first,
      // {"influencer":"ME"} would become {"influencer":"1"}, and the case would be refused for the
      // wrong field.
      const payload =
        typeof body === 'string'
          ? { raw: body }
          : { body: JSON.parse(fill(JSON.stringify(body).replace('"ME"', `"${me.iri}"`))) };
      // The influencer answer also carries its campaigns and interests, so a record wrongly made
      // by one of those POST cases would show in the comparison.
      const before = await s.call('GET', `/api/influencers/${me.influencer}`, { token: demo });
      const answer = await s.call(method, fill(path), { token: demo, ...payload });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.match(answer.body['hydra:description'], description);
      const afterwards = await s.call('GET', `/api/influencers/${me.influencer}`, { token: demo });
      assert.deepEqual(afterwards.body, before.body);
    });
  }

  test('one bad field in an update leaves the good ones unwritten', async () => {
    // The good fields come before the bad one, on the record and inside the location. An update
    // that wrote each field as it was checked would have stored 'Half' and 'Leeds' before it
    // reached primary_is_foreign.
    const answer = await s.call('PATCH', `/api/influencers/${me.influencer}`, {
      token: demo,
      body: {
        firstname: 'Half',
        inf_location: { primary_city: 'Leeds', primary_is_foreign: 'no' },
      },
    });
    assert.equal(answer.status, 400);
    const influencer = await s.call('GET', `/api/influencers/${me.influencer}`, { token: demo });
    assert.equal(influencer.body.firstname, 'Maya');
    assert.equal(influencer.body.inf_location.primary_city, 'Manchester');
  });
});

describe('the influencer update', () => {
  test('the record sent back whole, read-only fields and all, updates only what may change', async () => {
    // Kept apart from the body that is sent, so that the fields which must not change can be
    // compared with their old values.
    const held = (await s.call('GET', `/api/influencers/${me.influencer}`, { token: demo })).body;
    // The email, profile_id and id are given other values on purpose. They must be passed over
    // without a refusal, so that a client may send back the whole record it read.
    const body = {
      ...held,
      firstname: 'Maya-Rose',
      email: 'other@tamsel.test',
      profile_id: 99,
      id: 77,
    };
    // Left out of the body, and so left as they are: the number of interests is compared at the
    // end.
    delete body.inf_interests;
    delete body.inf_social_network;
    // null clears secondary_city, while the other parts of the location go back as they were read.
    body.inf_location = { ...held.inf_location, secondary_city: null, primary_country: 'France' };
    // inf_food is a list of IRIs, so the last part of the first one is its id. Sending one element
    // must leave one, because a list replaces the old list and is not added to it.
    body.inf_food = ['/api/profile_options/' + held.inf_food[0].split('/').pop()];
    const answer = await s.call('PATCH', `/api/influencers/${me.influencer}`, {
      token: demo,
      body,
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.firstname, 'Maya-Rose');
    assert.equal(answer.body.email, ACCOUNTS.demo);
    assert.equal(answer.body.id, me.influencer);
    assert.equal(answer.body.profile_id, held.profile_id);
    assert.deepEqual(answer.body.campaigns, held.campaigns);
    assert.equal(answer.body.inf_location.secondary_city, null);
    assert.equal(answer.body.inf_location.primary_country, 'France');
    assert.equal(answer.body.inf_food.length, 1);
    assert.equal(answer.body.inf_interests.length, held.inf_interests.length);
  });
});

describe('profiles', () => {
  test('the influencer without a profile creates one, naming the user without a leading slash', async () => {
    const token = await s.login(ACCOUNTS.new);
    const who = await identity(ACCOUNTS.new, token);
    // The user is named as api/users/ with no slash in front, and the influencer with one; the
    // route must take both forms. The answers are all null, so the profile starts out empty.
    const body = {
      user: `api/users/${who.user}`,
      influencer: who.iri,
      postcode_primary: null,
      location_secondary: null,
      drinker: null,
      smoker: null,
      gender: null,
      post_frequency: null,
      education: null,
      diet: null,
      home_status: null,
      political_view: null,
      occupation: null,
    };
    const created = await s.call('POST', '/api/influencer_profiles', { token, body });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.status, 1, 'a new profile awaits the agency');
    assert.deepEqual([...Value.Errors(InfluencerProfile, created.body)], [], 'a profile of nulls');
    const id = idOf(created.body['@id']);
    // Creating the profile must also link it to the influencer, which is read again to see the new
    // profile_id.
    const influencer = await s.call('GET', `/api/influencers/${who.influencer}`, { token });
    assert.equal(influencer.body.profile_id, id);
    // The same body a second time: an influencer has one profile, so the answer is 409 and not
    // another record.
    const again = await s.call('POST', '/api/influencer_profiles', { token, body });
    assert.equal(again.status, 409);

    // The id is looked up because the gender field takes only an option that belongs to its own
    // question.
    const gender = s.db
      .prepare("SELECT id FROM profile_options WHERE parent_id = 5 AND name = 'Male'")
      .pluck()
      .get();
    const year = await s.call('PATCH', `/api/influencer_profiles/${id}`, {
      token,
      body: {
        user: `api/users/${who.user}`,
        influencer: who.iri,
        gender: `/api/profile_options/${gender}`,
        in_education: true,
        graduation_year: 2026,
        current_education: null,
      },
    });
    assert.equal(year.status, 200, JSON.stringify(year.body));
    // The option was sent as an IRI, but the answer holds it as an object with its name.
    assert.equal(year.body.gender.name, 'Male');
    assert.equal(year.body.graduation_year, 2026);
    assert.equal(year.body.in_education, true);
    assert.deepEqual([...Value.Errors(InfluencerProfile, year.body)], []);
  });

  test('an answer must come from its own question, and the status is the agency’s', async () => {
    const held = (await s.call('GET', `/api/influencers/${me.influencer}`, { token: demo })).body;
    const path = `/api/influencer_profiles/${held.profile_id}`;
    // Any option under another parent will do here. It exists, so the 400 is for the question it
    // belongs to and not for an unknown id.
    const country = s.db
      .prepare('SELECT id FROM profile_options WHERE parent_id = 331 LIMIT 1')
      .pluck()
      .get();
    const wrong = await s.call('PATCH', path, {
      token: demo,
      body: { gender: `/api/profile_options/${country}` },
    });
    assert.equal(wrong.status, 400);
    // The profile already has status 2, so this changes nothing and must pass; a client that sends
    // the whole profile back would otherwise be refused. A different status, 5 below, gets 403.
    const status = await s.call('PATCH', path, { token: demo, body: { status: 2 } });
    assert.equal(status.status, 200, 'sending back the status it has is fine');
    const promote = await s.call('PATCH', path, { token: demo, body: { status: 5 } });
    assert.equal(promote.status, 403);
    // User 3 is another account, and a profile cannot be handed over to it.
    const other = await s.call('PATCH', path, { token: demo, body: { user: 'api/users/3' } });
    assert.equal(other.status, 403);
  });
});

describe('applying and joining', () => {
  // The status chooses the move: 1 applies and waits for the agency, 3 joins at once.
  const apply = (token: string, influencer: string, campaign: number, status: number) =>
    s.call('POST', '/api/influencer_campaigns', {
      token,
      body: { influencer, campaign: `/api/campaigns/${campaign}`, status, status_message: '' },
    });

  for (const email of [ACCOUNTS.pending, ACCOUNTS.new]) {
    test(`${email} is refused with "Influencer not approved", and nothing is recorded`, async () => {
      const token = await s.login(email);
      const who = await identity(email, token);
      // Both ways in are tried, applying to one campaign and joining another, since each must
      // check the account.
      const applied = await apply(token, who.iri, campaignId('Spring Picnic Social'), 1);
      assert.equal(applied.status, 403);
      assert.equal(applied.body['hydra:description'], 'Influencer not approved');
      const joined = await apply(token, who.iri, campaignId('Coffee Morning Stories'), 3);
      assert.equal(joined.body['hydra:description'], 'Influencer not approved');
      // The total of 0 holds for pending@ only while no test has given that account a record. The
      // test on re-applying inserts one, so it has to come after this.
      const records = await s.call('GET', '/api/influencer_campaigns', { token });
      assert.equal(records.body['hydra:totalItems'], 0);
    });
  }

  test('applying adds a record, the progress entries follow, and revoke and re-apply change it', async () => {
    const campaign = campaignId('Spring Picnic Social');
    const applied = await apply(demo, me.iri, campaign, 1);
    assert.equal(applied.status, 201);
    assert.equal(applied.body.status, 1);
    assert.equal(applied.body.campaign.id, campaign);
    // Reads the influencer again on each call and takes the last of its entries for this campaign,
    // so it shows what the influencer record says after each change.
    const progress = async () =>
      (await s.call('GET', `/api/influencers/${me.influencer}`, { token: demo })).body.campaigns
        .filter((p: Json) => p.campaign_id === campaign)
        .at(-1);
    assert.deepEqual(await progress(), {
      campaign_id: campaign,
      inf_campaign_id: applied.body.id,
      status: 1,
      status_message: '',
    });

    // The record just made is still in status 1, so a second application is refused and not merged
    // into it.
    const again = await apply(demo, me.iri, campaign, 1);
    assert.equal(again.status, 409);
    assert.equal(again.body['hydra:description'], 'You have already applied to this campaign');

    // Sends the whole record as a client would, with only the status differing from call to call.
    const change = (status: number) =>
      s.call('PATCH', `/api/influencer_campaigns/${applied.body.id}`, {
        token: demo,
        body: {
          influencer: me.iri,
          campaign: `/api/campaigns/${campaign}`,
          status,
          status_message: '',
        },
      });
    // The status goes from 1 to 2, which revokes, and back to 1, which re-applies. The step to 3
    // is then refused and the record must still be in 1.
    assert.equal((await change(2)).status, 200);
    assert.equal((await progress()).status, 2);
    assert.equal((await change(1)).status, 200);
    assert.equal((await progress()).status, 1);
    const approve = await change(3);
    assert.equal(approve.status, 403, 'only the agency approves');
    assert.equal((await progress()).status, 1);
  });

  test('a campaign that needs approval cannot be joined at once; an open one can', async () => {
    // The same status 3 is sent both times, so the different answers come from the campaigns
    // alone.
    const open = await apply(demo, me.iri, campaignId('Coffee Morning Stories'), 3);
    assert.equal(open.status, 201);
    const needsApproval = await apply(demo, me.iri, campaignId('Glow Into Winter'), 3);
    assert.equal(needsApproval.status, 403);
    assert.match(needsApproval.body['hydra:description'], /approval/);
  });

  test('re-applying needs a verified account too', async () => {
    const pending = await s.login(ACCOUNTS.pending);
    const who = await identity(ACCOUNTS.pending, pending);
    const now = '2026-12-01T00:00:00+00:00';
    // Inserted with SQL because pending@ cannot apply through the API, so a revoked record of that
    // account cannot come about there.
    const id = s.db
      .prepare(
        `INSERT INTO influencer_campaigns (influencer_id, campaign_id, status, status_message, created_at, updated_at)
         VALUES (?, ?, 2, '', ?, ?)`,
      )
      .run(who.influencer, campaignId('Spring Picnic Social'), now, now).lastInsertRowid;
    // From 2 to 1 is a move the influencer may make, so only the state of the account can refuse
    // it.
    const answer = await s.call('PATCH', `/api/influencer_campaigns/${id}`, {
      token: pending,
      body: {
        influencer: who.iri,
        campaign: `/api/campaigns/${campaignId('Spring Picnic Social')}`,
        status: 1,
        status_message: '',
      },
    });
    assert.equal(answer.body['hydra:description'], 'Influencer not approved');
  });
});

describe('task work', () => {
  const coffee = () => campaignId('Coffee Morning Stories');
  let task: Json;
  before(async () => {
    // joined at once: it needs no approval (already joined when the enrolment tests ran first)
    const joined = await s.call('POST', '/api/influencer_campaigns', {
      token: demo,
      body: { influencer: me.iri, campaign: `/api/campaigns/${coffee()}`, status: 3 },
    });
    assert.ok([201, 409].includes(joined.status), JSON.stringify(joined.body));
  });
  beforeEach(async () => {
    // The task is taken from the campaign's own answer, so its IRI and its metrics have the form
    // that a client would send back.
    const campaign = await s.call('GET', `/api/campaigns/${coffee()}/`, { token: demo });
    task = campaign.body.details.tasks[0];
  });

  // A complete, valid body for the current task, with one figure for each of its metrics: 100, 101
  // and so on. The overrides come last and replace whole fields, so a case that gives metrics
  // sends only its own.
  const creation = (overrides: Json = {}) => ({
    influencer: me.iri,
    campaign: `/api/campaigns/${task.campaign}`,
    campaign_task: task['@id'],
    status_message: '',
    status: 1,
    entries: [],
    metrics: task.metrics.map((m: Json, i: number) => ({
      id: m.id,
      campaign_task_metric: m['@id'],
      amount: 100 + i,
      submitted_on: '2026-12-22T15:22:10+01:00',
      enabled: true,
    })),
    descriptors: [],
    ...overrides,
  });

  test('creating an influencer task, then an entry, shows both in the list', async () => {
    const created = await s.call('POST', '/api/influencer_tasks', {
      token: demo,
      body: creation(),
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.status, 1);
    assert.equal(created.body.campaign_task['@id'], task['@id']);
    // The figures differ from each other, so a mixed-up order would fail as well as a wrong
    // amount.
    assert.deepEqual(
      created.body.metrics.map((m: Json) => m.amount),
      task.metrics.map((_: Json, i: number) => 100 + i),
    );
    // The entry is added by a request of its own and names the influencer task just made; entries
    // sent along with a new task are refused further down.
    const entry = await s.call('POST', '/api/influencer_task_entries', {
      token: demo,
      body: {
        campaign_task: `/api/campaign_tasks/${task.id}`,
        influencer_task: `/api/influencer_tasks/${created.body.id}`,
        status: 1,
        sub_text: 'My morning cup',
        sub_url: '',
        sub_photo: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
        sub_video: '',
        comment: '',
        enabled: true,
      },
    });
    assert.equal(entry.status, 201, JSON.stringify(entry.body));
    // The large itemsPerPage keeps the new task from falling on a later page, and it is then found
    // by id among the tasks the account already had.
    const list = members(
      await s.call('GET', `/api/influencer_tasks?influencer=${me.influencer}&itemsPerPage=999`, {
        token: demo,
      }),
    );
    const mine = list.find((t) => t.id === created.body.id);
    assert.equal(mine.entries.length, 1);
    assert.equal(mine.entries[0].sub_text, 'My morning cup');
    assert.match(mine.entries[0].submitted_on, /^\d{4}-\d{2}-\d{2}T/);

    // The body is the same as the first, as when a client repeats a request whose answer it never
    // got. The 409 ends with the address of the existing task, so the client can go on with that
    // one.
    const retry = await s.call('POST', '/api/influencer_tasks', { token: demo, body: creation() });
    assert.equal(retry.status, 409, 'a second task for the same campaign task is refused');
    assert.match(retry.body['hydra:description'], /already has a task/);
    assert.match(
      retry.body['hydra:description'],
      new RegExp(`/api/influencer_tasks/${created.body.id}$`),
    );
    const mineNow = members(
      await s.call('GET', `/api/influencer_tasks?campaign_task=${task.id}`, { token: demo }),
    );
    assert.deepEqual(
      mineNow.map((t) => t.id),
      [created.body.id],
      'the refused creation made no record',
    );

    // An empty list clears the metrics, while the entries are not named in the body and must stay.
    const update = await s.call('PATCH', `/api/influencer_tasks/${created.body.id}`, {
      token: demo,
      body: { status: 1, metrics: [], descriptors: [] },
    });
    assert.equal(update.status, 200);
    assert.deepEqual(update.body.metrics, []);
    assert.equal(update.body.entries.length, 1);
  });

  // Each case spoils one field of a body that is otherwise valid. The task created above still
  // exists, so a valid body would get 409; the 400 and 403 expected here show that these checks
  // come before the one for a second task.
  const refused: [string, Json, number][] = [
    ['approving your own work', { status: 2 }, 403],
    ['a task of another campaign', { campaign: '/api/campaigns/1' }, 400],
    [
      'a metric of another task',
      {
        metrics: [
          {
            id: 1,
            campaign_task_metric: '/api/campaign_task_metrics/1',
            amount: 1,
            submitted_on: '2026-12-22T15:22:10+01:00',
            enabled: true,
          },
        ],
      },
      400,
    ],
    [
      'a negative figure',
      {
        metrics: [
          {
            id: 0,
            campaign_task_metric: 'METRIC',
            amount: -5,
            submitted_on: '2026-12-22T15:22:10+01:00',
            enabled: true,
          },
        ],
      },
      400,
    ],
    ['entries given with the task', { entries: [{ sub_text: 'x' }] }, 400],
  ];
  for (const [what, overrides, status] of refused) {
    test(`${what} is refused`, async () => {
      // METRIC stands for the IRI of the task's first metric, which is known only once beforeEach
      // has run. With a real metric in place, the negative amount alone is at fault. Cases without
      // the placeholder pass through unchanged.
      const body = JSON.parse(
        JSON.stringify(creation(overrides)).replace('METRIC', task.metrics[0]['@id']),
      );
      const answer = await s.call('POST', '/api/influencer_tasks', { token: demo, body });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
    });
  }

  // Read from the database, so the cases do not depend on which tasks the account under test may
  // see.
  const firstTask = (title: string) =>
    s.db
      .prepare('SELECT id FROM campaign_tasks WHERE campaign_id = ? ORDER BY sort LIMIT 1')
      .pluck()
      .get(campaignId(title)) as number;
  // The influencer number must be that of the account signed in, 1 for demo@, 2 for pending@ and 3
  // for new@. Otherwise the refusal could be for someone else's record.
  const taskBody = (influencer: number, title: string) => ({
    influencer: `/api/influencers/${influencer}`,
    campaign: `/api/campaigns/${campaignId(title)}`,
    campaign_task: `/api/campaign_tasks/${firstTask(title)}`,
    status_message: '',
    status: 1,
    entries: [],
    metrics: [],
    descriptors: [],
  });
  const entryBody = (task: number) => ({
    influencer_task: `/api/influencer_tasks/${task}`,
    status: 1,
    sub_text: 'x',
  });

  const unjoined: [string, keyof typeof ACCOUNTS, string, string, () => Json, RegExp][] = [
    [
      'an unverified account',
      'pending',
      'POST',
      '/api/influencer_tasks',
      () => taskBody(2, 'Fresh Start Fitness'),
      /^Influencer not approved$/,
    ],
    [
      'an account without a profile',
      'new',
      'POST',
      '/api/influencer_tasks',
      () => taskBody(3, 'Coffee Morning Stories'),
      /^Influencer not approved$/,
    ],
    [
      'a campaign never joined',
      'demo',
      'POST',
      '/api/influencer_tasks',
      () => taskBody(1, 'Spring Picnic Social'),
      /not joined/,
    ],
    [
      'a campaign only applied to',
      'demo',
      'POST',
      '/api/influencer_tasks',
      () => taskBody(1, 'City Lights Photo Walk'),
      /not joined/,
    ],
    [
      'an entry on a completed campaign',
      'demo',
      'POST',
      '/api/influencer_task_entries',
      () => entryBody(1),
      /not joined/,
    ],
    [
      'an update on a completed campaign',
      'demo',
      'PATCH',
      '/api/influencer_tasks/1',
      () => ({ status: 1 }),
      /not joined/,
    ],
  ];
  for (const [what, who, method, path, body, description] of unjoined) {
    test(`task work needs a verified account and a joined campaign: ${what} is refused`, async () => {
      // Adds the rows of both tables together, so one number shows whether either a task or an
      // entry was written.
      const count = () =>
        s.db
          .prepare(
            'SELECT (SELECT COUNT(*) FROM influencer_tasks) + (SELECT COUNT(*) FROM influencer_task_entries)',
          )
          .pluck()
          .get();
      const before = count();
      const answer = await s.call(method, path, {
        token: await s.login(ACCOUNTS[who]),
        body: body(),
      });
      assert.equal(answer.status, 403, JSON.stringify(answer.body));
      assert.match(answer.body['hydra:description'], description);
      assert.equal(count(), before, 'nothing is written');
    });
  }

  test('an entry must carry a picture as a data URL and a video as a web address', async () => {
    // Takes the first of the account's tasks in status 0. Its campaign must be a joined one, or
    // the 201 at the end would be a 403.
    const [existing] = members(
      await s.call('GET', `/api/influencer_tasks?influencer=${me.influencer}&status=0`, {
        token: demo,
      }),
    );
    // All the contents are empty unless a case fills one, so each refusal below has a single
    // cause.
    const entry = (fields: Json) =>
      s.call('POST', '/api/influencer_task_entries', {
        token: demo,
        body: {
          campaign_task: existing.campaign_task['@id'],
          influencer_task: existing['@id'],
          status: 1,
          sub_text: '',
          sub_url: '',
          sub_photo: '',
          sub_video: '',
          comment: '',
          enabled: true,
          ...fields,
        },
      });
    assert.equal((await entry({ sub_photo: 'javascript:alert(1)' })).status, 400);
    assert.equal((await entry({ sub_video: 'javascript:alert(1)' })).status, 400);
    // Campaign task 1 exists but is not the one that the influencer task belongs to, and the two
    // must agree.
    assert.equal((await entry({ campaign_task: '/api/campaign_tasks/1' })).status, 400);
    // Status 2 means approved, which is for the agency to give, so this is a 403 and not a 400.
    assert.equal((await entry({ status: 2 })).status, 403);
    assert.equal((await entry({})).status, 201, 'an entry with nothing in it is taken');
  });
});

describe('interests', () => {
  // Finds the account's entry for one interest on the influencer record, or undefined when there
  // is none yet. Reading it there shows that the change reached the record and not just the
  // answer.
  const entryFor = async (interest: number) =>
    (
      await s.call('GET', `/api/influencers/${me.influencer}`, { token: demo })
    ).body.inf_interests.find((e: Json) => e.interest_id === interest);
  const interest = (name: string) =>
    s.db.prepare('SELECT id FROM interests WHERE name = ?').pluck().get(name) as number;

  test('a new entry, then changes of its score through its own address', async () => {
    const id = interest('Gaming');
    const body = { interest: `/api/interests/${id}`, influencer: me.iri, score: 1 };
    const created = await s.call('POST', '/api/influencer_interests', { token: demo, body });
    assert.equal(created.status, 201);
    assert.equal((await entryFor(id)).score, 1);
    const entry = await entryFor(id);
    const loved = await s.call('PATCH', `/api/influencer_interests/${idOf(entry['@id'])}`, {
      token: demo,
      body: { ...body, score: 2 },
    });
    assert.equal(loved.status, 200);
    assert.equal((await entryFor(id)).score, 2);
    // body still has score 1, so this second creation takes the entry from 2 back to 1. The answer
    // is 200 and not 201, because nothing new is made.
    const twice = await s.call('POST', '/api/influencer_interests', { token: demo, body });
    assert.equal(twice.status, 200, 'a second creation updates the one entry');
    assert.equal((await entryFor(id)).score, 1);
  });

  test('a second favourite is refused; a category cannot be chosen', async () => {
    const entry = await entryFor(interest('Baking'));
    // Score 3 marks the favourite, and another interest already has it, so this is a conflict.
    // Baking must keep its score of 2.
    const fave = await s.call('PATCH', `/api/influencer_interests/${idOf(entry['@id'])}`, {
      token: demo,
      body: { interest: `/api/interests/${interest('Baking')}`, influencer: me.iri, score: 3 },
    });
    assert.equal(fave.status, 409);
    assert.equal((await entryFor(interest('Baking'))).score, 2);
    // An interest without a parent is a category, which only groups others and takes no score.
    const category = s.db
      .prepare('SELECT id FROM interests WHERE parent_id IS NULL LIMIT 1')
      .pluck()
      .get();
    const answer = await s.call('POST', '/api/influencer_interests', {
      token: demo,
      body: { interest: `/api/interests/${category}`, influencer: me.iri, score: 1 },
    });
    assert.equal(answer.status, 400);
  });
});

describe('devices on the user record', () => {
  test('PATCH replaces the list of devices and nothing else', async () => {
    // One identifier is given a new token and a second device is added. The answer must equal this
    // list exactly, so the old list is replaced and not merged.
    const devices = [
      { identifier: 'seed-old-phone-3f9a', token: 'new-token', enabled: true },
      { identifier: 'tablet-1', token: 'tablet-token', enabled: true },
    ];
    const answer = await s.call('PATCH', `/api/users/${me.user}`, {
      token: demo,
      body: { devices },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.devices, devices);
    assert.equal(answer.body.email, ACCOUNTS.demo);
    // A field that this route does not take is refused with 400 and not passed over, so a client
    // cannot believe that its password was changed here.
    const email = await s.call('PATCH', `/api/users/${me.user}`, {
      token: demo,
      body: { password: 'x' },
    });
    assert.equal(email.status, 400);
  });
});
