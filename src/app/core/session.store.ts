import { Injectable, inject, signal } from '@angular/core';

import { plainId, resourceIri } from '../models/resource-id';
import { AnswerStoreService } from '../platform/answer-store.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';

/** The five values kept between runs, in local storage. Only the session store writes them. */
export type SessionKey = 'email' | 'user_id' | 'token' | 'influencer_id' | 'influencer';

/** The stored value itself; everything outside core/ reads the session through SessionStore. */
export function readSession(key: SessionKey): string | null {
  return localStorage.getItem(key);
}

/** Where the sheet keeps what was typed and not yet sent; it goes with the session. */
export const TASK_DRAFTS_KEY = 'taskDrafts';

export const SESSION_KEYS: readonly SessionKey[] = [
  'email',
  'user_id',
  'token',
  'influencer_id',
  'influencer',
];

/** A session counts only once a sign-in has stored all five values, the token not empty. */
export function hasCompleteSession(): boolean {
  return !!readSession('token') && SESSION_KEYS.every((key) => readSession(key) !== null);
}

/**
 * The session of the signed-in influencer and the two badge counts. The values are read from
 * storage at each call, so that a sign-out anywhere is seen at once; ids that go into paths and
 * bodies are checked here, once.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly keyValues = inject(KeyValueStoreService, { optional: true });
  private readonly answers = inject(AnswerStoreService, { optional: true });
  private readonly clearHandlers: (() => void)[] = [];

  /** Unread messages over all threads. Each refresh sets it, also to an unchanged value. */
  readonly unreadMsgCount = signal(0, { equal: () => false });
  /** Tasks to do or rejected, over every campaign. */
  readonly uncompleteTaskCount = signal(0, { equal: () => false });

  token(): string | null {
    return readSession('token');
  }

  /** A stored value as it is, for what is neither a path nor a body (names, analytics, owners). */
  value(key: SessionKey): string | null {
    return readSession(key);
  }

  hasCompleteSession(): boolean {
    return hasCompleteSession();
  }

  /** The signed-in user's id; a stored value that is not a plain id fails the caller. */
  userId(): number {
    return plainId(readSession('user_id'), 'the stored user_id');
  }

  /** The signed-in influencer's id, for paths and filters; checked like the user's. */
  influencerId(): number {
    return plainId(readSession('influencer_id'), 'the stored influencer_id');
  }

  /** The influencer's IRI for bodies: the stored one, which must name the stored influencer_id. */
  influencerIri(): string {
    const iri = readSession('influencer');
    if (iri !== resourceIri('/api/influencers', this.influencerId())) {
      throw new Error('the stored influencer does not name the stored influencer_id');
    }
    return iri;
  }

  store(key: SessionKey, value: string): void {
    localStorage.setItem(key, value);
  }

  /** Signs the session out of storage: every stored value goes, as it always has. */
  clear(): void {
    localStorage.clear();
    // Typed work of this influencer is not left for the next one to find.
    void this.keyValues?.remove(TASK_DRAFTS_KEY).catch(() => undefined);
    // Nor what this influencer last saw.
    for (const handler of this.clearHandlers) handler();
    void this.answers?.clear().catch(() => undefined);
  }

  /** Runs `handler` at every sign-out, before the stored answers go. */
  onClear(handler: () => void): void {
    this.clearHandlers.push(handler);
  }
}
