/*
 * Checks the console's small conversions through tables of inputs and expected results: amounts,
 * times in a zone, the video an address names, and the session cookie. The functions are called
 * directly, with no server or database, and the cases share no state. Input that cannot be read
 * gives undefined for amounts and videos, and an empty string for times and days.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sessionCookie } from '../src/console/auth.ts';
import { dayText, isoToLocal, localToIso, plainDay, timeText } from '../src/console/format.ts';
import { penceOf, rewardOf } from '../src/console/forms.ts';
import { videoIdOf } from '../src/console/pages/entries.ts';

const LONDON = 'Europe/London';

describe('amounts', () => {
  // The result is in whole pence, so "35.5" is 3550. Spaces around the number are allowed, but
  // zero, a sign, a thousands comma, an exponent and a third decimal are not.
  for (const [text, pence] of [
    ['150', 15000],
    ['35.5', 3550],
    ['1250.00', 125000],
    [' 0.01 ', 1],
    ['0', undefined],
    ['0.00', undefined],
    ['1.234', undefined],
    ['-1', undefined],
    ['1,250.00', undefined],
    ['1e3', undefined],
    ['', undefined],
  ] as const) {
    test(`"${text}" is ${pence ?? 'refused'} pence`, () => assert.equal(penceOf(text), pence));
  }

  // Unlike the amounts above, a reward may be zero or left empty. It is a text with two decimals,
  // not a number: "007.5" becomes "7.50".
  for (const [text, reward] of [
    ['', '0.00'],
    ['0', '0.00'],
    ['1250', '1250.00'],
    ['007.5', '7.50'],
    ['12.345', undefined],
    ['£12', undefined],
  ] as const) {
    test(`the reward "${text}" is written ${reward ?? 'nowhere'}`, () =>
      assert.equal(rewardOf(text), reward));
  }
});

describe('times in the agency’s zone', () => {
  for (const [local, iso] of [
    // winter: London is on UTC
    ['2027-01-15T09:00', '2027-01-15T09:00:00+00:00'],
    // summer: an hour ahead
    ['2027-07-01T09:00', '2027-07-01T08:00:00+00:00'],
    // the night the clocks go back, 01:30 comes twice: read as the one after the change
    ['2027-10-31T01:30', '2027-10-31T01:30:00+00:00'],
    // and the night they go forward, a time just after the change
    ['2027-03-28T03:30', '2027-03-28T02:30:00+00:00'],
  ] as const) {
    // Going back works for the repeated hour too, because 01:30 UTC that night also reads 01:30 in
    // London.
    test(`${local} in London is ${iso}, and back`, () => {
      assert.equal(localToIso(local, LONDON), iso);
      assert.equal(isoToLocal(iso, LONDON), local);
    });
  }

  // A day that does not exist is refused and not rolled over into March; 24:00 and a day without a
  // time are refused as well.
  for (const bad of ['2027-02-30T09:00', '2027-01-15T24:00', '2027-01-15', 'soon']) {
    test(`"${bad}" is no time`, () => assert.equal(localToIso(bad, LONDON), ''));
  }

  test('times and days are written as the app writes them', () => {
    assert.equal(timeText('2027-07-01T08:05:00+00:00', LONDON), '1 Jul 2027, 09:05');
    assert.equal(timeText('2027-09-05T23:30:00+00:00', 'UTC'), '5 Sep 2027, 23:30');
    assert.equal(timeText('not a time', LONDON), '');
    assert.equal(dayText('2027-09-05'), '5 Sep 2027');
    assert.equal(dayText('2027-02-30'), '');
    assert.equal(plainDay('5 Sep 2027'), '2027-09-05');
    assert.equal(plainDay('31 Feb 2027'), '');
  });
});

describe('the video of an entry', () => {
  // Makes an id of 32 characters; the rows below show that a longer or shorter one is not taken.
  const id = 'ab'.repeat(16);
  const host = 'http://localhost:4001';
  for (const [address, found] of [
    [`${host}/player/${id}`, id],
    [`/player/${id}`, id],
    [`${host}/videos/${id}/file`, id],
    // another host's video is not looked up in this one's records
    [`http://elsewhere.test/player/${id}`, undefined],
    [`${host}/player/${id}x`, undefined],
    [`${host}/player/12`, undefined],
  ] as const) {
    test(`${address} names ${found ? 'a video of the host' : 'none of its videos'}`, () =>
      assert.equal(videoIdOf(address, host), found));
  }
});

describe('the session cookie', () => {
  for (const [protocol, secure] of [
    ['https', true],
    ['http', false],
  ] as const) {
    test(`over ${protocol} is ${secure ? '' : 'not '}Secure`, () => {
      const cookie = sessionCookie({ protocol }, 'abc', 60);
      assert.match(cookie, /; HttpOnly; SameSite=Strict; /);
      // Secure has to be the last attribute for this check to work in both directions.
      assert.equal(cookie.endsWith('; Secure'), secure);
    });
  }
});
