/*
 * Checks two schedulers that share work out between keys: FairQueue, drained in a plain loop, and
 * SendingTurns, whose promises resolve in batches. Both tests let one busy key compete with
 * quieter ones and compare the exact order served.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FairQueue, SendingTurns } from '../src/http/fair-shares.ts';

describe('shares in turn', () => {
  test('each key is served in turn, its own work oldest first', () => {
    const queue = new FairQueue<string>();
    for (const item of ['a1', 'a2', 'a3', 'b1', 'a4', 'c1', 'b2']) queue.add(item[0], item);
    const order: string[] = [];
    for (let item = queue.next(); item; item = queue.next()) order.push(item);
    assert.deepEqual(order, ['a1', 'b1', 'c1', 'a2', 'b2', 'a3', 'a4']);
    assert.equal(queue.size, 0);
  });

  test('sending turns go a few a round, a newcomer within the first round', async () => {
    const turns = new SendingTurns(2);
    const served: string[] = [];
    for (let i = 0; i < 6; i++) turns.take('many').then(() => served.push(`many ${i}`));
    turns.take('one').then(() => served.push('one'));
    const rounds: string[][] = [];
    for (let n = 0; n < 4; n++) {
      // setImmediate fires after pending promise callbacks have run, so served then holds what was
      // released since the last pass; splice(0) empties it for the next.
      await new Promise(setImmediate);
      rounds.push(served.splice(0));
    }
    assert.deepEqual(rounds, [
      ['many 0', 'one'],
      ['many 1', 'many 2'],
      ['many 3', 'many 4'],
      ['many 5'],
    ]);
  });
});
