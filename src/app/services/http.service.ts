import {
  HttpClient,
  HttpContext,
  HttpContextToken,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, PendingTasks, inject } from '@angular/core';
import { filter, firstValueFrom, map, throwError, timeout } from 'rxjs';

import { environment } from '../../environments/environment';
import { fullAddress, isUnder } from './address';
import { isNotApproved } from './api-failure';
import { LoadingService } from './loading.service';
import { ToastService } from './toast.service';

export type ExtraHeaders = Record<string, string>;

/** The session token a request carries in place of the stored one. */
export const REQUEST_TOKEN = new HttpContextToken<string | null>(() => null);

export interface RequestOptions {
  headers?: ExtraHeaders;
  /** Sent in place of the stored session token, which may already be gone. */
  token?: string;
  /** False: a failed write shows no error notice; the caller still gets the failure. */
  notice?: boolean;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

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

/** A request that went silent fails the way a lost connection does. */
function noAnswer(url: string): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: 'No answer in time', url, error: null });
}

@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly pendingTasks = inject(PendingTasks);

  get<T = unknown>(address: string, loadingMessage?: string, options?: RequestOptions): Promise<T> {
    return this.send<T>('GET', address, undefined, loadingMessage, options);
  }

  post<T = unknown>(
    address: string,
    body: unknown,
    loadingMessage?: string,
    options?: RequestOptions,
  ): Promise<T> {
    return this.send<T>('POST', address, body, loadingMessage, options);
  }

  put<T = unknown>(
    address: string,
    body: unknown,
    loadingMessage?: string,
    options?: RequestOptions,
  ): Promise<T> {
    return this.send<T>('PUT', address, body, loadingMessage, options);
  }

  patch<T = unknown>(
    address: string,
    body: unknown,
    loadingMessage?: string,
    options?: RequestOptions,
  ): Promise<T> {
    return this.send<T>('PATCH', address, body, loadingMessage, options);
  }

  delete<T = unknown>(address: string, loadingMessage?: string): Promise<T> {
    return this.send<T>('DELETE', address, undefined, loadingMessage);
  }

  head<T = unknown>(address: string, loadingMessage?: string): Promise<T> {
    return this.send<T>('HEAD', address, undefined, loadingMessage);
  }

  handleHydraResponse(body: unknown): unknown {
    return handleHydraResponse(body);
  }

  /** The error notice for a failed write, except for the refusal that screens explain themselves. */
  showError(failure: unknown): Promise<void> {
    if (isNotApproved(failure)) return Promise.resolve();
    return this.toast.showError(failure);
  }

  private async send<T>(
    method: Method,
    address: string,
    body: unknown,
    loadingMessage?: string,
    { headers, token, notice = true }: RequestOptions = {},
  ): Promise<T> {
    const url = fullAddress(address);
    // Until the request itself is on its way (and counts as pending), the wait for its overlay does.
    const waiting = this.pendingTasks.add();
    try {
      await this.loading.showLoading(address, loadingMessage);
      const request = firstValueFrom(
        this.http
          .request<unknown>(method, url, {
            body,
            headers: headers ? new HttpHeaders(headers) : undefined,
            context: token ? new HttpContext().set(REQUEST_TOKEN, token) : undefined,
            observe: 'events',
            // Upload progress keeps a slow upload alive; only a silent request times out.
            reportProgress: true,
            responseType: 'json',
          })
          .pipe(
            timeout({
              each: environment.requestTimeout,
              with: () => throwError(() => noAnswer(url)),
            }),
            filter((event) => event.type === HttpEventType.Response),
            map((response) => (response as HttpResponse<unknown>).body),
          ),
      );
      waiting();
      const answer = await request;
      const unwrap = method === 'GET' && isUnder(url, environment.api);
      return (unwrap ? handleHydraResponse(answer) : answer) as T;
    } catch (failure) {
      // A body that is not JSON arrives here too, as a failure with the answer's status.
      if (method !== 'GET' && notice) await this.showError(failure);
      throw failure;
    } finally {
      waiting();
      void this.loading.dismiss(address);
    }
  }
}
