import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, effect, inject, signal, untracked } from '@angular/core';

import { AppStateService } from '../platform/app-state.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { ConnectionService } from './connection.service';
import { HttpService } from './http.service';
import { isRecord } from './json-guards';
import {
  OutboxItem,
  afterTry,
  discard,
  itemsOf,
  newItem,
  nextToSend,
  storedItems,
  tryNow,
} from './outbox';
import { OUTBOX_KEY, SessionStore } from './session.store';

/** How a feature sends its kind of outbox item. */
export interface OutboxSender {
  readonly kind: string;
  /**
   * Sends the item with its id as the Idempotency-Key, with no error notice of the client's own;
   * `later` when it goes from the outbox rather than while the influencer waits for it.
   */
  send(item: OutboxItem, later: boolean): Promise<unknown>;
  /** The confirmation of an item that went from the outbox; settles once it has been closed. */
  delivered?(item: OutboxItem): Promise<unknown> | void;
}

/** A write of the influencer's that was kept, or taken at once. */
export type WriteResult = 'sent' | 'waiting';

/** The failure of a request that got no answer: it may or may not have reached the API. */
export function isUnanswered(failure: unknown): boolean {
  return isRecord(failure) && failure['status'] === 0;
}

function clientId(): string {
  return crypto.randomUUID();
}

