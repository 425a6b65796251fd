import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, switchMap, throwError } from 'rxjs';

import { isNotApproved } from './api-failure';
import { ConnectionService, OFFLINE_WRITE, SILENT_WRITE } from './connection.service';
import { isRecord } from './json-guards';
import { ERROR_NOTICE } from './request-context';
import { ToastService } from './toast.service';

/** The error notice for a failed write, except for the refusal that screens explain themselves. */
export function showErrorNotice(
  failure: unknown,
  toast: ToastService,
  connection: ConnectionService,
): Promise<void> {
  if (isNotApproved(failure)) return Promise.resolve();
  if (isRecord(failure) && failure['status'] === 0) {
    const words = connection.deviceReportsOffline() ? OFFLINE_WRITE : SILENT_WRITE;
    return toast.showError(failure, words);
  }
  return toast.showError(failure);
}

/**
 * A failed write shows the error notice before its failure reaches the caller, unless the caller
 * tells of it itself. A failed read shows none: its screen says what went wrong.
 */
export const errorNoticeInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.method === 'GET' || !request.context.get(ERROR_NOTICE)) return next(request);
  const toast = inject(ToastService);
  const connection = inject(ConnectionService);
  return next(request).pipe(
    catchError((failure: unknown) =>
      from(showErrorNotice(failure, toast, connection)).pipe(
        switchMap(() => throwError(() => failure)),
      ),
    ),
  );
};
