import { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { fullAddress } from './address';
import { ConnectionService } from './connection.service';
import { showErrorNotice } from './error-notice.interceptor';
import { handleHydraResponse } from './hydra.interceptor';
import { ToastService } from './toast.service';

export { handleHydraResponse } from './hydra.interceptor';

export type ExtraHeaders = Record<string, string>;

export interface RequestOptions {
  headers?: ExtraHeaders;
  /** What the request asks of the client besides sending it (see request-context.ts). */
  context?: HttpContext;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/**
 * The API client as promises. The overlay, the error notice, the time limit, the connection and
 * the unwrapped collections come from the interceptors (api-interceptors.ts).
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly toast = inject(ToastService);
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
    return showErrorNotice(failure, this.toast, this.connection);
  }

  private send<T>(
    method: Method,
    address: string,
    body: unknown,
    { headers, context }: RequestOptions = {},
  ): Promise<T> {
    return firstValueFrom(
      this.http.request<T>(method, fullAddress(address), {
        body,
        headers: headers ? new HttpHeaders(headers) : undefined,
        context,
        responseType: 'json',
      }),
    );
  }
}
