/*
 * Holds the shared status vocabularies and the tables built from them to the same codes. The first
 * group checks the vocabularies themselves, and the second compares the codes that the database
 * layer accepts and the console labels with the vocabulary named in the of column. A code added in
 * one place and not in the others fails here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { VOCABULARIES, byCode, codesOf } from '../../records/statuses.ts';
import {
  CAMPAIGN_STATUS,
  ENTRY_STATUS,
  PAYMENT_STATUS,
  PROFILE_STATUS,
} from '../src/console/views.ts';
import {
  CAMPAIGN_STATUSES,
  ENTRY_STATUSES,
  INTEREST_SCORES,
  PAYMENT_STATUSES,
  PROFILE_STATUSES,
  TASK_STATUSES,
} from '../src/db/rows.ts';

/**
 * Copies first, because sort works in place and the lists are readonly. The comparison is by
 * number, as the default one would put 10 before 2.
 */
const sorted = (codes: readonly number[]) => [...codes].sort((a, b) => a - b);

describe('the shared status vocabularies', () => {
  for (const [name, vocabulary] of Object.entries(VOCABULARIES)) {
    test(`${name} gives each code one name`, () => {
      const codes = codesOf(vocabulary);
      assert.ok(codes.length > 0);
      assert.ok(
        codes.every((code) => Number.isSafeInteger(code) && code >= 0),
        'whole codes',
      );
      assert.equal(new Set(codes).size, codes.length, 'a code named twice');
    });
  }

  test('labels by code keep every code of their vocabulary, and nothing else', () => {
    // B is 0 on purpose: a code that counts as false must still get its label.
    const labels = byCode({ A: 2, B: 0 }, { A: 'two', B: 'zero' });
    assert.deepEqual(labels, { 0: 'zero', 2: 'two' });
  });
});

describe("the stand-in's tables cover every code", () => {
  const cases = [
    { table: 'accepted campaign statuses', codes: CAMPAIGN_STATUSES, of: 'CampaignStatus' },
    { table: 'accepted task statuses', codes: TASK_STATUSES, of: 'TaskStatus' },
    { table: 'accepted entry statuses', codes: ENTRY_STATUSES, of: 'TaskEntryStatus' },
    { table: 'accepted payment statuses', codes: PAYMENT_STATUSES, of: 'FinancialStatus' },
    { table: 'accepted profile statuses', codes: PROFILE_STATUSES, of: 'ProfileStatus' },
    { table: 'accepted interest scores', codes: INTEREST_SCORES, of: 'InterestScore' },
    { table: "the console's campaign labels", codes: keys(CAMPAIGN_STATUS), of: 'CampaignStatus' },
    { table: "the console's entry labels", codes: keys(ENTRY_STATUS), of: 'TaskEntryStatus' },
    { table: "the console's payment labels", codes: keys(PAYMENT_STATUS), of: 'FinancialStatus' },
    { table: "the console's profile labels", codes: keys(PROFILE_STATUS), of: 'ProfileStatus' },
  ] as const;
  for (const { table, codes, of } of cases) {
    test(`${table}: every code of ${of}`, () => {
      // Whole sorted lists are compared, so a missing code, an extra one and one listed twice each
      // fail.
      assert.deepEqual(sorted(codes), sorted(codesOf(VOCABULARIES[of])));
    });
  }

  test('every label of the console is a text', () => {
    for (const table of [CAMPAIGN_STATUS, ENTRY_STATUS, PAYMENT_STATUS, PROFILE_STATUS]) {
      for (const label of Object.values(table)) assert.match(label, /\S/);
    }
  });
});

/**
 * A function declaration, because the cases above call it before this line is reached. Object.keys
 * gives texts, so '2' is turned back into 2 for the comparison.
 */
function keys(table: Readonly<Record<number, string>>): number[] {
  return Object.keys(table).map(Number);
}
