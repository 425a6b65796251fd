import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { handleHydraResponse, hydraInterceptor } from './hydra.interceptor';
import { asList } from './json-guards';

describe('handleHydraResponse', () => {
  it.each([
    {
      name: 'a collection with items',
      body: { 'hydra:member': [{ id: 1 }] },
      expected: [{ id: 1 }],
    },
    { name: 'an empty collection', body: { 'hydra:member': [] }, expected: null },
    { name: 'a member that is not a list', body: { 'hydra:member': { id: 1 } }, expected: null },
    { name: 'a null member', body: { 'hydra:member': null }, expected: null },
    { name: 'a single resource', body: { '@id': '/api/x/1' }, expected: { '@id': '/api/x/1' } },
    { name: 'a bare list', body: [1, 2], expected: [1, 2] },
    { name: 'no body', body: null, expected: null },
    { name: 'a text', body: 'ok', expected: 'ok' },
  ])('$name', ({ body, expected }) => {
    expect(handleHydraResponse(body)).toEqual(expected);
  });

  it.each([null, undefined, { 'hydra:member': [] }, 'text', 3])(
    'asList turns %j into an empty list',
    (value) => expect(asList(value)).toEqual([]),
  );
});

describe('hydraInterceptor', () => {
  const api = environment.api;
  const collection = { 'hydra:member': [{ id: 1 }] };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([hydraInterceptor])),
        provideHttpClientTesting(),
      ],
    });
  });

  it.each([
    { row: 'a read of the API', method: 'GET', url: `${api}/api/threads`, expected: [{ id: 1 }] },
    {
      row: 'a read of the API that finds nothing',
      method: 'GET',
      url: `${api}/api/threads`,
      body: { 'hydra:member': [] },
      expected: null,
    },
    {
      row: 'a read of the API with a query',
      method: 'GET',
      url: `${api}/api/threads?page=2`,
      expected: [{ id: 1 }],
    },
    { row: 'a write to the API', method: 'POST', url: `${api}/api/messages`, expected: collection },
    {
      row: 'a read of another host',
      method: 'GET',
      url: 'http://localhost:3001/videos',
      expected: collection,
    },
    {
      row: 'a read of a host that merely begins with the API address',
      method: 'GET',
      url: `${api}0/api/threads`,
      expected: collection,
    },
  ])('$row', async ({ method, url, body = collection, expected }) => {
    const call = firstValueFrom(TestBed.inject(HttpClient).request(method, url));
    TestBed.inject(HttpTestingController).expectOne(url).flush(body);
    expect(await call).toEqual(expected);
  });
});
