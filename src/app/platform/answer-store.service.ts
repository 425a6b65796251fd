import { Injectable } from '@angular/core';
import { UseStore, clear, createStore, del, get, set } from 'idb-keyval';

/**
 * Where the last answers the app showed are kept between runs: IndexedDB, in a browser and in the
 * phone's web view alike. A store that cannot be opened (a private window, a full disk) reads as
 * empty and writes nothing; the screens then load as they would without it.
 */
export abstract class AnswerStoreService {
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract delete(keys: readonly string[]): Promise<void>;
  abstract clear(): Promise<void>;
}

export const ANSWER_DATABASE = 'tamsel-cache';
export const ANSWER_STORE = 'answers';

@Injectable()
export class IndexedDbAnswerStoreService extends AnswerStoreService {
  private store: UseStore | null = null;

  async get(key: string): Promise<unknown> {
    return get(key, this.open());
  }

  async set(key: string, value: unknown): Promise<void> {
    await set(key, value, this.open());
  }

  async delete(keys: readonly string[]): Promise<void> {
    const store = this.open();
    await Promise.all(keys.map((key) => del(key, store)));
  }

  async clear(): Promise<void> {
    if (typeof indexedDB === 'undefined') return;
    await clear(this.open());
  }

  // Opened on first use, so that an app that never reads a cached answer never opens the database.
  private open(): UseStore {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    this.store ??= createStore(ANSWER_DATABASE, ANSWER_STORE);
    return this.store;
  }
}
