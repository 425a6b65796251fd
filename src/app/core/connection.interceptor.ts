import { HttpErrorResponse, HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';

import { environment } from '../../environments/environment';
import { isUnder } from './address';
import { failureStatus } from './api-failure';
import { ConnectionService } from './connection.service';

/** Tells the connection whether the API answered, whatever the answer; other hosts say nothing of it. */
export const connectionInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isUnder(request.urlWithParams, environment.api)) return next(request);
  const connection = inject(ConnectionService);
  return next(request).pipe(
    tap({
      next: (event) => {
        if (event.type === HttpEventType.Response) connection.answered();
      },
      error: (failure: unknown) => {
        // A body that is not JSON fails with the answer's status: the API did answer.
        if (failureStatus(failure) > 0 || !(failure instanceof HttpErrorResponse)) {
          connection.answered();
        } else {
          connection.noAnswer();
        }
      },
    }),
  );
};
