/*
 * Checks the pure rules behind a task card: status words, rejection reason, button state, platform
 * logo and period. Most cases are table rows whose results are flattened to short strings, so a
 * row reads as input and expected text. The button tests build a whole list of pairs, because the
 * state of one task depends on the task before it.
 */
import { aCampaignTask, aTaskFor, anEntry } from '../../../testing/campaign-builders';
import type { CampaignAndInfluencerTask, InfluencerTask } from '../../models/task';
import {
  platformIcon,
  rejectionReason,
  subtitleStatus,
  taskAction,
  taskPeriod,
  verdictStatus,
} from './task-rules';

/**
 * One entry by default, so the task counts as handed in; `fields` comes last and can override
 * that.
 */
const withStatus = (status: number, fields: Partial<InfluencerTask> = {}) =>
  aTaskFor(aCampaignTask(4, 1), 1, status, { entries: [anEntry()], ...fields });

describe('the status words', () => {
  // Null stands for no influencer task at all. The code 7 is outside the table, and the string '2'
  // is not the number 2 to a `Map`, so neither gets a word.
  it.each([
    { status: null, subtitle: 'To Do/medium', verdict: null },
    { status: 0, subtitle: 'To Do/medium', verdict: null },
    { status: 1, subtitle: 'Awaiting Approval/warning', verdict: 'Awaiting Approval/dark' },
    { status: 2, subtitle: 'Approved/success', verdict: 'Approved/success' },
    { status: 3, subtitle: 'Rejected/danger', verdict: 'Rejected/danger' },
    { status: 7, subtitle: null, verdict: null },
    { status: '2', subtitle: null, verdict: null },
  ])('for status $status: "$subtitle" under the title, "$verdict" as verdict', (row) => {
    const task = row.status === null ? null : withStatus(row.status as number);
    const show = (word: { word: string; colour: string } | null) =>
      word && `${word.word}/${word.colour}`;
    expect(show(subtitleStatus(task))).toBe(row.subtitle);
    expect(show(verdictStatus(task))).toBe(row.verdict);
  });

  // A message of spaces counts as none. A message on a task awaiting approval or approved stays
  // hidden, since only the rejected status brings it out.
  it.each([
    { status: 3, message: 'Kit not visible', expected: 'Kit not visible' },
    { status: 3, message: '', expected: null },
    { status: 3, message: '   ', expected: null },
    { status: 3, message: undefined, expected: null },
    { status: 2, message: 'Lovely!', expected: null },
    { status: 1, message: 'Old reason', expected: null },
  ])('shows the reason "$message" of status $status as $expected', (row) => {
    expect(rejectionReason(withStatus(row.status, { status_message: row.message }))).toBe(
      row.expected,
    );
  });
});

