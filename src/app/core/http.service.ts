import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, PendingTasks, inject } from '@angular/core';
import { filter, firstValueFrom, map, throwError, timeout } from 'rxjs';

import { environment } from '../../environments/environment';
import { fullAddress, isUnder } from './address';
import { failureStatus, isNotApproved } from './api-failure';
import { isRecord } from './json-guards';
import { ConnectionService, OFFLINE_WRITE, SILENT_WRITE } from './connection.service';
import { LoadingService } from './loading.service';
import { ERROR_NOTICE, LOADING_TEXT } from './request-context';
import { ToastService } from './toast.service';

export type ExtraHeaders = Record<string, string>;

export interface RequestOptions {
  headers?: ExtraHeaders;
  /** What the request asks of the client besides sending it (see request-context.ts). */
  context?: HttpContext;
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
  private readonly connection = inject(ConnectionService);

  get<T = unknown>(address: string, options?: RequestOptions): Promise<T> {
    return this.send<T>('GET', address, undefined, options);
  }

  post<T = unknown>(address: string, body: unknown, options?: RequestOptions): Promise<T> {
    return this.send<T>('POST', address, body, options);
  }

  put<T = unknown>(address: string, body: unknown, options?: RequestOptions): Promise<T> {
    return this.send<T>('PUT', address, body, options);
  }

  patch<T = unknown>(address: string, body: unknown, options?: RequestOptions): Promise<T> {
    return this.send<T>('PATCH', address, body, options);
  }

  delete<T = unknown>(address: string, options?: RequestOptions): Promise<T> {
    return this.send<T>('DELETE', address, undefined, options);
  }

  head<T = unknown>(address: string, options?: RequestOptions): Promise<T> {
    return this.send<T>('HEAD', address, undefined, options);
  }

  handleHydraResponse(body: unknown): unknown {
    return handleHydraResponse(body);
  }

  /** The error notice for a failed write, except for the refusal that screens explain themselves. */
  showError(failure: unknown): Promise<void> {
    if (isNotApproved(failure)) return Promise.resolve();
    if (isRecord(failure) && failure['status'] === 0) {
      const words = this.connection.deviceReportsOffline() ? OFFLINE_WRITE : SILENT_WRITE;
      return this.toast.showError(failure, words);
    }
    return this.toast.showError(failure);
  }

  /** Tells the connection whether the API answered; other hosts say nothing of it. */
  private heard(url: string, answered: boolean): void {
    if (!isUnder(url, environment.api)) return;
    if (answered) this.connection.answered();
    else this.connection.noAnswer();
  }

  private async send<T>(
    method: Method,
    address: string,
    body: unknown,
    { headers, context = new HttpContext() }: RequestOptions = {},
  ): Promise<T> {
    const url = fullAddress(address);
    // Until the request itself is on its way (and counts as pending), the wait for its overlay does.
    const waiting = this.pendingTasks.add();
    try {
      await this.loading.showLoading(address, context.get(LOADING_TEXT));
      const request = firstValueFrom(
        this.http
          .request<unknown>(method, url, {
            body,
            headers: headers ? new HttpHeaders(headers) : undefined,
            context,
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
      this.heard(url, true);
      const unwrap = method === 'GET' && isUnder(url, environment.api);
      return (unwrap ? handleHydraResponse(answer) : answer) as T;
    } catch (failure) {
      this.heard(url, failureStatus(failure) > 0 || !(failure instanceof HttpErrorResponse));
      // A body that is not JSON arrives here too, as a failure with the answer's status.
      if (method !== 'GET' && context.get(ERROR_NOTICE)) await this.showError(failure);
      throw failure;
    } finally {
      waiting();
      // Only the request that asked for the overlay ends it: a quiet read of the same address
      // would otherwise take the overlay from a read that is still running. What follows a write
      // (its alert, the next screen) comes once its overlay has gone, so that the two never take
      // the focus from each other.
      if (context.get(LOADING_TEXT)) {
        if (method === 'GET') void this.loading.dismiss(address);
        else await this.loading.dismiss(address);
      }
    }
  }
}
