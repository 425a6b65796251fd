import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';

import { ThreadApiService } from '../account/messages/thread-api.service';
import { OutboxService } from '../core/outbox.service';

/**
 * Writes kept by an earlier run go once their senders exist: each feature's data service brings
 * its own, so they are made here when the outbox holds something (the task sheet's code is
 * fetched only then).
 */
export function provideOutboxSenders(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    void inject(OutboxService)
      .holdsItems()
      .then(async (holds) => {
        if (!holds) return;
        injector.get(ThreadApiService);
        const { TaskSubmissionService } =
          await import('../my-campaigns/tasks/upload/task-submission.service');
        injector.get(TaskSubmissionService);
      })
      .catch(() => undefined);
  });
}
