/*
 * Pins down how untyped API answers become threads and unread counts. Odd fields fall back to
 * neutral values, while a value without a usable id is dropped as a whole. The unread count is
 * tested on its own because it reads the raw answer and does not ask for ids.
 */
import { aThread, anAgencyMessage } from '../../../testing/thread-builders';
import { countUnread, threadFrom, threadsFrom } from './thread-parsers';

describe('threadFrom', () => {
  it('keeps what it can of a thread with odd fields', () => {
    const thread = threadFrom({
      id: 7,
      subject: 42,
      unread_messages_count: '2',
      last_message: 'hello',
      messages: [
        null,
        { body: { html: '<b>x</b>' }, sender: 'agency', metadata: 'none' },
        { body: 'Hi', metadata: [{ id: 3, isRead: 'yes' }, { id: 'x' }, null] },
      ],
    });
    // The null message is dropped, but the one with an object as body stays with empty text. Of
    // the metadata only the entry with a numeric id survives, and its "yes" is not the boolean
    // true, so it counts as unread. The count "2" is converted, while the numeric subject is not
    // turned into text.
    expect(thread).toEqual({
      id: 7,
      subject: '',
      createdAt: '',
      unread_messages_count: 2,
      last_message: null,
      messages: [
        { createdAt: '', body: '', sender: null, metadata: [] },
        {
          createdAt: '',
          body: 'Hi',
          sender: null,
          metadata: [{ id: 3, participant: null, isRead: false }],
        },
      ],
    });
  });

  it('gives a thread without messages an empty list of them', () => {
    expect(threadFrom(aThread({ id: 3, messages: undefined }))?.messages).toEqual([]);
  });

  // Null converts to 0 and "many" to NaN; both end as 0, as does a negative count. 2.5 is rounded
  // down to 2.
  it.each([
    { count: -1, expected: 0 },
    { count: null, expected: 0 },
    { count: 'many', expected: 0 },
    { count: 2.5, expected: 2 },
  ])('reads an unread count of $count as $expected', ({ count, expected }) => {
    expect(threadFrom(aThread({ unread_messages_count: count }))?.unread_messages_count).toBe(
      expected,
    );
  });

  // The text "5" is refused although it looks like a number: ids are not converted.
  it.each([null, 'thread', [], { subject: 'no id' }, { id: '5' }, { id: -1 }, { id: 1.5 }])(
    'is null for %j',
    (value) => {
      expect(threadFrom(value)).toBeNull();
    },
  );
});

describe('threadsFrom', () => {
  it('leaves out members that are not threads, keeping the order', () => {
    const answer = [aThread({ id: 4 }), null, { subject: 'x' }, aThread({ id: 2 })];
    expect(threadsFrom(answer).map((thread) => thread.id)).toEqual([4, 2]);
  });

  it.each([null, undefined, {}, 'error'])('reads %j as no threads', (answer) => {
    expect(threadsFrom(answer)).toEqual([]);
  });

  it('keeps the sender of the last message, with the influencer name', () => {
    const [thread] = threadsFrom([
      aThread({
        last_message: anAgencyMessage('Hi', {
          sender: { '@id': '/api/users/2', influencer: { full_name: 'Anna Lee' } },
        }),
      }),
    ]);
    expect(thread.last_message?.sender).toEqual({
      '@id': '/api/users/2',
      influencer: { full_name: 'Anna Lee' },
    });
  });
});

describe('countUnread', () => {
  // The members here carry no id and still count. In the last row each member fails: null, {} and
  // the bare 7 give no count field, "many" is NaN and -2 is not above 0.
  it.each([
    { name: '2, 0 and 5', answer: [2, 0, 5].map((c) => ({ unread_messages_count: c })), count: 7 },
    { name: 'no threads', answer: null, count: 0 },
    { name: 'a record instead of a list', answer: { unread_messages_count: 4 }, count: 0 },
    { name: 'counts as text', answer: [{ unread_messages_count: '3' }], count: 3 },
    {
      name: 'nulls and unusable counts',
      answer: [null, {}, { unread_messages_count: 'many' }, { unread_messages_count: -2 }, 7],
      count: 0,
    },
  ])('$name give $count', ({ answer, count }) => {
    expect(countUnread(answer)).toBe(count);
  });
});
