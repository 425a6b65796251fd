import { ApplicationInitStatus } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { drain } from '../../testing/campaign-api';
import { provideCoreTesting, storeSession } from '../../testing/core-testing';
import { provideFakeBadgeCounts } from '../../testing/fake-badge-counts';
import { FakeKeyValueStoreService } from '../../testing/fake-platform';
import { newItem } from '../core/outbox';
import { OUTBOX_KEY } from '../core/session.store';
import { provideOutboxSenders } from './outbox-senders';

/** Starts the app's providers over a store that an earlier run left `kept` in. */
async function start(kept: unknown[]): Promise<HttpTestingController> {
  storeSession('12', '3');
  // the store holds them before anything reads it
  vi.spyOn(FakeKeyValueStoreService.prototype, 'get').mockImplementation(async (key) =>
    key === OUTBOX_KEY && kept.length ? JSON.stringify(kept) : null,
  );
  TestBed.configureTestingModule({
    providers: [provideCoreTesting(), provideFakeBadgeCounts(), provideOutboxSenders()],
  });
  await TestBed.inject(ApplicationInitStatus).donePromise;
  await drain();
  return TestBed.inject(HttpTestingController);
}

describe('the outbox at start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends what an earlier run kept, though no screen that writes it is open', async () => {
    const backend = await start([
      newItem('message', '12', { thread: '5', body: 'From yesterday' }, 1, 'kept-1'),
    ]);
    await vi
      .waitFor(() => backend.expectOne(`${environment.api}/api/messages`), {
        timeout: 2000,
      })
      .then((request) => {
        expect(request.request.headers.get('Idempotency-Key')).toBe('kept-1');
        expect(request.request.body).toEqual({ thread: '/api/threads/5', body: 'From yesterday' });
      });
  });

  it('makes no sender, and sends nothing, when nothing was kept', async () => {
    const backend = await start([]);
    await drain();
    backend.verify();
  });
});
