/*
 * Feeds sign-in failures of many shapes to `loginErrorFrom` and checks the one text the panel
 * would show. The cases follow its order of choice: a message in the body first, then the
 * description for a refusal, then the generic problem.
 */
import { loginErrorFrom } from './login-error';

describe('loginErrorFrom', () => {
  // The status decides only about the description: 404 shows "Not Found", while 500 or no status
  // at all hides it. A message is shown whatever the status, as 503 does, but a blank or non-text
  // one counts as none. Failures without a usable body, even `undefined`, must still give an error
  // rather than throw.
  it.each([
    {
      case: 'a refused sign-in shows the API message',
      failure: { status: 401, error: { code: 401, message: 'Invalid credentials.' } },
      expected: 'Invalid credentials.',
    },
    {
      case: 'a failed user read shows its hydra description',
      failure: { status: 404, error: { 'hydra:description': 'Not Found' } },
      expected: 'Not Found',
    },
    {
      case: 'a server error shows no technical text',
      failure: { status: 500, error: { 'hydra:description': 'Internal error' } },
      expected: 'There has been a problem',
    },
    {
      case: 'a server error with a message for people',
      failure: { status: 503, error: { message: 'Down for maintenance' } },
      expected: 'Down for maintenance',
    },
    {
      case: 'a description without any status',
      failure: { error: { 'hydra:description': 'Http failure response' } },
      expected: 'There has been a problem',
    },
    {
      case: 'a failure without an answer',
      failure: { status: 0, error: undefined },
      expected: 'There has been a problem',
    },
    {
      case: 'a body that is plain text',
      failure: { status: 502, error: '<html>Bad gateway</html>' },
      expected: 'There has been a problem',
    },
    {
      case: 'a body with an empty message',
      failure: { status: 500, error: { message: '  ' } },
      expected: 'There has been a problem',
    },
    {
      case: 'a body whose message is not text',
      failure: { status: 500, error: { message: { nested: true } } },
      expected: 'There has been a problem',
    },
    { case: 'a thrown error', failure: new Error('boom'), expected: 'There has been a problem' },
    { case: 'nothing at all', failure: undefined, expected: 'There has been a problem' },
  ])('$case', ({ failure, expected }) => {
    expect(loginErrorFrom(failure)).toEqual({ message: expected });
  });
});
