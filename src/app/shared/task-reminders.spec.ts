/*
 * Checks reminders at two levels. The first group calls reminderPlan() as a pure function,
 * comparing ids and times against a fixed clock. The second runs TaskRemindersService against
 * fakes of the device, the store and the alert, and looks at what is left scheduled after each
 * sync. Tests share the clock and the task builder, while setUp() makes fresh services and resets
 * the recorded questions and the chosen button.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { provideCoreTesting } from '../../testing/core-testing';
import {
  FakeKeyValueStoreService,
  FakeLocalRemindersService,
  FakeNativeModeService,
} from '../../testing/fake-platform';
import type { InfluencerTask } from '../models/task';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { LocalRemindersService } from '../platform/local-reminders.service';
import { NativeModeService } from '../platform/native-mode.service';
import { AlertService, ConfirmButton } from './alert.service';
import { NOW } from './clock';
import { reminderPlan } from './task-reminders';
import { TaskRemindersService } from './task-reminders.service';

/**
 * Every expected time below is measured from this noon in UTC; a reminder at or before it is left
 * out of the plan.
 */
const now = new Date('2021-03-04T12:00:00Z');

/**
 * Builds a task with only the fields the plan reads; the status numbers are 0 to do, 1 awaiting
 * approval, 2 approved and 3 rejected.
 */
function aTask(
  id: number,
  status: number,
  ends: string,
  extra: { starts?: string; sent?: boolean; campaign?: string } = {},
): InfluencerTask {
  // One entry with blank fields is enough for a task to count as sent, since the plan looks only
  // at the length of entries.
  return {
    id,
    campaign: extra.campaign ?? '/api/campaigns/7',
    campaign_task: {
      '@id': `/api/campaign_tasks/${id}`,
      title: `Task ${id}`,
      starts_at: extra.starts ?? '2021-03-01T09:00:00Z',
      ends_at: ends,
    } as never,
    status,
    entries: extra.sent
      ? [{ submitted_on: '', sub_photo: '', sub_video: '', sub_text: '', sub_url: '' }]
      : [],
  };
}

/**
 * Flattens each reminder to its id and time, the same form in which the fake device lists what it
 * has scheduled.
 */
const times = (tasks: InfluencerTask[]) =>
  reminderPlan(tasks, now).map((r) => `${r.id} ${r.at.toISOString()}`);

describe('reminderPlan', () => {
  // Task 3 owns the ids 3 * 2 + 0 = 6 for the 24 hours reminder and 3 * 2 + 1 = 7 for the 2 hours
  // one. An end on 6 March at 18:00 therefore gives 6 on 5 March at 18:00 and 7 on 6 March at
  // 16:00.
  it.each([
    {
      case: 'a task to do',
      task: aTask(3, 0, '2021-03-06T18:00:00Z'),
      set: ['6 2021-03-05T18:00:00.000Z', '7 2021-03-06T16:00:00.000Z'],
    },
    {
      case: 'a rejected task',
      task: aTask(3, 3, '2021-03-06T18:00:00Z', { sent: true }),
      set: ['6 2021-03-05T18:00:00.000Z', '7 2021-03-06T16:00:00.000Z'],
    },
    {
      case: 'a task created but never sent',
      task: aTask(3, 1, '2021-03-06T18:00:00Z'),
      set: ['6 2021-03-05T18:00:00.000Z', '7 2021-03-06T16:00:00.000Z'],
    },
    // less than a day left: only the 2 hours one is still to come
    {
      case: 'a task ending tonight',
      task: aTask(3, 0, '2021-03-04T20:00:00Z'),
      set: ['7 2021-03-04T18:00:00.000Z'],
    },
    { case: 'a task past its end', task: aTask(3, 0, '2021-03-04T13:00:00Z'), set: [] },
    {
      case: 'a task sent, awaiting approval',
      task: aTask(3, 1, '2021-03-06T18:00:00Z', { sent: true }),
      set: [],
    },
    {
      case: 'an approved task',
      task: aTask(3, 2, '2021-03-06T18:00:00Z', { sent: true }),
      set: [],
    },
    { case: 'a period that does not read', task: aTask(3, 0, 'soon'), set: [] },
    // a day before its end it is not yet open: only the 2 hours one
    {
      case: 'a task opening late',
      task: aTask(3, 0, '2021-03-10T18:00:00Z', { starts: '2021-03-10T09:00:00Z' }),
      set: ['7 2021-03-10T16:00:00.000Z'],
    },
  ])('$case: $set', ({ task, set }) => {
    expect(times([task])).toEqual(set);
  });

  it('leads a tap to the tasks of the campaign', () => {
    // Takes the first of the two reminders; both carry the same title and link.
    const [reminder] = reminderPlan(
      [aTask(3, 0, '2021-03-06T18:00:00Z', { campaign: '/api/campaigns/14' })],
      now,
    );
    // The campaign's number is cut from its address and handed on as text, the shape in which a
    // tapped link comes back to listen().
    expect(reminder).toMatchObject({
      title: 'Task 3',
      link: { linkToArea: 'MY_CAMPAIGNS_TASKS', linkToItem: '14' },
    });
  });
});

