/*
 * Checks that the guard holds back the first navigation for one timer task and answers later ones
 * with a plain true. Fake timers decide when that task runs.
 */
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';

import { drawInNextTask, resetStartUp } from './start-up';

const activate = () =>
  drawInNextTask({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot) as
    | boolean
    | Promise<boolean>;

describe('drawInNextTask', () => {
  // The flag for the first navigation lives in the module and would otherwise outlast each test.
  beforeEach(() => resetStartUp());

  it('lets the first screen through one task later, and every later one at once', async () => {
    vi.useFakeTimers();
    try {
      const first = activate();
      expect(first).toBeInstanceOf(Promise);
      let passed = false;
      void (first as Promise<boolean>).then((allowed) => (passed = allowed));
      // Lets waiting promise callbacks run; the guard must still be pending, since it waits for a
      // timer.
      await Promise.resolve();
      expect(passed).toBe(false);
      await vi.runAllTimersAsync();
      expect(passed).toBe(true);

      expect(activate()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
