/*
 * Chooses request headers by address and method, and puts them on each outgoing HTTP request. The
 * interceptor takes a token from the request's context or else from the session, asks
 * requestHeaders for the matching row, and passes on either a copy with those headers or the
 * request untouched.
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { Settings } from '../../environments/settings';
import { isUnder } from './address';
import { REQUEST_TOKEN } from './request-context';
import { SessionStore } from './session.store';

export const VIMEO_ACCEPT = 'application/vnd.vimeo.*+json;version=3.4';

/** The headers for one request, by its address; the first matching row wins. Null: none. */
export function requestHeaders(
  method: string,
  url: string,
  token: string | null,
  settings: Pick<Settings, 'api' | 'vimeo'> = environment,
): Record<string, string> | null {
  const patch = method.toUpperCase() === 'PATCH';
  // Once the address is under the API the search ends here, even without a token, so such a
  // request never falls through to the video host's row.
  if (isUnder(url, settings.api)) {
    if (!token) return null;
    return {
      Authorization: `Bearer ${token}`,
      'Content-Type': patch ? 'application/merge-patch+json' : 'application/json',
    };
  }
  // The session token plays no part here; this host gets the configured access token.
  if (isUnder(url, settings.vimeo.api)) {
    return {
      Authorization: `Bearer ${settings.vimeo.accessToken}`,
      Accept: VIMEO_ACCEPT,
      'Content-Type': patch ? 'application/offset+octet-stream' : 'application/json',
    };
  }
  return null;
}

/** Adds the session token to requests for the API, and the video host's headers to its requests. */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly session = inject(SessionStore);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // Only null or undefined falls back to the session. An empty string in the context is kept,
    // and an API request then goes out without these headers.
    const token = request.context.get(REQUEST_TOKEN) ?? this.session.token();
    const headers = requestHeaders(request.method, request.url, token);
    // Requests are immutable, so headers go onto a clone; setHeaders replaces any of the same name
    // that the caller set.
    return next.handle(headers ? request.clone({ setHeaders: headers }) : request);
  }
}
