/*
 * Runs one table of failure values through the status, description, message and not-approved
 * readers, so that each row shows how all of them treat the same input. The rows go from
 * well-formed refusals to a thrown Error and null, and a reader must answer them all without
 * throwing. A second test covers the body lookup on which the three text checks rest.
 */
import {
  failureBody,
  failureMessage,
  failureStatus,
  hydraDescription,
  isNotApproved,
} from './api-failure';

describe('reading a failure', () => {
  it.each([
    {
      case: 'a refusal with a description',
      failure: { status: 400, error: { 'hydra:description': 'Influencer not approved' } },
      status: 400,
      description: 'Influencer not approved',
      message: undefined,
      notApproved: true,
    },
    {
      case: 'the description in another case',
      failure: { status: 400, error: { 'hydra:description': 'influencer not approved' } },
      status: 400,
      description: 'influencer not approved',
      message: undefined,
      notApproved: false,
    },
    {
      case: 'a refused sign-in',
      failure: { status: 401, error: { code: 401, message: 'Invalid credentials.' } },
      status: 401,
      description: undefined,
      message: 'Invalid credentials.',
      notApproved: false,
    },
    {
      case: 'a body that is plain text',
      failure: { status: 502, error: 'Influencer not approved' },
      status: 502,
      description: undefined,
      message: undefined,
      notApproved: false,
    },
    {
      case: 'blank and non-text fields',
      failure: { status: 500, error: { message: '  ', 'hydra:description': { text: 'x' } } },
      status: 500,
      description: undefined,
      message: undefined,
      notApproved: false,
    },
    {
      case: 'no answer',
      failure: { status: 0, error: null },
      status: 0,
      description: undefined,
      message: undefined,
      notApproved: false,
    },
    {
      case: 'a thrown error',
      failure: new Error('offline'),
      status: 0,
      description: undefined,
      message: undefined,
      notApproved: false,
    },
    {
      case: 'an odd status',
      failure: { status: '500', error: [] },
      status: 0,
      description: undefined,
      message: undefined,
      notApproved: false,
    },
    {
      case: 'nothing',
      failure: null,
      status: 0,
      description: undefined,
      message: undefined,
      notApproved: false,
    },
  ])('$case', ({ failure, status, description, message, notApproved }) => {
    // A thrown Error carries no status and '500' is a string, so both come out as 0, the same as a
    // request without an answer.
    expect(failureStatus(failure)).toBe(status);
    // The plain-text row holds the very words of the refusal and still gives undefined, because
    // the text must sit under its key in an object.
    expect(hydraDescription(failure)).toBe(description);
    expect(failureMessage(failure)).toBe(message);
    // The comparison is exact: a lower-case first letter gives false here although the description
    // is still returned.
    expect(isNotApproved(failure)).toBe(notApproved);
  });

  it('hands over only a body that is a JSON object', () => {
    expect(failureBody({ status: 400, error: { a: 1 } })).toEqual({ a: 1 });
    // An array is also an object to typeof, so the guard has to rule it out separately.
    expect(failureBody({ status: 400, error: [{ a: 1 }] })).toBeUndefined();
  });
});
