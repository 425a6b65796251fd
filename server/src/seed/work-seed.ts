// demo@'s work: progress on campaigns, work on their tasks, and the agency's payments for it.
import type { Person } from './people-seed.ts';

/** Influencer-campaign records, one per application, oldest first: campaign, status, message, time. */
export const PROGRESS: { who: Person; records: [string, number, string, string][] } = {
  who: 'demo',
  records: [
    ['cosy-knits-collection', 6, '', '2026-08-20T10:00:00+00:00'],
    ['pet-pamper-week', 2, '', '2026-10-01T12:00:00+00:00'],
    [
      'luxe-hair-rituals',
      4,
      'Thanks for applying! This one needed a larger YouTube audience, but watch out for the next one.',
      '2026-10-12T15:30:00+00:00',
    ],
    [
      'festival-ready-kit',
      10,
      'The 2027 line-up is not out yet: we will be in touch.',
      '2026-10-20T09:00:00+00:00',
    ],
    ['great-winter-bake', 3, '', '2026-10-28T11:00:00+00:00'],
    ['green-kitchen-meal-kits', 2, '', '2026-11-05T18:45:00+00:00'],
    [
      'pet-pamper-week',
      3,
      'Welcome back! Your application is approved.',
      '2026-11-20T10:15:00+00:00',
    ],
    ['city-lights-photo-walk', 1, '', '2026-12-02T20:10:00+00:00'],
    ['glow-into-winter', 0, '', '2026-12-10T08:00:00+00:00'],
    [
      'home-barista-week',
      3,
      'Welcome aboard: your Barista Box is on its way.',
      '2026-12-20T09:00:00+00:00',
    ],
  ],
};

/** The video that comes with the seed. */
export const SEED_VIDEO_RECORD = {
  name: 'Bake-along: cinnamon buns',
  description: 'The bake-along entry of the seed',
  at: '2026-12-12T19:00:00+00:00',
};