/**
 * Keeps the writes made without a connection (per account, in the key-value store, never evicted,
 * gone at sign-out) and sends them in order, one at a time, when the connection returns.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly store = inject(KeyValueStoreService);
  private readonly session = inject(SessionStore);
  private readonly connection = inject(ConnectionService);
  private readonly http = inject(HttpService);
  private readonly appState = inject(AppStateService, { optional: true });
  /** Each feature's data service registers its own when it is made. */
  private readonly senders = new Map<string, OutboxSender>();

  private readonly all = signal<OutboxItem[]>([]);
  /** The sign-outs that `all` has seen: one since means its items are gone from the store. */
  private signOuts = untracked(() => this.session.signedOut());

  private readonly loaded: Promise<void>;
  private writes: Promise<void> = Promise.resolve();
  private confirmations: Promise<unknown> = Promise.resolve();
  private flushing = false;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.loaded = this.store
      .get(OUTBOX_KEY)
      .catch(() => null)
      .then((raw) => this.all.update((held) => [...storedItems(raw), ...held]));

    // Back: the device reports a connection again (the API may still count as silent, from a
    // request that failed meanwhile), or the API answered again.
    let was = untracked(() => [this.connection.deviceReportsOffline(), this.connection.offline()]);
    effect(() => {
      const now = [this.connection.deviceReportsOffline(), this.connection.offline()];
      if (now.some((offline, i) => was[i] && !offline)) untracked(() => this.comeBack());
      was = now;
    });
    const foreground = this.appState?.changes().subscribe((active) => {
      if (active) this.comeBack();
    });
    inject(DestroyRef).onDestroy(() => {
      foreground?.unsubscribe();
      clearTimeout(this.timer);
    });
    void this.loaded.then(() => this.flush());
  }

  /**
   * Writes at once when the app is connected and nothing older waits; keeps the write instead when
   * offline or when its try got no answer. Any other failure reaches the caller after the
   * client's error notice, and nothing is kept.
   */
  async write(kind: string, payload: unknown): Promise<WriteResult> {
    const sender = this.sender(kind);
    const account = this.session.value('influencer_id');
    if (!sender || !account) throw new Error(`no outbox for ${kind}`);
    await this.loaded;
    const item = newItem(kind, account, payload, Date.now(), clientId());
    const queued = this.items().some((held) => held.state === 'waiting');
    if (this.connection.offline() || queued) {
      await this.keep(item);
      return 'waiting';
    }
    try {
      await sender.send(item, false);
      return 'sent';
    } catch (failure) {
      if (isUnanswered(failure)) {
        await this.keep(afterTry([item], item.id, { sent: false, failure }, Date.now())[0]);
        return 'waiting';
      }
      if (failure instanceof HttpErrorResponse) await this.http.showError(failure);
      throw failure;
    }
  }

  /** The signed-in account's items, oldest first; reactive where it is read. */
  items(): OutboxItem[] {
    if (this.session.signedOut() !== this.signOuts) return [];
    return itemsOf(this.all(), this.session.value('influencer_id'));
  }

  register(sender: OutboxSender): void {
    this.senders.set(sender.kind, sender);
    void this.flush();
  }

  /** Whether the signed-in account has items kept from an earlier run, once they are read. */
  async holdsItems(): Promise<boolean> {
    await this.loaded;
    return this.items().length > 0;
  }

  /** The influencer lets go of a refused item. */
  async discard(id: string): Promise<void> {
    await this.change((items) => discard(items, id));
  }

  /** Tries the waiting items now rather than at the end of their wait. */
  comeBack(): void {
    void this.change(tryNow).then(() => this.flush());
  }

  /** Sends the account's waiting items, oldest first, one at a time, until one has to wait. */
  async flush(): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return;
    }
    this.flushing = true;
    clearTimeout(this.timer);
    try {
      do {
        this.again = false;
        await this.sendAll();
      } while (this.again);
    } finally {
      this.flushing = false;
    }
  }

  private async sendAll(): Promise<void> {
    await this.loaded;
    for (;;) {
      this.forgetSignedOut();
      if (this.connection.deviceReportsOffline()) return;
      const account = this.session.value('influencer_id');
      const next = nextToSend(this.all(), account, Date.now());
      if (!next) return;
      if ('wait' in next) {
        this.timer = setTimeout(() => void this.flush(), next.wait);
        return;
      }
      const sender = this.sender(next.item.kind);
      if (!sender) return;
      let outcome: Parameters<typeof afterTry>[2];
      try {
        await sender.send(next.item, true);
        outcome = { sent: true };
      } catch (failure) {
        outcome = { sent: false, failure };
      }
      await this.change((items) => afterTry(items, next.item.id, outcome, Date.now()));
      // Signed out, or in as someone else, meanwhile: nothing more goes with this session.
      if (this.session.value('influencer_id') !== account) return;
      if (outcome.sent) this.confirm(sender, next.item);
    }
  }

  /** Confirmations come one after another, never over each other; sending goes on meanwhile. */
  private confirm(sender: OutboxSender, item: OutboxItem): void {
    this.confirmations = this.confirmations
      .then(() => sender.delivered?.(item))
      .catch(() => undefined);
  }

  /** A sign-out took the items from the store: this run lets go of them too. */
  private forgetSignedOut(): void {
    const signOuts = this.session.signedOut();
    if (signOuts === this.signOuts) return;
    this.signOuts = signOuts;
    this.all.set([]);
  }

  private sender(kind: string): OutboxSender | undefined {
    return this.senders.get(kind);
  }

  private async keep(item: OutboxItem): Promise<void> {
    const kept = await this.change((items) => [...items, item]);
    if (!kept) {
      // Nowhere to keep it: the write is refused as any other written offline.
      const failure = new HttpErrorResponse({ status: 0, statusText: 'Not kept' });
      await this.http.showError(failure);
      this.all.update((items) => discard(items, item.id));
      throw failure;
    }
    void this.flush();
  }

  /** Changes the items and writes them to the store, one write after another; false: not kept. */
  private change(edit: (items: OutboxItem[]) => OutboxItem[]): Promise<boolean> {
    const done = this.writes.then(async () => {
      this.forgetSignedOut();
      this.all.update(edit);
      const items = this.all();
      try {
        await (items.length
          ? this.store.set(OUTBOX_KEY, JSON.stringify(items))
          : this.store.remove(OUTBOX_KEY));
        return true;
      } catch {
        return false;
      }
    });
    this.writes = done.then(() => undefined);
    return done;
  }
}
