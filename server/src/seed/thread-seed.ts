// The message threads of the seed, each between the agency and one influencer.
import type { Person } from './people-seed.ts';

/**
 * Describes conversations as data that createThreads writes into the thread, participant, message
 * and metadata tables. The influencer is named by Person key and the sender by side, so 'me' means
 * whoever the thread is with, and both become user ids during seeding. Messages are inserted in
 * the order listed, and the first one also dates the thread, so each list must be non-empty and
 * run from oldest to newest.
 */
export interface ThreadSeed {
  with: Person;
  subject: string;
  /** Who wrote, what, when, and whether the other side has read it. */
  messages: [sender: 'agency' | 'me', body: string, at: string, read: boolean][];
}

/**
 * Threads are inserted in this order, which decides the ids of the threads and their messages;
 * adding one at the end leaves the earlier ids as they are. The 'new' account has no thread, so
 * its inbox starts empty.
 */
export const THREADS: ThreadSeed[] = [
  {
    with: 'demo',
    subject: 'Welcome to Tamsel!',
    messages: [
      [
        'agency',
        'Hi Maya, welcome to Tamsel! Your account is verified, so you can apply to campaigns now.',
        '2026-09-01T09:00:00+00:00',
        true,
      ],
      ['me', 'Thank you! Really excited to get started.', '2026-09-01T10:12:00+00:00', true],
    ],
  },
  {
    with: 'demo',
    subject: 'Spring Picnic Social: quick question',
    messages: [
      [
        'me',
        'Hi! Can I do the picnic task indoors if the weather is bad?',
        '2026-12-10T13:00:00+00:00',
        true,
      ],
      [
        'agency',
        'Absolutely: a living-room picnic is very on brief!',
        '2026-12-10T15:20:00+00:00',
        true,
      ],
    ],
  },
  {
    with: 'demo',
    subject: 'Your Great Winter Bake entry',
    messages: [
      ['agency', 'We loved your cinnamon buns: approved!', '2026-12-18T09:00:00+00:00', false],
      [
        'agency',
        'Quick reminder: the bake-along video task closes on 31 December.',
        '2026-12-19T09:00:00+00:00',
        false,
      ],
    ],
  },
  {
    with: 'demo',
    subject: 'Payment on its way',
    messages: [
      ['me', 'Hi, when will the Cosy Knits payment arrive?', '2026-12-19T17:00:00+00:00', true],
      [
        'agency',
        'Your Pet Pamper Week payment of £1,250.00 has been set up and is on its way through Wise.',
        '2026-12-20T11:00:00+00:00',
        false,
      ],
    ],
  },
  {
    with: 'pending',
    subject: 'Verifying your account',
    messages: [
      [
        'agency',
        'Hi Priya, thanks for signing up! We are checking your details and will let you know as soon as your account is verified.',
        '2026-12-21T09:00:00+00:00',
        false,
      ],
    ],
  },
];
