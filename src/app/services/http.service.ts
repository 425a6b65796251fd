import { Injectable } from '@angular/core';

export type ExtraHeaders = Record<string, string>;

/** What a failed request hands back: the HTTP status (0 without an answer) and the parsed body. */
export interface FailureRecord {
  status: number;
  error?: unknown;
}

/** A collection answer as callers hold it: the no-value of an empty collection, or anything odd, becomes []. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

// Contract shell: the application core fills these in.
@Injectable({ providedIn: 'root' })
export class HttpService {
  get<T = unknown>(address: string, loadingMessage?: string, headers?: ExtraHeaders): Promise<T> {
    void [address, loadingMessage, headers];
    return Promise.reject(new Error('HttpService.get is not built yet'));
  }

  post<T = unknown>(
    address: string,
    body: unknown,
    loadingMessage?: string,
    headers?: ExtraHeaders,
  ): Promise<T> {
    void [address, body, loadingMessage, headers];
    return Promise.reject(new Error('HttpService.post is not built yet'));
  }

  put<T = unknown>(
    address: string,
    body: unknown,
    loadingMessage?: string,
    headers?: ExtraHeaders,
  ): Promise<T> {
    void [address, body, loadingMessage, headers];
    return Promise.reject(new Error('HttpService.put is not built yet'));
  }

  patch<T = unknown>(
    address: string,
    body: unknown,
    loadingMessage?: string,
    headers?: ExtraHeaders,
  ): Promise<T> {
    void [address, body, loadingMessage, headers];
    return Promise.reject(new Error('HttpService.patch is not built yet'));
  }

  delete<T = unknown>(address: string, loadingMessage?: string): Promise<T> {
    void [address, loadingMessage];
    return Promise.reject(new Error('HttpService.delete is not built yet'));
  }

  head<T = unknown>(address: string, loadingMessage?: string): Promise<T> {
    void [address, loadingMessage];
    return Promise.reject(new Error('HttpService.head is not built yet'));
  }
}
