import { HttpErrorResponse, HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { filter, throwError, timeout } from 'rxjs';

import { environment } from '../../environments/environment';

/** A request that went silent fails the way a lost connection does. */
export function noAnswer(url: string): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: 'No answer in time', url, error: null });
}

const progress = new Set([HttpEventType.UploadProgress, HttpEventType.DownloadProgress]);

/**
 * Fails a request that stays silent for the time limit. Progress counts as a sign of life, so a slow
 * upload runs on; the progress events a caller did not ask for are not passed on to it.
 */
export const timeoutInterceptor: HttpInterceptorFn = (request, next) => {
  const asked = request.reportProgress;
  const url = request.urlWithParams;
  return next(asked ? request : request.clone({ reportProgress: true })).pipe(
    timeout({ each: environment.requestTimeout, with: () => throwError(() => noAnswer(url)) }),
    filter((event) => asked || !progress.has(event.type)),
  );
};
