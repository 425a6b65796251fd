import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';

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
export const tokenInterceptor: HttpInterceptorFn = (request, next) => {
  // Read as the request leaves: a sign-in or sign-out since the call began counts.
  const token = request.context.get(REQUEST_TOKEN) ?? inject(SessionStore).token();
  const headers = requestHeaders(request.method, request.urlWithParams, token);
  return next(headers ? request.clone({ setHeaders: headers }) : request);
};