describe('TaskRemindersService', () => {
  let choice: 'Remind me' | 'Not now';
  let explained: string[];

  function setUp(native = true) {
    explained = [];
    // Read only when the alert is opened, so a test may pick another button, but must do so after
    // setUp(), which puts this one back.
    choice = 'Remind me';
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        { provide: NOW, useValue: () => now },
        {
          provide: AlertService,
          useValue: {
            // Stands in for the influencer: notes the message and presses the chosen button at
            // once, before the alert is even returned.
            basicConfirm: (message: string, buttons: ConfirmButton[]) => {
              explained.push(message);
              void (buttons.find((b) => b.text === choice)!.handler as () => void)();
              // The alert counts as closed straight away. That later calls resolve(false) in
              // explain(), which changes nothing, because a promise keeps the first answer it was
              // given.
              return Object.assign(Promise.resolve(), { dismissed: Promise.resolve() });
            },
          },
        },
      ],
    });
    (TestBed.inject(NativeModeService) as FakeNativeModeService).native = native;
    return {
      reminders: TestBed.inject(TaskRemindersService),
      device: TestBed.inject(LocalRemindersService) as FakeLocalRemindersService,
      store: TestBed.inject(KeyValueStoreService) as FakeKeyValueStoreService,
    };
  }

  // Two reminders are still to come for this task, ids 6 and 7, so a sync with it has to pass the
  // permission check.
  const bake = aTask(3, 0, '2021-03-06T18:00:00Z');

  it('sets, moves and cancels as the tasks read change', async () => {
    const { reminders, device } = setUp();
    // Task 4 adds the ids 4 * 2 = 8 and 9, so four reminders stand before anything changes.
    await reminders.sync([bake, aTask(4, 0, '2021-03-08T18:00:00Z')]);
    expect(device.scheduled()).toEqual([
      '6 2021-03-05T18:00:00.000Z',
      '7 2021-03-06T16:00:00.000Z',
      '8 2021-03-07T18:00:00.000Z',
      '9 2021-03-08T16:00:00.000Z',
    ]);
    // the period of 3 moved; 4 was sent
    await reminders.sync([
      aTask(3, 0, '2021-03-07T18:00:00Z'),
      aTask(4, 1, '2021-03-08T18:00:00Z', { sent: true }),
    ]);
    // Task 3 keeps the ids 6 and 7, so its new times replace the old ones; 8 and 9 are still
    // pending but no longer in the plan, so they are cancelled.
    expect(device.scheduled()).toEqual([
      '6 2021-03-06T18:00:00.000Z',
      '7 2021-03-07T16:00:00.000Z',
    ]);
    // 3 was approved
    await reminders.sync([aTask(3, 2, '2021-03-07T18:00:00Z', { sent: true })]);
    // An empty plan skips the permission check but still goes on to cancel, which clears 6 and 7.
    expect(device.scheduled()).toEqual([]);
  });

  it('asks on a phone once, with the reason, only when the first reminder would be set', async () => {
    const { reminders, device } = setUp();
    device.state = 'prompt';
    // An approved task gives an empty plan, so apply() never gets as far as asking.
    await reminders.sync([aTask(3, 2, '2021-03-06T18:00:00Z', { sent: true })]);
    expect([explained.length, device.asked]).toEqual([0, 0]);
    await reminders.sync([bake]);
    expect(explained).toEqual([
      expect.stringMatching(/remind you a day and two hours before a task is due/),
    ]);
    // The phone is asked only after the influencer agreed to the explanation, and the same sync
    // then sets both reminders.
    expect(device.asked).toBe(1);
    expect(device.scheduled()).toHaveLength(2);
  });

  it.each([
    { case: '"Not now"', choice: 'Not now' as const, answer: true, asked: 0 },
    { case: 'a refusal of the phone', choice: 'Remind me' as const, answer: false, asked: 1 },
  ])('sets nothing after $case, and does not ask again on the next read', async (row) => {
    const { reminders, device } = setUp();
    device.state = 'prompt';
    // In the "Not now" row the phone would have said yes, so its count of 0 shows that the phone's
    // question was never reached.
    device.answer = row.answer;
    choice = row.choice;
    await reminders.sync([bake]);
    // After "Not now" the device still answers 'prompt'; it is the stored taskRemindersAsked that
    // keeps this second read quiet.
    await reminders.sync([bake]);
    expect([explained.length, device.asked, device.scheduled()]).toEqual([1, row.asked, []]);
  });

  // Outside a phone, allowed() turns 'prompt' into a plain no without an explanation and without
  // storing that anyone was asked.
  it('sets none in a browser that was not allowed, and never asks it on a read', async () => {
    const { reminders, device } = setUp(false);
    device.state = 'prompt';
    await reminders.sync([bake]);
    expect([explained.length, device.asked, device.scheduled()]).toEqual([0, 0, []]);
    // Permission is looked up again on every sync with a plan, so a grant made elsewhere takes
    // effect at the next read.
    device.state = 'granted';
    await reminders.sync([bake]);
    expect(device.scheduled()).toHaveLength(2);
  });

  it('turned off, cancels every reminder and keeps the choice; turned on, sets them again', async () => {
    const { reminders, device, store } = setUp();
    await reminders.sync([bake]);
    // Turning off syncs the last tasks with an empty plan, so all pending ids are stale and go.
    await reminders.setEnabled(false);
    expect(device.scheduled()).toEqual([]);
    expect(await store.get('taskReminders')).toBe('off');
    // A read while switched off sets nothing, but its tasks are still remembered for the moment
    // the switch is turned on.
    await reminders.sync([bake]);
    expect(device.scheduled()).toEqual([]);
    // No tasks are passed here: the two reminders come back from the last read.
    await reminders.setEnabled(true);
    expect(device.scheduled()).toHaveLength(2);
  });

  it('opens the tasks of the campaign of a tapped reminder', async () => {
    const { reminders, device } = setUp();
    // Replaces the navigation itself, so the test needs no matching route and sees just the
    // address asked for.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await reminders.listen();
    device.tap({ linkToArea: 'MY_CAMPAIGNS_TASKS', linkToItem: '14' });
    // An area that leads to no address must be ignored, so only the first tap may show up in the
    // calls.
    device.tap({ linkToArea: 'nowhere' });
    expect(navigate.mock.calls.map((call) => String(call[0]))).toEqual([
      '/tabs/my-campaigns/14/tasks',
    ]);
  });
});
