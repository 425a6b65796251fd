/*
 * Pins the body as serialised text, since a deep-equality check would let a changed key order
 * pass.
 */
import { enrolmentBody } from './enrolment';

describe('enrolmentBody', () => {
  it('carries the four keys in order, with the IRIs built from the ids', () => {
    expect(JSON.stringify(enrolmentBody('12', 7, 1))).toBe(
      '{"influencer":"/api/influencers/12","campaign":"/api/campaigns/7","status":1,"status_message":""}',
    );
  });
});
