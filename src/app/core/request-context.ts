import { HttpContext, HttpContextToken } from '@angular/common/http';

/** The text of the loading overlay shown while the request runs; empty: no overlay. */
export const LOADING_TEXT = new HttpContextToken<string>(() => '');

/** False: a failed write shows no error notice; the caller still gets the failure. */
export const ERROR_NOTICE = new HttpContextToken<boolean>(() => true);

/** The session token a request carries in place of the stored one, which may already be gone. */
export const REQUEST_TOKEN = new HttpContextToken<string | null>(() => null);

/** A request that shows the loading overlay with this text while it runs. */
export function withLoading(text: string | undefined, context = new HttpContext()): HttpContext {
  return text ? context.set(LOADING_TEXT, text) : context;
}

/** A write whose failure the caller tells of itself. */
export function withoutErrorNotice(context = new HttpContext()): HttpContext {
  return context.set(ERROR_NOTICE, false);
}

/** A request sent with this session token. */
export function withToken(token: string, context = new HttpContext()): HttpContext {
  return context.set(REQUEST_TOKEN, token);
}
