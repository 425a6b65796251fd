import type { Message, MessageMetadata, Thread } from '../../models/thread';
import { getIDFromIRI } from '../../models/resource-id';

/** The first characters of the first two words, a word being a run of ASCII letters, digits and "_". */
export function getAcronym(name: string | null | undefined): string {
  const words = String(name ?? '').match(/[A-Za-z0-9_]+/g) ?? [];
  return words
    .slice(0, 2)
    .map((word) => word.charAt(0))
    .join('');
}

/** Whether the signed-in user sent the message: the sender's last path segment is their id, and not 0. */
export function isUserMessage(message: Pick<Message, 'sender'>, userId: string | null): boolean {
  const sender = getIDFromIRI(message.sender?.['@id'] ?? '');
  return Number.isFinite(sender) && sender !== 0 && sender === Number(userId);
}

/** The signed-in user's read marks that are not yet set, over every message of the thread. */
export function ownUnreadEntries(thread: Thread, userId: string | null): MessageMetadata[] {
  if (!userId) return [];
  const own = `/api/users/${userId}`;
  return thread.messages.flatMap((message) =>
    message.metadata.filter((entry) => entry.participant?.['@id'] === own && !entry.isRead),
  );
}

/** The thread with one read mark set; the other entries and messages are kept as they are. */
export function withEntryRead(thread: Thread, entryId: number): Thread {
  return {
    ...thread,
    messages: thread.messages.map((message) =>
      message.metadata.some((entry) => entry.id === entryId)
        ? {
            ...message,
            metadata: message.metadata.map((entry) =>
              entry.id === entryId ? { ...entry, isRead: true } : entry,
            ),
          }
        : message,
    ),
  };
}

/** Threads with unread messages and the others, each in the order received. */
export function splitThreads(threads: readonly Thread[]): { unread: Thread[]; read: Thread[] } {
  const unread: Thread[] = [];
  const read: Thread[] = [];
  for (const thread of threads) (thread.unread_messages_count > 0 ? unread : read).push(thread);
  return { unread, read };
}
