/*
 * Runs scrubText and scrub on plain text, nested records, a cyclic object and a failed HTTP
 * response, and checks the copies that come back. Every call passes its secrets as an argument, so
 * neither the environment nor local storage decides a result.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';

import { SCRUBBED, scrub, scrubText } from './scrub';

const secrets = ['video-token-0123456789', 'session-token-abcdef'];

describe('scrub', () => {
  // The quoted row stays whole because the bearer pattern needs a character other than a quote
  // after the space.
  it.each([
    { text: 'Authorization: Bearer abc.def-123', clean: `Authorization: Bearer ${SCRUBBED}` },
    { text: 'bearer "quoted"', clean: 'bearer "quoted"' },
    { text: 'url?token=session-token-abcdef&x=1', clean: `url?token=${SCRUBBED}&x=1` },
    { text: 'nothing secret here', clean: 'nothing secret here' },
  ])('cleans "$text"', ({ text, clean }) => {
    expect(scrubText(text, secrets)).toBe(clean);
  });

  it('cleans nested records and keeps errors as errors', () => {
    const error = new Error('upload failed with video-token-0123456789');
    const clean = scrub(
      {
        body: { username: 'ada', password: 'hunter2', devices: [{ token: 'push', enabled: true }] },
        error,
        when: new Date(0),
      },
      secrets,
    ) as Record<string, Record<string, unknown>>;
    expect(clean['body']).toEqual({
      username: 'ada',
      password: SCRUBBED,
      devices: [{ token: SCRUBBED, enabled: true }],
    });
    expect(clean['error']).toBeInstanceOf(Error);
    expect((clean['error'] as unknown as Error).message).toBe(`upload failed with ${SCRUBBED}`);
    // V8 repeats the message at the head of the stack, so an uncleaned stack would still carry the
    // token.
    expect((clean['error'] as unknown as Error).stack).not.toContain('video-token');
    expect(clean['when']).toEqual(new Date(0));
    // The caller's own error keeps its text, since scrub builds a new one.
    expect(error.message).toContain('video-token');
  });

  it('copes with cycles and HTTP failures', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop['self'] = loop;
    const clean = scrub(loop, secrets) as Record<string, unknown>;
    // The copy is remembered before its fields are walked, so the inner reference finds it instead
    // of recursing.
    expect(clean['self']).toBe(clean);

    const failure = new HttpErrorResponse({
      status: 401,
      url: 'http://localhost:3000/api/x',
      headers: new HttpHeaders({ Authorization: 'Bearer zzz' }),
      error: { message: 'session-token-abcdef expired' },
    });
    // HttpErrorResponse implements Error without extending it, so it comes back as a plain record.
    const record = scrub(failure, secrets) as Record<string, unknown>;
    expect(record['status']).toBe(401);
    expect(record['error']).toEqual({ message: `${SCRUBBED} expired` });
    expect(JSON.stringify(record)).not.toContain('session-token-abcdef');
  });
});
