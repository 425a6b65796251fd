/*
 * Reads, writes and removes text values through Capacitor Preferences, behind an abstract class
 * that doubles as the injection token. Values are strings only, so callers serialize anything
 * else; a key that was never set reads as null.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's own key-value store, apart from the session values in local storage. */
export abstract class KeyValueStoreService {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

@Injectable()
export class CapacitorKeyValueStoreService extends KeyValueStoreService {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
