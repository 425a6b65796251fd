/*
 * Checks that counts below 1000 stay in bytes and that the unit is chosen before rounding, so
 * 999,999 reads 1,000 kB, not 1 MB.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sizeText } from '../src/console/pages/entries.ts';

test('sizes are told in decimal units', () => {
  for (const [bytes, text] of [
    [999, '999 bytes'],
    [1000, '1 kB'],
    [524_288, '524.3 kB'],
    [999_999, '1,000 kB'],
    [1_000_000, '1 MB'],
    [30_000_000, '30 MB'],
    [1_200_000, '1.2 MB'],
  ] as const) {
    assert.equal(sizeText(bytes), text, `${bytes} bytes`);
  }
});
