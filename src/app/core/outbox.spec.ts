/*
 * Exercises the pure queue functions with hand-built items and plain numbers for the clock, so no
 * timers, store or server are involved. `item` supplies waiting entries of account '12' and
 * `failed` supplies the request failures passed to `afterTry`. The cases follow an item from
 * choice, through success, delay or refusal, to being read back from stored text, and feed one
 * function's result to the next where the two must agree.
 */
import { HttpErrorResponse } from '@angular/common/http';

import {
  BACKOFF_MS,
  OutboxItem,
  REFUSED_WITHOUT_REASON,
  afterTry,
  itemsOf,
  newItem,
  nextToSend,
  storedItems,
  tryNow,
} from './outbox';

/**
 * The overrides are spread last, so they win over what `newItem` sets and can build states it
 * never returns, such as a refused item. Without them an item is written at 1000 and may be tried
 * at once.
 */
const item = (id: string, overrides: Partial<OutboxItem> = {}): OutboxItem => ({
  ...newItem('message', '12', { body: id }, 1000, id),
  ...overrides,
});

const failed = (status: number, description?: string) =>
  new HttpErrorResponse({
    status,
    error: description === undefined ? null : { 'hydra:description': description },
  });

describe('the outbox queue', () => {
  describe('which item goes next', () => {
    it('is the oldest waiting item of the account, whatever order they were kept in', () => {
      const items = [
        item('later', { writtenAt: 3000 }),
        item('theirs', { account: '99', writtenAt: 1000 }),
        item('first', { writtenAt: 2000 }),
      ];
      // The item of '99' is older than both others, so this fails if age is compared before the
      // account is filtered. Of the rest, 2000 comes before 3000.
      expect(nextToSend(items, '12', 5000)).toEqual({ item: items[2] });
      expect(itemsOf(items, '12').map((i) => i.id)).toEqual(['first', 'later']);
    });

    it('holds the later items back while the oldest waits out its backoff', () => {
      const items = [item('first', { writtenAt: 1, notBefore: 9000 }), item('second')];
      // The wait is 9000 - 5000 = 4000, although 'second' is ready now. At exactly 9000 the item
      // is due, because the comparison includes equality.
      expect(nextToSend(items, '12', 5000)).toEqual({ wait: 4000 });
      expect(nextToSend(items, '12', 9000)).toEqual({ item: items[0] });
    });

    it('passes over a refused item, which waits for the influencer alone', () => {
      const items = [
        item('refused', { writtenAt: 1, state: 'refused', reason: 'No' }),
        item('next', { writtenAt: 2 }),
      ];
      expect(nextToSend(items, '12', 5000)).toEqual({ item: items[1] });
    });

    it.each([
      { account: '99', why: 'another account' },
      { account: null, why: 'no session' },
    ])('is nothing for $why', ({ account }) => {
      expect(nextToSend([item('mine')], account, 5000)).toBeNull();
      expect(itemsOf([item('mine')], account)).toEqual([]);
    });
  });

  describe('after a try', () => {
    it('drops an item that was sent, and only that one', () => {
      const items = [item('a'), item('b')];
      expect(afterTry(items, 'a', { sent: true }, 5000)).toEqual([items[1]]);
    });

    it.each([
      { failure: failed(0), why: 'no answer' },
      { failure: failed(500), why: 'a server fault' },
      { failure: failed(503), why: 'a server away' },
      { failure: failed(408), why: 'a timeout' },
      { failure: failed(429, 'Too many'), why: 'a request limit' },
    ])('keeps an item waiting after $why, to try again later', ({ failure }) => {
      // The status alone decides: the 429 carries a description, yet no reason is stored. The wait
      // is looked up with the old count, so tries 0 gives 1000 and notBefore 6000.
      const [after] = afterTry([item('a')], 'a', { sent: false, failure }, 5000);
      expect(after).toMatchObject({ state: 'waiting', tries: 1, notBefore: 5000 + BACKOFF_MS[0] });
      expect(after.reason).toBeUndefined();
    });

    it.each([
      { failure: failed(400, 'body: too long'), reason: 'body: too long' },
      { failure: failed(403, 'Access Denied.'), reason: 'Access Denied.' },
      { failure: failed(422, 'Idempotency-Key: used'), reason: 'Idempotency-Key: used' },
      { failure: failed(404), reason: REFUSED_WITHOUT_REASON },
      { failure: new Error('not an entry'), reason: REFUSED_WITHOUT_REASON },
    ])('marks an item refused with the reason "$reason"', ({ failure, reason }) => {
      // A plain Error has no numeric status and therefore counts as final. Refusing leaves `tries`
      // untouched, hence 0.
      const [after] = afterTry([item('a')], 'a', { sent: false, failure }, 5000);
      expect(after).toMatchObject({ state: 'refused', reason, tries: 0 });
      // a refused item is never chosen again
      expect(nextToSend([after], '12', Number.MAX_SAFE_INTEGER)).toBeNull();
    });

    it('waits longer after each failure, up to the longest wait', () => {
      let items = [item('a')];
      const waits: number[] = [];
      let now = 0;
      // Two rounds run past the end of the table: with tries at 6 and 7 the index is held at 5, so
      // the last wait of 300000 repeats.
      for (let i = 0; i < BACKOFF_MS.length + 2; i++) {
        items = afterTry(items, 'a', { sent: false, failure: failed(0) }, now);
        waits.push(items[0].notBefore - now);
        now = items[0].notBefore;
      }
      expect(waits).toEqual([...BACKOFF_MS, ...BACKOFF_MS.slice(-1), ...BACKOFF_MS.slice(-1)]);
    });
  });

  it('lets waiting items go at once when the connection returns, and leaves refused ones', () => {
    const refused = item('r', { state: 'refused', reason: 'No', notBefore: 0 });
    // Keeping tries at 3 means that another failure waits 30000 rather than starting over at 1000.
    // The refused item comes back as the same object.
    const [waiting, kept] = tryNow([item('w', { notBefore: 9000, tries: 3 }), refused]);
    expect(waiting).toMatchObject({ notBefore: 0, tries: 3 });
    expect(kept).toBe(refused);
  });

  describe('read from the store', () => {
    it('keeps whole items and drops the rest', () => {
      const whole = item('ok');
      // Each altered copy breaks one rule of the item check, for instance a refused state without
      // a reason. The payload key is removed entirely, because the check asks for the key and not
      // for a value.
      const raw = JSON.stringify([
        whole,
        { ...whole, id: '' },
        { ...whole, account: 12 },
        { ...whole, state: 'refused' },
        { ...whole, state: 'sending' },
        { ...whole, writtenAt: 'yesterday' },
        (({ payload: _gone, ...rest }) => rest)(whole),
        null,
        'item',
      ]);
      expect(storedItems(raw)).toEqual([whole]);
    });

    // The first two return before parsing, the third is caught as a parse error, and the last
    // parses but is not a list.
    it.each([null, '', 'not json', '{"id":"a"}'])('gives nothing for %j', (raw) => {
      expect(storedItems(raw)).toEqual([]);
    });
  });
});
