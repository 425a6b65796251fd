// What staff do to a campaign beyond its details, and what the app then reads.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type ConsoleClient, signedInConsole } from './console-client.ts';
import { ACCOUNTS, members, startTestStandIn, type Json, type TestStandIn } from './helpers.ts';

/**
 * These four are set once in the hook below and shared by all the tests here. The tests change the
 * same campaign in turn, so they depend on running in the order written: it gets its tasks first,
 * is featured and targeted next, and is removed at the end of the second group.
 */
let s: TestStandIn;
let manager: ConsoleClient;
let demo: string;
let id: number;

before(async () => {
  s = await startTestStandIn();
  manager = await signedInConsole(s);
  demo = await s.login(ACCOUNTS.demo);
  const made = await manager.send('/console/campaigns/new', '/console/campaigns', {
    title: 'Tide Tables',
    brand: '1',
    reward: '40',
    published: 'on',
    recommend_all: 'on',
    brief: '',
    intro: '',
    short: '',
    description_long: '',
  });
  // The page comes along as the message, so a refused form shows its own error text when this
  // fails.
  assert.equal(made.status, 303, made.html);
  // The new campaign's id is known only from the redirect: a location of /console/campaigns/12
  // gives 12.
  id = Number(/\/console\/campaigns\/(\d+)/.exec(made.location!)![1]);
  // The tasks are sent one after the other, not at once, because their order of creation gives
  // their positions: Low tide is 1 and High tide is 2, which the moving test starts from.
  for (const title of ['Low tide', 'High tide']) {
    const task = await manager.send(`/console/campaigns/${id}`, `/console/campaigns/${id}/tasks`, {
      title,
      starts_at: '2027-01-01T09:00',
      ends_at: '2027-02-01T09:00',
    });
    assert.equal(task.status, 303, task.html);
  }
});
after(async () => {
  await s.stop();
});

/**
 * A function and not a constant, because the id has no value until the hook has run; a string
 * built while the module loads would hold "undefined".
 */
const page = () => `/console/campaigns/${id}`;
/**
 * Reads the tasks through the app's API as the influencer, not from the database. Position and
 * title are joined, as in "1 Low tide", so one comparison covers both the order and the numbering.
 */
const tasksInApp = async () =>
  members(await s.call('GET', `/api/campaign_tasks?campaign=${id}`, { token: demo })).map(
    (t: Json) => `${t.position} ${t.title}`,
  );

describe('the tasks of a campaign', () => {
  test('are moved, and removed only when confirmed', async () => {
    const high = Number(
      s.db.prepare("SELECT id FROM campaign_tasks WHERE title = 'High tide'").pluck().get(),
    );
    const moved = await manager.send(page(), `${page()}/tasks/${high}/move`, { direction: 'up' });
    assert.equal(moved.status, 303);
    assert.deepEqual(await tasksInApp(), ['1 High tide', '2 Low tide']);

    // Even with no fields given, send adds the form's hidden csrf and once values, so the 400
    // comes from the missing tick and not from a form that was not recognised.
    const unconfirmed = await manager.send(page(), `${page()}/tasks/${high}/remove`, {});
    assert.equal(unconfirmed.status, 400);
    assert.match(
      unconfirmed.html,
      new RegExp(`href="#remove-task-${high}-confirm">Remove it: tick the box to confirm`),
    );
    const removed = await manager.send(page(), `${page()}/tasks/${high}/remove`, { confirm: 'on' });
    assert.equal(removed.status, 303);
    // The task left behind moves up: Low tide stood at 2 after the move and is 1 once High tide is
    // gone.
    assert.deepEqual(await tasksInApp(), ['1 Low tide']);
  });

  test('that an influencer has is not removed, and the refusal says why', async () => {
    // the seed's campaign 4: demo has two of its three tasks
    const task = Number(
      s.db
        .prepare('SELECT campaign_task_id FROM influencer_tasks WHERE campaign_id = 4 LIMIT 1')
        .pluck()
        .get(),
    );
    // The box is ticked here, so the refusal is about the influencer's task: 409, where a missing
    // confirmation gives 400. Any task of campaign 4 that an influencer holds will do, hence the
    // LIMIT 1 above.
    const refused = await manager.send(
      '/console/campaigns/4',
      `/console/campaigns/4/tasks/${task}/remove`,
      {
        confirm: 'on',
      },
    );
    assert.equal(refused.status, 409);
    assert.match(refused.html, /cannot be removed: 1 influencer has it/);
  });
});

