import { Injectable, Signal, computed, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { isPlainId, resourceIri } from '../../models/resource-id';
import type { Thread } from '../../models/thread';
import { CachedRead, cachedRead } from '../../core/cached-read';
import { HttpService } from '../../core/http.service';
import { isRecord } from '../../core/json-guards';
import type { OutboxItem } from '../../core/outbox';
import { OutboxSender, OutboxService, WriteResult } from '../../core/outbox.service';
import { withLoading, withoutErrorNotice } from '../../core/request-context';
import { AlertService } from '../../shared/alert.service';
import { countUnread, threadFrom, threadsFrom } from './thread-parsers';

const THREADS = '/api/threads';
const REPLY = 'message';

/** A reply kept until it can be sent, as its thread shows it. */
export interface PendingReply {
  id: string;
  body: string;
  /** The API's reason when it refused the reply; undefined while it waits. */
  refused?: string;
}

interface ReplyPayload {
  thread: string;
  body: string;
}

function replyOf(payload: unknown): ReplyPayload | null {
  if (!isRecord(payload)) return null;
  const { thread, body } = payload;
  return typeof thread === 'string' && typeof body === 'string' ? { thread, body } : null;
}

/** The message threads of the signed-in user: reading them, marking them read, answering them. */
@Injectable({ providedIn: 'root' })
export class ThreadApiService {
  private readonly http = inject(HttpService);
  private readonly outbox = inject(OutboxService);
  private readonly alerts = inject(AlertService);
  private readonly delivered = new Subject<string>();

  /** The id of each thread whose reply went from the outbox, as it goes. */
  readonly repliesDelivered = this.delivered.asObservable();

  /** Which threads the user sees is the API's decision: the list carries no filter. */
  async threads(): Promise<Thread[]> {
    return threadsFrom(await this.http.get(THREADS));
  }

  // The screens' reads, each over the answer cache; made in the screen's injection context.

  /** The threads list, without an overlay; read once `open` gives true (the screen is shown). */
  threadsRead(open: () => boolean): CachedRead<Thread[]> {
    return cachedRead({
      address: () => (open() ? THREADS : undefined),
      parse: threadsFrom,
      // a kept answer is a list of threads, or none
      parseKept: (answer) => {
        if (answer !== null && !Array.isArray(answer)) throw new Error('The kept threads are none');
        return threadsFrom(answer);
      },
    });
  }

  /**
   * One thread with its messages, under "Fetching Message" unless a kept one is on screen;
   * nothing is read while `id` gives no plain id.
   */
  threadRead(id: () => string | undefined): CachedRead<Thread> {
    return cachedRead({
      address: () => {
        const threadId = id();
        return threadId !== undefined && isPlainId(threadId)
          ? resourceIri(THREADS, threadId)
          : undefined;
      },
      waitForKept: true,
      loadingText: 'Fetching Message',
      parse: (answer) => {
        const thread = threadFrom(answer);
        if (!thread) throw new Error('The thread answer holds no thread');
        return thread;
      },
    });
  }

  /** The user's unread messages over all their threads, for the badges; 0 for no threads. */
  async unreadCount(): Promise<number> {
    return countUnread(await this.http.get(THREADS));
  }

  async thread(id: string | number): Promise<Thread> {
    const answer = await this.http.get(resourceIri(THREADS, id), {
      context: withLoading('Fetching Message'),
    });
    const thread = threadFrom(answer);
    if (!thread) throw new Error('The thread answer holds no thread');
    return thread;
  }

  async markRead(entryId: number): Promise<void> {
    await this.http.patch(resourceIri('/api/message_metadata', entryId), { isRead: true });
  }

  /** Sends a reply, or keeps it to send once the app is connected again ('waiting'). */
  async send(threadId: string | number, body: string): Promise<WriteResult> {
    // checked now, so that a reply that could never be sent is not kept
    resourceIri(THREADS, threadId);
    return this.outbox.write(REPLY, { thread: String(threadId), body } satisfies ReplyPayload);
  }

  /** The replies of one thread that wait to be sent or were refused, oldest first. */
  pendingReplies(threadId: string | number): Signal<PendingReply[]> {
    const thread = String(threadId);
    return computed(() =>
      this.outbox.items().flatMap((item) => {
        const reply = item.kind === REPLY ? replyOf(item.payload) : null;
        if (!reply || reply.thread !== thread) return [];
        return [{ id: item.id, body: reply.body, refused: item.reason }];
      }),
    );
  }

  discardReply(id: string): Promise<void> {
    return this.outbox.discard(id);
  }

  constructor() {
    this.outbox.register(this.outboxSender());
  }

  /** How a kept reply is sent: once, whatever the tries, through its client id. */
  private outboxSender(): OutboxSender {
    return {
      kind: REPLY,
      send: async (item: OutboxItem) => {
        const reply = replyOf(item.payload);
        if (!reply) throw new Error('The kept reply is not one');
        await this.http.post(
          '/api/messages',
          { thread: resourceIri(THREADS, reply.thread), body: reply.body },
          { headers: { 'Idempotency-Key': item.id }, context: withoutErrorNotice() },
        );
      },
      delivered: (item: OutboxItem) => {
        const reply = replyOf(item.payload);
        if (reply) this.delivered.next(reply.thread);
        return this.alerts.basicAlert(undefined, 'Message Sent').dismissed;
      },
    };
  }
}
