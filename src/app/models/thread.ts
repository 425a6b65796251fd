/** A user as a message embeds it: the IRI, and for an influencer their name. */
export interface MessageUser {
  '@id': string;
  influencer?: { full_name?: string } | null;
}

/** One participant's read mark on one message, written under /api/message_metadata/{id}. */
export interface MessageMetadata {
  id: number;
  /** Absent when the API sends an entry without a usable participant. */
  participant: { '@id': string } | null;
  isRead: boolean;
}

export interface Message {
  createdAt: string;
  body: string;
  sender: MessageUser | null;
  metadata: MessageMetadata[];
}

/** A conversation with the agency. `messages` is only filled by the single-thread answer. */
export interface Thread {
  id: number;
  subject: string;
  createdAt: string;
  unread_messages_count: number;
  last_message: Message | null;
  messages: Message[];
}
