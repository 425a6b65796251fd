import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';

import { IdlePreloading, idleQueue } from './idle-preloading';
import { FirstScreen } from './services/first-screen';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** An idle source whose periods the test hands out one by one. */
function fakeIdle() {
  const waiting: (() => void)[] = [];
  return {
    idle: () => new Promise<void>((resolve) => waiting.push(resolve)),
    get waiting() {
      return waiting.length;
    },
    async period() {
      waiting.shift()?.();
      await new Promise((r) => setTimeout(r));
    },
  };
}

describe('idleQueue', () => {
  it('gives no turn before the first screen is ready, then one turn per idle period in order', async () => {
    const ready = deferred();
    const idle = fakeIdle();
    const nextTurn = idleQueue(() => ready.promise, idle.idle);
    const started: string[] = [];
    for (const group of ['tabs', 'login', 'logout'])
      void nextTurn().then(() => started.push(group));

    await idle.period();
    expect(idle.waiting).toBe(0);

    ready.resolve();
    await idle.period();
    expect(started).toEqual([]); // the first idle wait was only just asked for
    await idle.period();
    expect(started).toEqual(['tabs']);
    await idle.period();
    expect(started).toEqual(['tabs', 'login']);
    await idle.period();
    expect(started).toEqual(['tabs', 'login', 'logout']);
  });

  it('lets a group queued while another loads have its turn without waiting for that load', async () => {
    const idle = fakeIdle();
    const nextTurn = idleQueue(() => Promise.resolve(), idle.idle);
    const parentLoaded = deferred();
    let childStarted = false;
    // The parent's load finishes only once its child has loaded, as the router's does.
    void nextTurn().then(async () => {
      await nextTurn();
      childStarted = true;
      parentLoaded.resolve();
    });

    await idle.period();
    await idle.period();
    await idle.period();
    expect(childStarted).toBe(true);
    await parentLoaded.promise;
  });

  it('asks whether the first screen is ready only once', async () => {
    const ready = vi.fn(() => Promise.resolve());
    const nextTurn = idleQueue(ready, () => Promise.resolve());
    await Promise.all([nextTurn(), nextTurn(), nextTurn()]);
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

describe('IdlePreloading', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: FirstScreen, useValue: { settled: Promise.resolve() } }],
    });
  });

  it('never loads a group marked as not preloaded', async () => {
    const load = vi.fn(() => of('loaded'));
    const route: Route = { path: 'forgotten-password', data: { preload: false } };
    await firstValueFrom(TestBed.inject(IdlePreloading).preload(route, load));
    expect(load).not.toHaveBeenCalled();
  });

  it('loads any other group once its turn comes', async () => {
    const load = vi.fn(() => of('loaded'));
    const answer = await firstValueFrom(
      TestBed.inject(IdlePreloading).preload({ path: 'tabs' }, load),
    );
    expect(answer).toBe('loaded');
  });
});
