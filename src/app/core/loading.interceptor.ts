import { HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { PendingTasks, inject } from '@angular/core';
import {
  Observable,
  catchError,
  concatMap,
  defer,
  finalize,
  from,
  of,
  switchMap,
  throwError,
} from 'rxjs';

import { LoadingService } from './loading.service';
import { LOADING_TEXT } from './request-context';

/**
 * Shows the request's loading overlay and sends the request once the overlay is on screen.
 *
 * Only the request that asked for the overlay ends it: a quiet read of the same address would
 * otherwise take the overlay from a read that is still running. What follows a write (its alert,
 * the next screen) comes once its overlay has gone, so that the two never take the focus from each
 * other: a write's answer or failure waits for the overlay to leave; a read's does not.
 */
export const loadingInterceptor: HttpInterceptorFn = (request, next) => {
  const text = request.context.get(LOADING_TEXT);
  if (!text) return next(request);
  const loading = inject(LoadingService);
  const pendingTasks = inject(PendingTasks);
  const address = request.urlWithParams;
  const write = request.method !== 'GET';

  let gone: Promise<void> | null = null;
  const dismiss = () => (gone ??= loading.dismiss(address));
  const afterDismissal = <T>(then: () => Observable<T>): Observable<T> => {
    if (write) return from(dismiss()).pipe(switchMap(then));
    void dismiss();
    return then();
  };

  return defer(() => {
    // Until the request itself is on its way (and counts as pending), the wait for its overlay does.
    const waiting = pendingTasks.add();
    return from(loading.showLoading(address, text)).pipe(finalize(waiting));
  }).pipe(
    switchMap(() => next(request)),
    concatMap((event) =>
      event.type === HttpEventType.Response ? afterDismissal(() => of(event)) : of(event),
    ),
    catchError((failure: unknown) => afterDismissal(() => throwError(() => failure))),
    // A request given up on (a newer read in its place) takes its overlay with it.
    finalize(() => void dismiss()),
  );
};