describe('a campaign', () => {
  test('is featured, targeted and given gifts, as the app reads them', async () => {
    assert.equal(
      (await manager.send(page(), `${page()}/featured`, { featured: 'on' })).status,
      303,
    );
    const featured = members(await s.call('GET', '/api/featured_campaigns', { token: demo }));
    assert.ok(
      featured.some(
        (f: Json) => f.campaign?.id === id || f.campaign?.['@id'] === `/api/campaigns/${id}`,
      ),
    );

    const uk = Number(
      s.db.prepare("SELECT id FROM profile_options WHERE name = 'United Kingdom'").pluck().get(),
    );
    // Each line of locations is a postcode, a comma and a radius. The first is typed in lower case
    // and without decimals on purpose: "sw1a 1aa, 10" must be read back as SW1A 1AA with the
    // radius "10.00".
    const targeted = await manager.send(page(), `${page()}/targeting`, {
      countries: [String(uk)],
      age_from: '21',
      age_to: '40',
      locations: 'sw1a 1aa, 10\nM1 1AE, 2.5',
    });
    assert.equal(targeted.status, 303, targeted.html);
    // One gift to a line, with the name before the colon and the description after it. The comma
    // in "brass, for the hall" stays in the description, and "A map", having no colon, gets an
    // empty one.
    assert.equal(
      (
        await manager.send(page(), `${page()}/gifts`, {
          gifts: 'Tide clock: brass, for the hall\nA map',
        })
      ).status,
      303,
    );
    // Read only after both forms were sent, so it also shows that saving the gifts left the
    // targeting as it was.
    const read = (await s.call('GET', `/api/campaigns/${id}`, { token: demo })).body;
    assert.deepEqual(read.ages, { start: 21, end: 40 });
    assert.deepEqual(read.locations, [
      { postcode: 'SW1A 1AA', radius: '10.00' },
      { postcode: 'M1 1AE', radius: '2.50' },
    ]);
    assert.deepEqual(
      read.weights.options.map((o: Json) => o.option_name),
      ['United Kingdom'],
    );
    assert.deepEqual(read.gift_earnings_components, [
      { name: 'Tide clock', description: 'brass, for the hall' },
      { name: 'A map', description: '' },
    ]);
  });

  // Each row holds the words for the test's name, the fields that differ from an empty form, and
  // the error expected. The errors are links to the field at fault, and quotes in them appear as
  // &quot; because the page escapes what was typed. Ages 40 to 21 are each within 13 to 120, yet
  // the wrong order gets the same message.
  const REFUSALS: [string, Record<string, string | string[]>, RegExp][] = [
    [
      'a place without a radius',
      { locations: 'SW1A 1AA' },
      /href="#locations">Places: &quot;SW1A 1AA&quot; is not a postcode and a radius/,
    ],
    [
      'ages the wrong way round',
      { age_from: '40', age_to: '21' },
      /href="#age_from">Ages: from 13 to 120/,
    ],
    [
      'an age that is no number',
      { age_from: 'old' },
      /href="#age_from">Ages from: give a whole number of years/,
    ],
    [
      'a country that is none',
      { countries: ['1'] },
      /href="#countries">Countries: choose among the countries listed/,
    ],
  ];
  for (const [name, fields, error] of REFUSALS) {
    test(`targeting with ${name} is refused, naming the field and keeping what was typed`, async () => {
      // The blanks come first and the case's own fields are spread over them, so just the field
      // under test is filled in.
      const refused = await manager.send(page(), `${page()}/targeting`, {
        age_from: '',
        age_to: '',
        locations: '',
        ...fields,
      });
      assert.equal(refused.status, 400);
      assert.match(refused.html, error);
      // Only the row that sends a place has text to look for in the textarea.
      if ('locations' in fields) assert.match(refused.html, />SW1A 1AA<\/textarea>/);
    });
  }

  // This removes the campaign that the tests above work on, so a test that needs it has to come
  // before this one.
  test('with influencers on it is not removed; one without is, when confirmed', async () => {
    const refused = await manager.send('/console/campaigns/4', '/console/campaigns/4/remove', {
      confirm: 'on',
    });
    assert.equal(refused.status, 409);
    assert.match(
      refused.html,
      /cannot be removed: influencers have 1 application or place and 2 tasks on it/,
    );
    const removed = await manager.send(page(), `${page()}/remove`, { confirm: 'on' });
    assert.equal(removed.status, 303);
    assert.equal(removed.location, '/console/campaigns?done=campaign-removed');
    // Gone on both sides: the console's page and the app's API each answer 404.
    assert.equal((await manager.get(page())).status, 404);
    assert.equal((await s.call('GET', `/api/campaigns/${id}`, { token: demo })).status, 404);
  });
});

describe('an influencer on a campaign', () => {
  // Relies on the refusals above having left campaign 4 whole, with its three tasks and the two
  // that the influencer holds. The count is a function so that it can be taken again after the
  // assignment, going from 2 to 3.
  test('is given the tasks they lack, then the campaign is completed for them', async () => {
    // record 5: demo on campaign 4, with two of its three tasks
    const count = () =>
      s.db
        .prepare(
          'SELECT COUNT(*) FROM influencer_tasks WHERE campaign_id = 4 AND influencer_id = 1',
        )
        .pluck()
        .get();
    assert.equal(count(), 2);
    assert.equal(
      (await manager.send('/console/campaigns/4', '/console/campaigns/4/records/5/assign', {}))
        .status,
      303,
    );
    assert.equal(count(), 3);
    // a record of another campaign is not this page's to change
    const elsewhere = await manager.request('POST', '/console/campaigns/4/records/7/complete', {
      ...(await manager.formFields(
        '/console/campaigns/4',
        '/console/campaigns/4/records/5/complete',
      )),
      confirm: 'on',
      message: '',
    });
    assert.equal(elsewhere.status, 409);
    const done = await manager.send(
      '/console/campaigns/4',
      '/console/campaigns/4/records/5/complete',
      {
        confirm: 'on',
        message: 'Thank you!',
      },
    );
    assert.equal(done.status, 303);
    // The app reads the completion on its own record: the status becomes 6 and the message typed
    // by staff is its status message.
    const record = (await s.call('GET', '/api/influencer_campaigns/5', { token: demo })).body;
    assert.equal(record.status, 6);
    assert.equal(record.status_message, 'Thank you!');
  });
});
