import { Injectable, inject } from '@angular/core';

import { resourceIri } from '../../models/resource-id';
import type { Thread } from '../../models/thread';
import { HttpService } from '../../core/http.service';
import { withLoading } from '../../core/request-context';
import { countUnread, threadFrom, threadsFrom } from './thread-parsers';

const THREADS = '/api/threads';

/** The message threads of the signed-in user: reading them, marking them read, answering them. */
@Injectable({ providedIn: 'root' })
export class ThreadApiService {
  private readonly http = inject(HttpService);

  /** Which threads the user sees is the API's decision: the list carries no filter. */
  async threads(): Promise<Thread[]> {
    return threadsFrom(await this.http.get(THREADS));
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

  async send(threadId: string | number, body: string): Promise<void> {
    await this.http.post('/api/messages', { thread: resourceIri(THREADS, threadId), body });
  }
}