/** A picture for seeded task entries, as the camera would hand it over: a data URL. */
export const ENTRY_PHOTO = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">' +
    '<rect width="400" height="300" fill="#ffe8c2"/><circle cx="200" cy="160" r="90" fill="#b5651d"/>' +
    '<circle cx="200" cy="160" r="60" fill="#d9894a"/><path d="M170 150 q30 -40 60 0 q-30 40 -60 0z" fill="#ffe8c2"/>' +
    '<rect x="40" y="40" width="70" height="10" rx="5" fill="#E95B72"/></svg>',
).toString('base64')}`;

/**
 * One piece of work handed in for a campaign task. A task may hold several, oldest first, so that
 * a rejected attempt stays beside the one that replaced it: task 0 of 'great-winter-bake' has an
 * entry rejected on 6 November and another approved on 8 November. Each entry in TASK_WORK carries
 * either the photo or the video, not both.
 */
export interface EntrySeed {
  /**
   * Uses the codes of the task's own status: 1 awaits approval, 2 is approved, 3 is rejected. No
   * entry has 0, since a task still to do has no entries.
   */
  status: number;
  /**
   * An ISO time with its offset written out, so it names the same instant whatever time zone the
   * seed runs in.
   */
  at: string;
  /**
   * Left out where the link and picture or video stand alone, as for the album of
   * 'cosy-knits-collection' task 1.
   */
  text?: string;
  /**
   * The address of the published post. Entries may lack it even when they await approval, like the
   * gingerbread video.
   */
  url?: string;
  /** The seed's picture as `sub_photo`. */
  photo?: boolean;
  /** The seed's video as `sub_video`. */
  video?: boolean;
  /**
   * The remark on this one entry, present on the rejected ones. It is kept apart from the task's
   * message, so the first try at the buns keeps its remark although the task itself ends with
   * praise.
   */
  comment?: string;
}

/**
 * The state of one campaign task and the entries that led to it. Where there are entries, the
 * task's status and time repeat those of the last one, so a change to that entry has to be made in
 * both places: 'great-winter-bake' task 0 has status 2 and 8 November, as its second entry does.
 * No pair of campaign and task occurs twice.
 */
export interface TaskWorkSeed {
  /**
   * Spelt as in PROGRESS, where each campaign named in TASK_WORK has at least one record; keep
   * that so when adding work.
   */
  campaign: string;
  /** The campaign task, by its index in the campaign's tasks. */
  task: number;
  /**
   * 0 is to do, 1 awaiting approval, 2 approved and 3 rejected. PROGRESS counts differently: there
   * 3 goes with an approved application, so the two must not be mixed.
   */
  status: number;
  /**
   * Words about the task as a whole. An approved task may go without, but both rejected ones say
   * what to send again.
   */
  message?: string;
  /**
   * Required even when nothing was handed in: 'pet-pamper-week' task 1 is still to do and has a
   * time all the same.
   */
  at: string;
  /**
   * Absent, rather than an empty list, for a task still to do. Order matters, as the last entry is
   * the one the task's status reflects.
   */
  entries?: EntrySeed[];
  /** The amounts answered to the campaign task's metrics, in their order. */
  metrics?: number[];
}

/** demo@'s work on the tasks: approved, awaiting approval, rejected and to do. */
export const TASK_WORK: TaskWorkSeed[] = [
  {
    campaign: 'cosy-knits-collection',
    task: 0,
    status: 2,
    at: '2026-09-10T12:00:00+00:00',
    entries: [
      {
        status: 2,
        at: '2026-09-10T12:00:00+00:00',
        text: 'Three ways with one jumper: office, pub, sofa. #CosyKnits #WoollyMammoth #ad',
        url: 'https://www.instagram.com/p/cosyknits3ways',
        photo: true,
      },
    ],
    metrics: [1840],
  },
  {
    campaign: 'cosy-knits-collection',
    task: 1,
    status: 2,
    message: 'Lovely album, thank you!',
    at: '2026-10-05T12:00:00+00:00',
    entries: [
      {
        status: 2,
        at: '2026-10-05T12:00:00+00:00',
        url: 'https://www.facebook.com/media/set/cosyknits',
        photo: true,
      },
    ],
  },
  {
    campaign: 'great-winter-bake',
    task: 0,
    status: 2,
    message: 'Gorgeous buns!',
    at: '2026-11-08T09:30:00+00:00',
    entries: [
      {
        status: 3,
        at: '2026-11-06T09:30:00+00:00',
        text: 'My first go at cinnamon buns',
        url: 'https://www.instagram.com/p/buns-take-one',
        photo: true,
        comment: 'The tag is missing from the caption',
      },
      {
        status: 2,
        at: '2026-11-08T09:30:00+00:00',
        text: 'Take two, and they are perfect. #GreatWinterBake #CrumbAndCo #ad',
        url: 'https://www.instagram.com/p/buns-take-two',
        photo: true,
      },
    ],
    metrics: [2310, 145],
  },
  {
    campaign: 'great-winter-bake',
    task: 1,
    status: 1,
    at: '2026-12-12T19:00:00+00:00',
    entries: [
      {
        status: 1,
        at: '2026-12-12T19:00:00+00:00',
        text: 'Baking along with @crumbandco: gingerbread this time! #GreatWinterBake',
        video: true,
      },
    ],
    metrics: [9800],
  },
  {
    campaign: 'pet-pamper-week',
    task: 0,
    status: 3,
    message: 'The grooming kit needs to be in the photo: please retake it and send it again.',
    at: '2026-12-05T16:00:00+00:00',
    entries: [
      {
        status: 3,
        at: '2026-12-05T16:00:00+00:00',
        text: 'Biscuit after his spa day #PetPamperWeek',
        photo: true,
        comment: 'Kit not visible',
      },
    ],
  },
  { campaign: 'pet-pamper-week', task: 1, status: 0, at: '2026-12-05T16:00:00+00:00' },
  // Every state in one campaign: approved, rejected, to do, awaiting approval; then two not begun.
  {
    campaign: 'home-barista-week',
    task: 0,
    status: 2,
    message: 'Beautiful flat lay!',
    at: '2027-01-05T10:00:00+00:00',
    entries: [
      {
        status: 2,
        at: '2027-01-05T10:00:00+00:00',
        text: 'The Barista Box has landed and my kitchen smells amazing #HomeBarista #BeanThere',
        url: 'https://www.instagram.com/p/barista-box-unboxing',
        photo: true,
      },
    ],
    metrics: [2140],
  },
  {
    campaign: 'home-barista-week',
    task: 1,
    status: 3,
    message: 'The video stops before the pour ends: please send the whole pour, start to finish.',
    at: '2027-01-12T18:00:00+00:00',
    entries: [
      {
        status: 3,
        at: '2027-01-12T18:00:00+00:00',
        url: 'https://www.tiktok.com/@maya/video/latte-art-1',
        video: true,
        comment: 'Cut short',
      },
    ],
    metrics: [5400],
  },
  { campaign: 'home-barista-week', task: 2, status: 0, at: '2027-01-18T09:00:00+00:00' },
  {
    campaign: 'home-barista-week',
    task: 3,
    status: 1,
    at: '2027-01-26T07:30:00+00:00',
    entries: [
      {
        status: 1,
        at: '2027-01-26T07:30:00+00:00',
        text: 'Grind, bloom, pour: my new morning routine #HomeBarista',
        video: true,
      },
    ],
    metrics: [3100],
  },
];

/**
 * One payment to demo@. Several may name the same campaign, as three do for
 * 'cosy-knits-collection'. 'pet-pamper-week' has records of October and November in PROGRESS, so
 * its payment belongs to the November one. The list is not in order of time.
 */
export interface PaymentSeed {
  /** The campaign, whose latest influencer-campaign record the payment is for. */
  campaign: string;
  /**
   * Pounds with the pence as a fraction, not a count of pence: 35.5 is £35.50.
   */
  pounds: number;
  /**
   * Decides which of the optional dates is given: 2 comes with accepted, 1 (pending) with
   * expected, and 0 and 10 with neither.
   */
  status: number;
  /**
   * A full time, unlike expected, which is a bare day. The two are set independently: one pending
   * payment is expected 45 days after this, the other 13.
   */
  created: string;
  /**
   * Later than created where it is given: the payment of 120 was created on 20 October and
   * accepted on 28 October.
   */
  accepted?: string;
  /** The day by which a pending payment is expected. */
  expected?: string;
}

/** Payments in every status. */
export const PAYMENTS: PaymentSeed[] = [
  {
    campaign: 'cosy-knits-collection',
    pounds: 120,
    status: 2,
    created: '2026-10-20T10:00:00+00:00',
    accepted: '2026-10-28T14:00:00+00:00',
  },
  {
    campaign: 'cosy-knits-collection',
    pounds: 35.5,
    status: 2,
    created: '2026-11-02T10:00:00+00:00',
    accepted: '2026-11-09T11:30:00+00:00',
  },
  {
    campaign: 'great-winter-bake',
    pounds: 200,
    status: 1,
    created: '2026-12-15T10:00:00+00:00',
    expected: '2027-01-29',
  },
  {
    campaign: 'pet-pamper-week',
    pounds: 1250,
    status: 1,
    created: '2026-12-18T10:00:00+00:00',
    expected: '2026-12-31',
  },
  {
    campaign: 'cosy-knits-collection',
    pounds: 50,
    status: 10,
    created: '2026-11-15T10:00:00+00:00',
  },
  { campaign: 'great-winter-bake', pounds: 15, status: 0, created: '2026-12-01T10:00:00+00:00' },
];
