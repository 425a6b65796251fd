/*
 * Runs the status predicates and the campaign labels against raw values, and compares the code
 * tables of the models with the vocabularies in the records folder. The blocks for single models
 * look predicates up by name and pass them to `checkExactlyOneCode`, which tries each one on the
 * whole of `WIRE_VALUES`. The last block works from the tables instead, so it notices a code that
 * has no label or no predicate. The tests change no shared state and can run in any order.
 */
import { VOCABULARIES, codesOf } from '../../../records/statuses';
import { AssetStatus, assetStatus } from './asset-status';
import { CampaignStatus, campaignStatus } from './campaign-status';
import { FinancialStatus, financialStatus } from './financial-status';
import { InterestScore, ProfileStatus } from './influencer';
import { TaskEntryStatus, taskEntryStatus } from './task-entry-status';
import { TaskStatus, taskStatus } from './task-status';

// Values that reach the predicates from the wire: every code, codes outside the tables, and junk.
const WIRE_VALUES: unknown[] = [
  0,
  1,
  2,
  3,
  4,
  5,
  6,
  7,
  8,
  9,
  10,
  11,
  -1,
  '1',
  '3',
  null,
  undefined,
  1.5,
  NaN,
];

/** For each predicate, the one code it accepts; every other wire value must be refused. */
function checkExactlyOneCode(
  predicates: Record<string, number>,
  test: (name: string, value: unknown) => boolean,
): void {
  for (const [name, code] of Object.entries(predicates)) {
    // Keeps the accepted values themselves, so a loose comparison shows up: with `==`, code 1
    // would give [1, '1'] and fail. A code missing from `WIRE_VALUES` gives an empty list and
    // fails too, so a new code must be added there.
    const accepted = WIRE_VALUES.filter((value) => test(name, value));
    // One test loops over several predicates; the name as message tells which one failed.
    expect(accepted, name).toEqual([code]);
  }
}

describe('campaignStatus', () => {
  const service = campaignStatus;
  type Predicate = (record: { status?: unknown } | null | undefined) => boolean;
  // Campaign predicates take the record, not the bare code; `call` keeps `this` on the service.
  const call = (name: string, record: { status?: unknown } | null | undefined) =>
    (service[name as keyof typeof campaignStatus] as Predicate).call(service, record);

  it('each predicate takes a record and accepts its one code only', () => {
    // Codes 5, 7, 8, 9 and 11 appear in no row, so every predicate here must refuse them.
    checkExactlyOneCode(
      {
        isInterested: 0,
        hasApplied: 1,
        hasRevoked: 2,
        isApproved: 3,
        isRejected: 4,
        isCompleted: 6,
        isOther: 10,
      },
      (name, status) => call(name, { status }),
    );
  });

  it.each(['isInterested', 'hasApplied', 'isApproved', 'isOther'])(
    '%s refuses a missing record or a record without a status',
    (name) => {
      expect(call(name, null)).toBe(false);
      expect(call(name, undefined)).toBe(false);
      // Matters most for `isInterested`: its code is 0, so a mere falsy test would wrongly accept
      // a missing status.
      expect(call(name, {})).toBe(false);
    },
  );

  it.each([
    { code: 0, label: 'Watched' },
    { code: 1, label: 'Applied' },
    { code: 2, label: 'Revoked' },
    { code: 3, label: 'In Progress' },
    { code: 4, label: 'Rejected' },
    { code: 6, label: 'Completed' },
    { code: 10, label: 'Other' },
    { code: 5, label: undefined },
    { code: 7, label: undefined },
    { code: 99, label: undefined },
    { code: '3', label: undefined },
    { code: null, label: undefined },
  ])('labels $code as $label', ({ code, label }) => {
    // The text '3' must get no label although the number 3 gives 'In Progress', so a plain
    // property lookup would not do.
    expect(service.status(code)).toBe(label);
  });
});

describe('taskStatus', () => {
  const service = taskStatus;
  it('each predicate takes a bare code and accepts that code only', () => {
    checkExactlyOneCode(
      { isToDo: 0, isAwaitingApproval: 1, isApproved: 2, isRejected: 3 },
      (name, code) => (service[name as keyof typeof taskStatus] as (c: unknown) => boolean)(code),
    );
  });
});

describe('taskEntryStatus', () => {
  const service = taskEntryStatus;
  it('each predicate takes a bare code and accepts that code only', () => {
    // No predicate has code 0 here, so 0 must be refused by all three.
    checkExactlyOneCode({ isAwaitingApproval: 1, isApproved: 2, isRejected: 3 }, (name, code) =>
      (service[name as keyof typeof taskEntryStatus] as (c: unknown) => boolean)(code),
    );
  });
});

describe('financialStatus', () => {
  const service = financialStatus;
  it('each predicate takes a bare code and accepts that code only', () => {
    checkExactlyOneCode({ isPending: 1, isAccepted: 2 }, (name, code) =>
      (service[name as keyof typeof financialStatus] as (c: unknown) => boolean)(code),
    );
  });
});

describe('assetStatus', () => {
  const service = assetStatus;
  it('tests the type of an asset record', () => {
    // The code sits in `type`, not `status`, hence the wrapping record.
    checkExactlyOneCode({ isImage: 1, isVideo: 2 }, (name, type) =>
      (service[name as keyof typeof assetStatus] as (a: { type?: unknown }) => boolean)({ type }),
    );
    expect(service.isImage(null)).toBe(false);
    expect(service.isVideo({})).toBe(false);
  });
});

describe('the vocabularies shared with the stand-in', () => {
  it.each([
    { name: 'CampaignStatus', app: CampaignStatus },
    { name: 'TaskStatus', app: TaskStatus },
    { name: 'TaskEntryStatus', app: TaskEntryStatus },
    { name: 'FinancialStatus', app: FinancialStatus },
    { name: 'AssetStatus', app: AssetStatus },
    { name: 'ProfileStatus', app: ProfileStatus },
    { name: 'InterestScore', app: InterestScore },
  ] as const)('the app names every code of $name as the stand-in does', ({ name, app }) => {
    // Fails as soon as a model's table gains, loses or renumbers a code on one side only.
    expect(app).toEqual(VOCABULARIES[name]);
  });

  it('labels every campaign status code and only those', () => {
    const labelled = WIRE_VALUES.filter((code) => campaignStatus.status(code) !== undefined);
    // The comparison is order-sensitive: the labelled codes come out in `WIRE_VALUES` order, 0, 1,
    // 2, 3, 4, 6, 10, and `codesOf` must list them likewise.
    expect(labelled).toEqual(codesOf(CampaignStatus));
  });

  it.each([
    { name: 'taskStatus', service: taskStatus, codes: codesOf(TaskStatus) },
    { name: 'taskEntryStatus', service: taskEntryStatus, codes: codesOf(TaskEntryStatus) },
  ])('$name has one predicate for each code', ({ service, codes }) => {
    // Takes every member of the service, so each must be a predicate on a bare code that works
    // without `this`.
    const predicates = Object.values(service) as ((code: unknown) => boolean)[];
    for (const code of codes) {
      // A count of 0 means a code without a predicate, 2 means two predicates overlap.
      expect(predicates.filter((accepts) => accepts(code)).length, `code ${code}`).toBe(1);
    }
  });
});
