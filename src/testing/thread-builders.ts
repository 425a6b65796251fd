/** Wire records of the threads API, as loose objects: tests also feed the screens odd ones. */
type Wire = Record<string, unknown>;

/** The signed-in user of the thread tests, and the agency's account. */
export const USER_ID = '2';
export const AGENCY_USER = '/api/users/1';
export const OWN_USER = `/api/users/${USER_ID}`;

let nextId = 100;

/** A read mark of one participant; the signed-in user's, unread, unless told otherwise. */
export function anEntry(fields: Wire = {}): Wire {
  return {
    '@id': `/api/message_metadata/${nextId}`,
    id: nextId++,
    participant: { '@id': OWN_USER, id: Number(USER_ID) },
    isRead: false,
    ...fields,
  };
}

/** A message from the agency, with a read mark for each side. */
export function anAgencyMessage(body: string, fields: Wire = {}): Wire {
  return {
    body,
    createdAt: '2021-03-05T10:00:00+00:00',
    sender: { '@id': AGENCY_USER },
    metadata: [anEntry({ participant: { '@id': AGENCY_USER }, isRead: true }), anEntry()],
    ...fields,
  };
}

/** A message of the signed-in influencer, read on their side. */
export function anOwnMessage(body: string, fields: Wire = {}): Wire {
  return {
    body,
    createdAt: '2021-03-06T10:00:00+00:00',
    sender: { '@id': OWN_USER, influencer: { full_name: 'Anna Lee' } },
    metadata: [anEntry({ isRead: true }), anEntry({ participant: { '@id': AGENCY_USER } })],
    ...fields,
  };
}

export function aThread(fields: Wire = {}): Wire {
  const id = (fields['id'] as number | undefined) ?? nextId++;
  return {
    '@id': `/api/threads/${id}`,
    id,
    subject: `Thread ${id}`,
    createdAt: '2021-03-05T10:00:00+00:00',
    unread_messages_count: 0,
    last_message: anAgencyMessage(`Last of ${id}`),
    ...fields,
  };
}
