import { HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { map } from 'rxjs';

import { environment } from '../../environments/environment';
import { isUnder } from './address';

/**
 * A collection becomes its items, or null when it has none; anything else passes unchanged.
 * A `hydra:member` that is not a list counts as an empty collection.
 */
export function handleHydraResponse(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  if (!('hydra:member' in body)) return body;
  const members = (body as Record<string, unknown>)['hydra:member'];
  return Array.isArray(members) && members.length > 0 ? members : null;
}

/** The answer of a read of the API arrives as its items; writes and other hosts pass unchanged. */
export const hydraInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.method !== 'GET' || !isUnder(request.urlWithParams, environment.api)) {
    return next(request);
  }
  return next(request).pipe(
    map((event) =>
      event.type === HttpEventType.Response
        ? event.clone({ body: handleHydraResponse(event.body) })
        : event,
    ),
  );
};
