import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';

/** Lets the client's overlay, the request and the screen's follow-up steps run. */
export async function drain(fixture?: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture?.whenStable();
}

/** A Hydra collection as the API sends it. */
export function collection(members: unknown[]): Record<string, unknown> {
  return {
    '@type': 'hydra:Collection',
    'hydra:member': members,
    'hydra:totalItems': members.length,
  };
}

/** Answers the requests of a screen under test against the testing backend. */
export class FakeApi {
  readonly backend = TestBed.inject(HttpTestingController);

  constructor(private readonly fixture: ComponentFixture<unknown>) {}

  /** The paths of the requests now waiting for an answer, as `METHOD /path`. */
  async pending(): Promise<string[]> {
    await drain();
    // match() would take the requests away; the backend's own list leaves them to be answered.
    const open = (this.backend as unknown as { open: TestRequest[] }).open;
    return open.map(
      (request) => `${request.request.method} ${request.request.url.replace(environment.api, '')}`,
    );
  }

  async request(path: string, method = 'GET'): Promise<TestRequest> {
    await drain();
    return this.backend.expectOne({ url: environment.api + path, method }, `${method} ${path}`);
  }

  async answer(path: string, body: unknown, method = 'GET'): Promise<TestRequest> {
    const request = await this.request(path, method);
    request.flush(body as never);
    await drain(this.fixture);
    return request;
  }

  async fail(path: string, status = 500, body: unknown = {}, method = 'GET'): Promise<TestRequest> {
    const request = await this.request(path, method);
    request.flush(body as never, { status, statusText: 'Failed' });
    await drain(this.fixture);
    return request;
  }

  async nothingPending(): Promise<void> {
    await drain();
    this.backend.verify();
  }
}