describe('taskAction', () => {
  type Row = [status: number | null, entries: number];
  /** One pair per row: no influencer task (null), or one with that status and entry count. */
  function tasks(...rows: Row[]): CampaignAndInfluencerTask[] {
    // The index gives both position and id, so each row becomes a different task, in list order.
    return rows.map(([status, entries], i) => {
      const campaignTask = aCampaignTask(4, i + 1);
      return {
        campaignTask,
        influencerTask:
          status === null
            ? null
            : aTaskFor(campaignTask, i + 1, status, {
                entries: Array.from({ length: entries }, () => anEntry()),
              }),
      };
    });
  }
  // Writes '-' for a hidden button and mentions "(disabled)" only for a visible one. The waiting
  // mark is added either way, since the waiting line does not depend on the button.
  const show = ({ shown, disabled, label, waiting }: ReturnType<typeof taskAction>) =>
    `${shown ? label : '-'}${shown && disabled ? ' (disabled)' : ''}${waiting ? ' + waiting' : ''}`;

  // The first two tasks are approved and awaiting approval with an entry each, so neither has a
  // button. The third has nothing handed in and would have one, but the second still awaits
  // approval, so it is held with the waiting line.
  it('releases the tasks one after another', () => {
    const list = tasks([2, 1], [1, 1], [null, 0]);
    expect(list.map((_, i) => show(taskAction(list, i)))).toEqual([
      '-',
      '-',
      'Then\u00a0Do this (disabled) + waiting',
    ]);
  });

  // The last row is the task under test and any row before it is its predecessor. A missing entry
  // brings the button back even for an approved task. A predecessor not started holds the button
  // without the waiting line, which needs a status of awaiting approval. A predecessor that is
  // rejected, to do or of an odd status does not hold it.
  it.each([
    { case: 'the first task, not started', rows: [[null, 0]], expected: 'Do this' },
    { case: 'the first task, to do', rows: [[0, 0]], expected: 'Do this' },
    { case: 'the first task, rejected', rows: [[3, 1]], expected: 'Do this' },
    { case: 'the first task, approved', rows: [[2, 1]], expected: '-' },
    { case: 'an approved task whose entry never arrived', rows: [[2, 0]], expected: 'Do this' },
    { case: 'an awaiting task without entries', rows: [[1, 0]], expected: 'Do this' },
    {
      case: 'after an approved task',
      rows: [
        [2, 1],
        [null, 0],
      ],
      expected: 'Do this',
    },
    {
      case: 'after a rejected task',
      rows: [
        [3, 1],
        [3, 2],
      ],
      expected: 'Do this',
    },
    {
      case: 'after a task to do',
      rows: [
        [0, 0],
        [null, 0],
      ],
      expected: 'Do this',
    },
    {
      case: 'after a task not started',
      rows: [
        [null, 0],
        [null, 0],
      ],
      expected: 'Then\u00a0Do this (disabled)',
    },
    {
      case: 'after a task awaiting approval',
      rows: [
        [1, 1],
        [0, 0],
      ],
      expected: 'Then\u00a0Do this (disabled) + waiting',
    },
    {
      case: 'awaiting approval itself, after one awaiting approval',
      rows: [
        [1, 1],
        [1, 1],
      ],
      expected: '- + waiting',
    },
    {
      case: 'after a task with an odd status',
      rows: [
        [7, 1],
        [null, 0],
      ],
      expected: 'Do this',
    },
  ] as { case: string; rows: Row[]; expected: string }[])(
    'offers $expected for $case',
    ({ rows, expected }) => {
      // For a single row this is index 0, where there is no predecessor and the button is never
      // held.
      const list = tasks(...rows);
      expect(show(taskAction(list, list.length - 1))).toBe(expected);
    },
  );
});

describe('platformIcon', () => {
  // Names match whatever their letter case, so "TikTok" and "youtube" both find a logo. A number
  // as name, an unknown name and a missing platform all give null instead of throwing.
  it.each([
    { platform: { name: 'Instagram' }, expected: 'logo-instagram' },
    { platform: { name: 'TikTok' }, expected: 'logo-tiktok' },
    { platform: { name: 'youtube' }, expected: 'logo-youtube' },
    { platform: { name: 'Facebook' }, expected: 'logo-facebook' },
    { platform: { name: 'MySpace' }, expected: null },
    { platform: { name: 7 }, expected: null },
    { platform: null, expected: null },
    { platform: undefined, expected: null },
  ])('of $platform is $expected', ({ platform, expected }) => {
    expect(platformIcon(platform)).toBe(expected);
  });
});

describe('taskPeriod', () => {
  // One readable date keeps the dash, so "soon" as the end leaves "05 Mar 2021 - " with its
  // trailing space. Only when neither date can be read is the result empty.
  it.each([
    {
      starts_at: '2021-03-05T10:00:00+00:00',
      ends_at: '2021-03-31T18:00:00+00:00',
      expected: '05 Mar 2021 - 31 Mar 2021',
    },
    { starts_at: '2021-03-05', ends_at: 'soon', expected: '05 Mar 2021 - ' },
    { starts_at: null, ends_at: 'soon', expected: '' },
  ])('gives "$expected" for $starts_at to $ends_at', ({ expected, ...task }) => {
    expect(taskPeriod(task as never)).toBe(expected);
  });
});
