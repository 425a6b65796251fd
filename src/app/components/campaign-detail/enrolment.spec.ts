import { enrolmentBody, isNotVerified } from './enrolment';

describe('enrolmentBody', () => {
  it('carries the four keys in order, with the IRIs built from the ids', () => {
    expect(JSON.stringify(enrolmentBody('12', 7, 1))).toBe(
      '{"influencer":"/api/influencers/12","campaign":"/api/campaigns/7","status":1,"status_message":""}',
    );
  });
});

describe('isNotVerified', () => {
  it.each([
    {
      failure: { status: 400, error: { 'hydra:description': 'Influencer not approved' } },
      yes: true,
    },
    {
      failure: { status: 400, error: { 'hydra:description': 'influencer not approved' } },
      yes: false,
    },
    { failure: { status: 400, error: { 'hydra:description': 'Campaign closed' } }, yes: false },
    { failure: { status: 400, error: 'Influencer not approved' }, yes: false },
    { failure: { status: 0, error: null }, yes: false },
    { failure: { status: 0 }, yes: false },
    { failure: null, yes: false },
    { failure: new Error('offline'), yes: false },
  ])('$failure gives $yes', ({ failure, yes }) => {
    expect(isNotVerified(failure)).toBe(yes);
  });
});
