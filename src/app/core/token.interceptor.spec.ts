/*
 * Checks which headers a request gets from its method, address and token, first on the plain
 * function and then through an HttpClient with a testing backend. The table cases pass fixed
 * settings, so they do not depend on the environment, while the interceptor cases take the token
 * from localStorage or from the request's own context. Each interceptor call follows one order:
 * start it, catch it with `expectOne`, check its headers, flush it, then await its promise.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { provideCoreTesting } from '../../testing/core-testing';
import { withToken } from './request-context';
import { VIMEO_ACCEPT, requestHeaders } from './token.interceptor';

/**
 * Neither address lies under the other, so the table's rows can match at most one of them.
 */
const settings = {
  api: 'https://api.tamsel.test',
  vimeo: { api: 'https://video.test', accessToken: 'v1d30t0k3nv1d30t0k3nv1d30t0k3n00' },
};
const videoBearer = `Bearer ${settings.vimeo.accessToken}`;

describe('requestHeaders', () => {
  it.each([
    {
      row: 'API with a token, POST',
      method: 'POST',
      url: 'https://api.tamsel.test/api/login',
      token: 'abc',
      expected: { Authorization: 'Bearer abc', 'Content-Type': 'application/json' },
    },
    {
      row: 'API with a token, PATCH',
      method: 'PATCH',
      url: 'https://api.tamsel.test/api/users/1',
      token: 'abc',
      expected: { Authorization: 'Bearer abc', 'Content-Type': 'application/merge-patch+json' },
    },
    {
      row: 'API with a token, GET',
      method: 'GET',
      url: 'https://api.tamsel.test/api/threads?x=1',
      token: 'abc',
      expected: { Authorization: 'Bearer abc', 'Content-Type': 'application/json' },
    },
    {
      row: 'API without a token',
      method: 'POST',
      url: 'https://api.tamsel.test/api/login',
      token: null,
      expected: null,
    },
    {
      row: 'API with an empty token',
      method: 'GET',
      url: 'https://api.tamsel.test/api/threads',
      token: '',
      expected: null,
    },
    {
      row: 'a host that merely begins with the API address',
      method: 'GET',
      url: 'https://api.tamsel.test.evil.example/api/threads',
      token: 'abc',
      expected: null,
    },
    {
      row: 'video host, POST',
      method: 'POST',
      url: 'https://video.test/me/videos',
      token: 'abc',
      expected: {
        Authorization: videoBearer,
        Accept: VIMEO_ACCEPT,
        'Content-Type': 'application/json',
      },
    },
    {
      row: 'video host, PATCH',
      method: 'PATCH',
      url: 'https://video.test/upload/1',
      token: null,
      expected: {
        Authorization: videoBearer,
        Accept: VIMEO_ACCEPT,
        'Content-Type': 'application/offset+octet-stream',
      },
    },
    {
      row: 'a host that merely begins with the video host address',
      method: 'GET',
      url: 'https://video.test:8443/x',
      token: 'abc',
      expected: null,
    },
    {
      row: 'any other host',
      method: 'GET',
      url: 'https://elsewhere.test/x',
      token: 'abc',
      expected: null,
    },
  ])('$row', ({ method, url, token, expected }) => {
    // `toEqual` compares the whole set, so an extra header fails as a missing one does. Null
    // stands for a request that goes on unchanged.
    expect(requestHeaders(method, url, token, settings)).toEqual(expected);
  });

  it('lets the first matching row win when the video host lies under the API address', () => {
    const shared = { ...settings, vimeo: { ...settings.vimeo, api: `${settings.api}/video` } };
    expect(requestHeaders('GET', `${settings.api}/video/x`, 'abc', shared)).toEqual({
      Authorization: 'Bearer abc',
      'Content-Type': 'application/json',
    });
  });
});

describe('tokenInterceptor', () => {
  let client: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    client = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  it('sends nothing before sign-in and reads the token as each request leaves', async () => {
    const url = 'http://localhost:3000/api/users/1';
    // `firstValueFrom` subscribes at once, and that sends the request. Awaiting it here would
    // hang, because the answer comes only with the flush below.
    const before = firstValueFrom(client.get(url));
    const anonymous = backend.expectOne(url);
    expect(anonymous.request.headers.has('Authorization')).toBe(false);
    anonymous.flush({});
    await before;

    // Stored between two calls of the same client, so the second passes only if the token is
    // looked up per request.
    localStorage.setItem('token', 'fresh');
    const after = firstValueFrom(client.get(url, { headers: { authorization: 'Bearer forged' } }));
    const signedIn = backend.expectOne(url);
    // Header names ignore case, so `authorization` and `Authorization` are one header. A list of
    // exactly one value shows that the caller's value was replaced, not joined by a second.
    expect(signedIn.request.headers.getAll('Authorization')).toEqual(['Bearer fresh']);
    signedIn.flush({});
    await after;
  });

  it.each([
    { stored: null, row: 'once the stored one is gone' },
    { stored: 'other', row: 'in place of the stored one' },
  ])('sends the token the request carries $row', async ({ stored }) => {
    const url = 'http://localhost:3000/api/logout';
    // Null must not reach `setItem`, which would store it as the text "null".
    if (stored) localStorage.setItem('token', stored);
    const call = firstValueFrom(client.post(url, {}, { context: withToken('leaving') }));
    const request = backend.expectOne(url);
    expect(request.request.headers.getAll('Authorization')).toEqual(['Bearer leaving']);
    request.flush({});
    await call;
  });
});
