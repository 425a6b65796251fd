/*
 * Pins down the pure helpers behind the message screens: initials, message ownership, read marks
 * and the split into unread and read. Threads are built as raw API data and passed through
 * threadFrom first, so the helpers get the same shape as the parser produces. Nothing here needs
 * Angular's test bed.
 */
import {
  AGENCY_USER,
  OWN_USER,
  aThread,
  anEntry,
  anOwnMessage,
} from '../../../testing/thread-builders';
import { threadFrom } from './thread-parsers';
import {
  getAcronym,
  isUserMessage,
  ownUnreadEntries,
  splitThreads,
  withEntryRead,
} from './conversation';

describe('getAcronym', () => {
  // Words are runs of ASCII letters, digits and underscores. So the hyphen splits Mary-Jane into
  // two words, and ë and Ö act as breaks: Zoë Ösel yields Zo and sel, hence Zs. Case is kept, and
  // a name with no such characters gives an empty string.
  it.each([
    { name: 'Anna Lee', expected: 'AL' },
    { name: 'Mary-Jane Watson', expected: 'MJ' },
    { name: 'Cher', expected: 'C' },
    { name: 'anna van der Berg', expected: 'av' },
    { name: '  _maya 2nd ', expected: '_2' },
    { name: 'Zoë Ösel', expected: 'Zs' },
    { name: '李 小龙', expected: '' },
    { name: '', expected: '' },
    { name: null, expected: '' },
  ])('"$name" gives "$expected"', ({ name, expected }) => {
    expect(getAcronym(name)).toBe(expected);
  });
});

describe('isUserMessage', () => {
  // An undefined iri stands for a message with no sender at all, which differs from a sender whose
  // address is empty.
  const from = (iri: unknown) => ({ sender: iri === undefined ? null : { '@id': iri as string } });

  // The id is compared as a whole number, so 12 does not match user 2, and a trailing slash does
  // no harm. The rows with 0 matter because Number(null) and Number of an empty string are both 0:
  // without the exclusion of 0, a missing user would own messages sent by user 0.
  it.each([
    { iri: '/api/users/2', userId: '2', mine: true },
    { iri: '/api/users/2/', userId: '2', mine: true },
    { iri: '/api/users/12', userId: '2', mine: false },
    { iri: '/api/users/1', userId: '2', mine: false },
    { iri: '/api/users/0', userId: '0', mine: false },
    { iri: '/api/users/0', userId: null, mine: false },
    { iri: '/api/users/me', userId: '2', mine: false },
    { iri: '/api/users/2x', userId: '2', mine: false },
    { iri: '', userId: '', mine: false },
    { iri: undefined, userId: '2', mine: false },
  ])('a sender $iri with the stored user $userId: $mine', ({ iri, userId, mine }) => {
    expect(isUserMessage(from(iri), userId)).toBe(mine);
  });
});

describe('the read marks of a thread', () => {
  const ownUnread = anEntry();
  const theirUnread = anEntry({ participant: { '@id': AGENCY_USER } });
  const ownRead = anEntry({ isRead: true });
  const noParticipant = anEntry({ participant: undefined });
  // The last message adds a 0 to the user's own address, so a comparison by prefix would wrongly
  // count it. The message without metadata checks that such messages can be walked through too.
  const thread = threadFrom(
    aThread({
      messages: [
        { body: 'a', metadata: [theirUnread, ownUnread] },
        { body: 'b', metadata: [ownRead, noParticipant] },
        { body: 'c' },
        anOwnMessage('d', { metadata: [anEntry({ participant: { '@id': `${OWN_USER}0` } })] }),
      ],
    }),
  )!;

  it("are the user's own unset ones only", () => {
    expect(ownUnreadEntries(thread, '2').map((entry) => entry.id)).toEqual([ownUnread['id']]);
    expect(ownUnreadEntries(thread, null)).toEqual([]);
  });

  it('set one at a time, leaving the rest as they were', () => {
    const after = withEntryRead(thread, ownUnread['id'] as number);
    expect(ownUnreadEntries(after, '2')).toEqual([]);
    // Only the second entry turns true; the other participant's mark in the same message stays
    // unset. This relies on the builder giving each entry its own id.
    expect(after.messages[0].metadata.map((entry) => entry.isRead)).toEqual([false, true]);
    expect(after.messages.slice(1)).toEqual(thread.messages.slice(1));
    // The original thread still has its unread entry, which proves that withEntryRead returns a
    // copy and leaves its argument alone.
    expect(ownUnreadEntries(thread, '2')).toHaveLength(1);
  });
});

describe('splitThreads', () => {
  it('puts threads with unread messages first-come under unread, the rest under read', () => {
    const threads = [
      { id: 1, unread_messages_count: 0 },
      { id: 2, unread_messages_count: 3 },
      { id: 3, unread_messages_count: 0 },
      { id: 4, unread_messages_count: 1 },
    ].map((t) => threadFrom(aThread(t))!);
    const { unread, read } = splitThreads(threads);
    // Thread 2 comes before 4 because it arrived first, and a count of 1 is enough to be unread.
    expect(unread.map((t) => t.id)).toEqual([2, 4]);
    expect(read.map((t) => t.id)).toEqual([1, 3]);
  });
});
