// The campaigns of the seed, with their brands, pictures and tasks.
import { slug } from './catalogues.ts';

/**
 * A brand has no id of its own. A campaign points to it by repeating its name, and its logo path
 * is worked out from that same name.
 */
export interface BrandSeed {
  /**
   * Plain text, so an ampersand is written as it is ("Meadow & Co."), unlike in the campaigns'
   * HTML texts, which need `&amp;`. Renaming a brand means changing `brand` in its campaigns as
   * well, and the logo path changes whenever the new name gives another slug.
   */
  name: string;
  /**
   * Six hex digits after a `#`. The list mixes upper and lower case (`#1BB57F`, `#5b8c3a`), so a
   * comparison has to ignore case.
   */
  colour: string;
  /**
   * Either a light or a dark colour: `#fff1f3` for one brand, `#2a1f31` for another. Code that
   * uses it cannot count on it being lighter than `colour`.
   */
  accent: string;
}

/**
 * Each brand here has at least one campaign below, and Bean There Roasters has two, so going from
 * brand to campaign can give more than one result. Names must stay unique, because a campaign
 * finds its brand by name alone.
 */
export const BRANDS: BrandSeed[] = [
  { name: 'Meadow & Co.', colour: '#5b8c3a', accent: '#f6d365' },
  { name: 'Bean There Roasters', colour: '#6f4e37', accent: '#f3e1c7' },
  { name: 'Lumière Skin', colour: '#c98b9b', accent: '#fff1f3' },
  { name: 'Crumb & Co Bakery', colour: '#b5651d', accent: '#ffe8c2' },
  { name: 'Snapwell Cameras', colour: '#2a1f31', accent: '#ffc409' },
  { name: 'Green Kitchen', colour: '#1BB57F', accent: '#e9fbf3' },
  { name: 'Maison Mane', colour: '#7b4fa0', accent: '#f3ecfa' },
  { name: 'Woolly Mammoth Knitwear', colour: '#a23b48', accent: '#f7e3e5' },
  { name: 'Fieldday Festivals', colour: '#e0892b', accent: '#2a1f31' },
  { name: 'Pawfect Pets', colour: '#3dc2ff', accent: '#e8f8ff' },
  { name: 'Sparkle Gift Co.', colour: '#d4a017', accent: '#2a1f31' },
  { name: 'Stride Active', colour: '#E95B72', accent: '#2a1f31' },
  { name: 'Bubbly Vale', colour: '#c9a227', accent: '#fdf6e3' },
];

/**
 * Gives a relative path without a leading slash and does not look whether the file exists. Two
 * brands whose names have the same slug would share one logo.
 */
export const brandLogo = (brand: string) => `brands/${slug(brand)}.svg`;

/**
 * One step of a campaign. A task carries no number or key: its place in the campaign's `tasks`
 * list is what tells it apart, so inserting or moving an entry changes which step it is.
 */
export interface TaskSeed {
  /**
   * Plain text, while the description below it is HTML.
   */
  title: string;
  /**
   * HTML in a paragraph of its own, with inline markup such as `strong` allowed. Text characters
   * that mean something in HTML need entities.
   */
  description: string;
  /**
   * ISO 8601 with the offset written out, so the moment does not depend on the server's time zone.
   * As all the seed's times share one width and the offset `+00:00`, comparing them as text also
   * puts them in time order. The dates are fixed: whether a task lies ahead or behind depends on
   * the day the seed is used.
   */
  starts_at: string;
  /**
   * Later than `starts_at` in each task. It need not come before the next task starts: in
   * `coffee-morning-stories` the first task ends on 31 January 2027, while the second starts on 15
   * December 2026. Code that reads these windows must cope with overlaps.
   */
  ends_at: string;
  /** A task platform number (0 Instagram, 1 TikTok, 2 YouTube, 3 Facebook), or none. */
  platform?: number;
  /**
   * The kinds of content the task asks for, in any combination. The list is required, so a task
   * that asks for none says so with an empty list. Empty does not mean that there is nothing to
   * fill in: "Your honest verdict" has no content kinds but still has metrics and descriptors,
   * whereas "Thank you" has none of the three.
   */
  has: ('photo' | 'video' | 'text' | 'url')[];
  /**
   * Labels for figures, in free wording: "Likes" returns in many tasks, but "Distance (km)" is
   * just as valid. There is no fixed set to match against, and a task without figures leaves the
   * field out instead of giving an empty list.
   */
  metrics?: string[];
  /**
   * Labels for answers in words, phrased as a question ("Where was your picnic?") or as a bare
   * name ("Song used"). Like `metrics`, the field is left out when there are none, so readers must
   * handle `undefined`.
   */
  descriptors?: string[];
}

/**
 * The required fields are enough for a campaign by themselves; `details` and `tasks` are extras.
 * The seed uses several stages: `festival-ready-kit` and `bubbly-new-year` have neither,
 * `luxe-hair-rituals` has both but with empty texts and lists, and others are filled in. Code that
 * reads a campaign has to tell left out from empty.
 */
export interface CampaignSeed {
  /**
   * Must be unique and already fit for a file name, as the picture functions below insert it
   * unchanged. It is also repeated in `FEATURED` and in the asset paths written out under
   * `details`, so a rename has to reach those places too.
   */
  key: string;
  /**
   * Plain text. The picture paths come from `key`, so a title can be reworded without moving a
   * file.
   */
  title: string;
  /**
   * Has to match a `name` in `BRANDS` exactly, accents and ampersands included ("Lumière Skin").
   * The type is a plain string, so the compiler does not notice a misspelt brand.
   */
  brand: string;
  /**
   * Independent of `recommend`: `holiday-gift-guide` is unpublished and yet recommended to all, so
   * a reader has to look at both fields.
   */
  published: boolean;
  /** Recommended to everyone, or only to these seeded influencers. */
  recommend: 'all' | 'none' | ('demo' | 'pending' | 'new')[];
  /** Motif of the drawn pictures. */
  motif:
    | 'picnic'
    | 'coffee'
    | 'glow'
    | 'bake'
    | 'city'
    | 'leaf'
    | 'hair'
    | 'knit'
    | 'festival'
    | 'paw'
    | 'gift'
    | 'run'
    | 'bubbles';
  /**
   * A tuple, so the compiler rejects an entry with two or four colours. The order is part of the
   * value, and the list is not sorted from light to dark: `city-lights-photo-walk` starts with its
   * darkest colour, `spring-picnic-social` with a pale one.
   */
  colours: [string, string, string];
  /**
   * Says whether the campaign has a card picture; the function of the same name below says where
   * it would be. The function does not look at this flag: for `festival-ready-kit`, where the flag
   * is false, it still returns `campaigns/festival-ready-kit-card.svg`. The flag must be checked
   * first.
   */
  cardImage: boolean;
  /**
   * HTML, so a brand name that is plain text in `brand` is written with `&amp;` here.
   */
  intro: string;
  /**
   * HTML like `intro`, and required as well, so that even a campaign without `details` has a
   * description.
   */
  short: string;
  /**
   * Uses the same numbers as a task's `platform`. Where a campaign has both, the list contains the
   * platform of each task that names one, and may hold more: `green-kitchen-meal-kits` lists 0 and
   * 1, but its single task uses 0. Nothing checks this, so adding a task on another platform means
   * extending the list by hand. `luxe-hair-rituals` leaves it out.
   */
  platforms?: number[];
  /**
   * True when joining has to be approved first. With false people join at once, as the description
   * of `coffee-morning-stories` tells them.
   */
  joinApproval: boolean;
  /**
   * An amount as text, with two decimals, no currency and no thousands separator. A number would
   * lose the closing zeros, 150.00 becoming 150. Convert it before comparing: as text, "1250.00"
   * sorts before "150.00". "0.00" is a valid value, used by a campaign that rewards with gifts
   * alone.
   */
  earnings: string;
  /**
   * Name and description are both plain text, so "Flour, spices and a Crumb & Co apron" keeps its
   * bare ampersand. Left out when the campaign gives nothing besides money.
   */
  gifts?: { name: string; description: string }[];
  /**
   * Dates worded for people ("1 Mar 2027"), not the ISO form that tasks use. Wherever the field is
   * given, its days are those of the first task's start and the last task's end: 1 March and 30
   * April 2027 for `spring-picnic-social`. They are typed in, not calculated, so moving an outer
   * task means changing both places.
   */
  duration?: { start: string; end: string };
  /**
   * Whole years, with `start` below `end`. It stands apart from the other targeting fields:
   * `luxe-hair-rituals` has an age range but no `weights` or `locations`.
   */
  ages?: { start: number; end: number };
  /** Targeting: names of profile options (countries or other answers). */
  weights?: string[];
  /**
   * A campaign may name several areas, each with its own radius. The radius is text with two
   * decimals and carries no unit, so "2.50" has to be converted before it is compared with
   * "10.00", which would come first as text.
   */
  locations?: { radius: string; postcode: string }[];
  /**
   * Once this block is present, everything in it but `tags` is required. A campaign with little to
   * say therefore fills in empty strings and lists, as `luxe-hair-rituals` does, which is a
   * different case from leaving the block out.
   */
  details?: {
    /**
     * HTML that may run to several paragraphs, so it cannot be placed inside a `p` of its own.
     */
    description_long: string;
    /**
     * In this data, type 1 goes with a drawn SVG picture and type 2 with `SEED_VIDEO`. Pictures
     * are numbered among themselves, not by their place in the list: in `great-winter-bake` the
     * video comes first, and the picture after it is still `asset-1`. The description is HTML. An
     * empty list is allowed.
     */
    assets: { type: number; file: string; description: string }[];
    /**
     * HTML, which can contain a list as well as paragraphs. An empty string stands for no brief,
     * because the field itself cannot be left out.
     */
    brief: string;
    /**
     * Each tag includes its `#`, so code that shows them must not add another. Disclosure tags
     * such as `#ad` are ordinary entries of the same list.
     */
    tags?: string[];
    /**
     * Plain sentences, not HTML. Either list can be empty without the other:
     * `green-kitchen-meal-kits` has something to do but nothing to avoid.
     */
    guides: { do: string[]; dont: string[] };
  };
  /**
   * The order of the list is the order of the steps, which matters because the texts promise that
   * a task opens once the one before it is approved. Both a missing list and an empty one occur
   * and mean that there are no tasks.
   */
  tasks?: TaskSeed[];
}

/**
 * Inserts the key as it stands, without the `slug` step that `brandLogo` applies to names, so pass
 * a campaign's `key` and not its title.
 */
export const cardImage = (key: string) => `campaigns/${key}-card.svg`;
/**
 * Builds a path for any key, whether or not the campaign is listed in `FEATURED`; the caller has
 * to know that there is such a picture.
 */
export const featureImage = (key: string) => `campaigns/${key}-feature.svg`;
/**
 * `n` counts from 1. `assetImage('glow-into-winter', 2)` gives
 * `campaigns/glow-into-winter-asset-2.svg`, the same text as the `file` written out in that
 * campaign. The entries do not call this function, so a change to the pattern has to be repeated
 * in their `file` values.
 */
export const assetImage = (key: string, n: number) => `campaigns/${key}-asset-${n}.svg`;

/** The campaign video that comes with the seed; also the video of a seeded task entry. */
export const SEED_VIDEO = 'videos/bake-along.mp4';

/**
 * Campaigns that use these guides all refer to this one object, not to copies. Changing a line
 * here changes it for each of them, and code that added to a list at run time would do the same. A
 * campaign with rules of its own writes out its own `guides`.
 */
const DO_DONT = {
  do: [
    'Tag the brand in the caption and in the picture',
    'Use natural light wherever you can',
    'Tell your followers what you honestly think',
  ],
  dont: [
    'Mention or show competing brands',
    'Edit the product colours',
    'Post before your content has been approved',
  ],
};

/**
 * The type annotation makes the compiler check motifs, content kinds and the three colours, but
 * not the links made by text: brand names, asset paths and the keys in `FEATURED`. The entries
 * differ on purpose in what they leave out, so a new one needs just the required fields. To be
 * complete it also needs a unique key, a brand from `BRANDS` and, if it has tasks and a duration,
 * dates that agree. Note which fields hold HTML and which plain text: an ampersand is written
 * differently in each.
 */
export const CAMPAIGNS: CampaignSeed[] = [
  {
    key: 'spring-picnic-social',
    title: 'Spring Picnic Social',
    brand: 'Meadow & Co.',
    published: true,
    recommend: 'all',
    motif: 'picnic',
    colours: ['#bfe8a8', '#5b8c3a', '#f6d365'],
    cardImage: true,
    intro: '<p>Gather your friends for a <strong>spring picnic</strong> with Meadow &amp; Co.</p>',
    short: '<p>Share the picnic of your dreams with our new seasonal hamper.</p>',
    platforms: [0, 1],
    joinApproval: true,
    earnings: '150.00',
    gifts: [{ name: 'Picnic hamper', description: 'A Meadow & Co. hamper for four' }],
    duration: { start: '1 Mar 2027', end: '30 Apr 2027' },
    ages: { start: 18, end: 35 },
    weights: ['United Kingdom', 'Ireland', 'Vegetarian'],
    locations: [
      { radius: '10.00', postcode: 'SW1A 1AA' },
      { radius: '2.50', postcode: 'M1 1AE' },
    ],
    details: {
      description_long:
        '<p>Meadow &amp; Co. make picnic hampers from local, seasonal produce. This spring we want to see how <em>you</em> picnic: in the park, on the beach or on the living-room floor.</p><p>We will send you a hamper for four; you set the scene.</p>',
      assets: [
        {
          type: 1,
          file: 'campaigns/spring-picnic-social-asset-1.svg',
          description: '<p>The <strong>Spring Hamper</strong>, for your reference shots.</p>',
        },
        {
          type: 2,
          file: SEED_VIDEO,
          description: '<p>A short film of how we pack a hamper.</p>',
        },
      ],
      brief:
        '<p>Show the hamper in use, with friends. Mention that every hamper is packed by hand in Somerset.</p><ul><li>Feature at least three items from the hamper</li><li>Include the discount code <strong>PICNIC15</strong></li></ul>',
      tags: ['#SpringPicnicSocial', '#MeadowAndCo', '#ad'],
      guides: DO_DONT,
    },
    tasks: [
      {
        title: 'Picnic flat lay',
        description:
          '<p>Post a <strong>flat lay</strong> of your picnic on Instagram with the hamper in the middle.</p>',
        starts_at: '2027-03-01T09:00:00+00:00',
        ends_at: '2027-03-21T18:00:00+00:00',
        platform: 0,
        has: ['photo', 'text', 'url'],
        metrics: ['Likes', 'Comments'],
        descriptors: ['Where was your picnic?'],
      },
      {
        title: 'Picnic day reel',
        description:
          '<p>Film a 30-second TikTok of your picnic day, from packing to the last crumb.</p>',
        starts_at: '2027-03-22T09:00:00+00:00',
        ends_at: '2027-04-30T18:00:00+00:00',
        platform: 1,
        has: ['video', 'text', 'url'],
        metrics: ['Views'],
        descriptors: ['Song used'],
      },
    ],
  },
  {
    key: 'coffee-morning-stories',
    title: 'Coffee Morning Stories',
    brand: 'Bean There Roasters',
    published: true,
    recommend: 'all',
    motif: 'coffee',
    colours: ['#f3e1c7', '#6f4e37', '#E95B72'],
    cardImage: true,
    intro: '<p>Start the day with a cup of our <em>single-origin</em> beans.</p>',
    short: '<p>Tell us about your coffee ritual in a few stories.</p>',
    platforms: [0, 2],
    joinApproval: false,
    earnings: '75.00',
    details: {
      description_long:
        '<p>Bean There Roasters roast small batches in Bristol. Join straight away and tell your followers about your morning cup.</p>',
      assets: [
        {
          type: 1,
          file: 'campaigns/coffee-morning-stories-asset-1.svg',
          description: '<p>Our <strong>Morning Blend</strong> bag.</p>',
        },
      ],
      brief: '<p>Three Instagram stories and one YouTube short. Keep it relaxed and real.</p>',
      tags: ['#CoffeeMorningStories', '#BeanThere'],
      guides: { do: ['Show how you brew'], dont: ['Use a filter on the coffee'] },
    },
    tasks: [
      {
        title: 'Morning ritual stories',
        description:
          '<p>Post three Instagram stories of your morning coffee, with a link sticker.</p>',
        starts_at: '2026-12-01T08:00:00+00:00',
        ends_at: '2027-01-31T20:00:00+00:00',
        platform: 0,
        has: ['photo', 'text'],
        metrics: ['Story views', 'Link taps'],
      },
      {
        title: 'Brew guide short',
        description: '<p>Film a YouTube short showing how you brew the Morning Blend.</p>',
        starts_at: '2026-12-15T08:00:00+00:00',
        ends_at: '2027-02-15T20:00:00+00:00',
        platform: 2,
        has: ['video', 'url'],
      },
    ],
  },
  {
    key: 'glow-into-winter',
    title: 'Glow Into Winter',
    brand: 'Lumière Skin',
    published: true,
    recommend: 'all',
    motif: 'glow',
    colours: ['#fde2e4', '#c98b9b', '#ffffff'],
    cardImage: true,
    intro: '<p>Our winter skincare edit: three steps to a <strong>winter glow</strong>.</p>',
    short: '<p>Try the Winter Glow routine for four weeks and share your results.</p>',
    platforms: [0, 1, 2],
    joinApproval: true,
    earnings: '250.00',
    gifts: [
      { name: 'Winter Glow set', description: 'Cleanser, serum and night cream' },
      { name: 'Silk pillowcase', description: 'In blush pink' },
    ],
    duration: { start: '1 Dec 2026', end: '31 Jan 2027' },
    ages: { start: 21, end: 45 },
    weights: ['United Kingdom', 'France', 'Spain'],
    details: {
      description_long:
        "<p>Cold air and central heating are hard on skin. Lumière Skin's Winter Glow routine keeps it calm and bright.</p>",
      assets: [
        {
          type: 1,
          file: 'campaigns/glow-into-winter-asset-1.svg',
          description: '<p>The three bottles of the routine.</p>',
        },
        {
          type: 1,
          file: 'campaigns/glow-into-winter-asset-2.svg',
          description: '<p>Brand colours and logo placement.</p>',
        },
      ],
      brief:
        '<p>Document four weeks of the routine: a first impression, a check-in and a verdict.</p>',
      tags: ['#GlowIntoWinter', '#LumiereSkin', '#gifted'],
      guides: DO_DONT,
    },
    tasks: [
      {
        title: 'First impressions',
        description: '<p>Unbox the set on Instagram and tell us what you expect.</p>',
        starts_at: '2026-12-01T09:00:00+00:00',
        ends_at: '2026-12-14T18:00:00+00:00',
        platform: 0,
        has: ['photo', 'text', 'url'],
        metrics: ['Likes'],
      },
      {
        title: 'Two-week check-in',
        description: '<p>A TikTok of your evening routine with the serum.</p>',
        starts_at: '2026-12-15T09:00:00+00:00',
        ends_at: '2026-12-31T18:00:00+00:00',
        platform: 1,
        has: ['video', 'text'],
        metrics: ['Views', 'Shares'],
      },
      {
        title: 'Your honest verdict',
        description: '<p>Tell us, in your own words, how your skin feels after four weeks.</p>',
        starts_at: '2027-01-01T09:00:00+00:00',
        ends_at: '2027-01-31T18:00:00+00:00',
        has: [],
        metrics: ['Followers reached'],
        descriptors: ['Favourite product', 'One word for your skin now'],
      },
    ],
  },
  {
    key: 'great-winter-bake',
    title: 'Great Winter Bake',
    brand: 'Crumb & Co Bakery',
    published: true,
    recommend: 'all',
    motif: 'bake',
    colours: ['#ffe8c2', '#b5651d', '#E95B72'],
    cardImage: true,
    intro: '<p>Bake along with Crumb &amp; Co this winter.</p>',
    short: '<p>Three bakes, three posts, one very happy kitchen.</p>',
    platforms: [0, 1, 2],
    joinApproval: true,
    earnings: '200.00',
    gifts: [{ name: 'Baking box', description: 'Flour, spices and a Crumb & Co apron' }],
    duration: { start: '1 Nov 2026', end: '28 Feb 2027' },
    ages: { start: 18, end: 60 },
    weights: ['United Kingdom'],
    locations: [{ radius: '25.00', postcode: 'LS1 4AP' }],
    details: {
      description_long:
        '<p>Crumb &amp; Co is a family bakery from Leeds. Bake our winter recipes at home and show your followers how it went, flops included.</p>',
      assets: [
        {
          type: 2,
          file: SEED_VIDEO,
          description: '<p>The <strong>bake-along</strong> film: cinnamon buns in ten minutes.</p>',
        },
        {
          type: 1,
          file: 'campaigns/great-winter-bake-asset-1.svg',
          description: '<p>The recipe card.</p>',
        },
      ],
      brief: '<p>Bake, post, repeat. Each task unlocks once the one before it is approved.</p>',
      tags: ['#GreatWinterBake', '#CrumbAndCo'],
      guides: DO_DONT,
    },
    tasks: [
      {
        title: 'Cinnamon bun morning',
        description: '<p>Post a photo of your cinnamon buns, fresh from the oven.</p>',
        starts_at: '2026-11-01T09:00:00+00:00',
        ends_at: '2026-11-30T18:00:00+00:00',
        platform: 0,
        has: ['photo', 'text', 'url'],
        metrics: ['Likes', 'Saves'],
      },
      {
        title: 'Bake-along video',
        description: '<p>Film yourself baking along with our video and post it on TikTok.</p>',
        starts_at: '2026-12-01T09:00:00+00:00',
        ends_at: '2026-12-31T18:00:00+00:00',
        platform: 1,
        has: ['video', 'text'],
        metrics: ['Views'],
        descriptors: ['Which recipe did you bake?'],
      },
      {
        title: 'Festive showstopper',
        description:
          '<p>Your showstopper bake as a YouTube video, with the recipe in the description.</p>',
        starts_at: '2027-01-02T09:00:00+00:00',
        ends_at: '2027-02-28T18:00:00+00:00',
        platform: 2,
        has: ['video', 'url'],
      },
    ],
  },
  {
    key: 'city-lights-photo-walk',
    title: 'City Lights Photo Walk',
    brand: 'Snapwell Cameras',
    published: true,
    recommend: 'all',
    motif: 'city',
    colours: ['#2a1f31', '#4b3b5a', '#ffc409'],
    cardImage: true,
    intro: '<p>Capture your city after dark with the Snapwell Nightline.</p>',
    short: '<p>A photo walk through your city at night, shot on our newest camera.</p>',
    platforms: [0],
    joinApproval: true,
    earnings: '300.00',
    duration: { start: '5 Jan 2027', end: '28 Feb 2027' },
    weights: ['United Kingdom', 'Creative & media'],
    locations: [
      { radius: '5.00', postcode: 'EC1A 1BB' },
      { radius: '5.00', postcode: 'EH1 1YZ' },
    ],
    details: {
      description_long:
        '<p>We lend you a Snapwell Nightline for a month. Show us your city at night.</p>',
      assets: [],
      brief: '<p>Five photos, one carousel post, honest settings in the caption.</p>',
      tags: ['#CityLightsWalk', '#ShotOnSnapwell'],
      guides: DO_DONT,
    },
    tasks: [
      {
        title: 'Night carousel',
        description: '<p>Post a carousel of five night shots with your camera settings.</p>',
        starts_at: '2027-01-05T18:00:00+00:00',
        ends_at: '2027-02-28T23:00:00+00:00',
        platform: 0,
        has: ['photo', 'text', 'url'],
        metrics: ['Likes', 'Saves'],
      },
    ],
  },
  {
    key: 'green-kitchen-meal-kits',
    title: 'Green Kitchen Meal Kits',
    brand: 'Green Kitchen',
    published: true,
    recommend: 'all',
    motif: 'leaf',
    colours: ['#e9fbf3', '#1BB57F', '#2a1f31'],
    cardImage: true,
    intro: '<p>Plant-based dinners, delivered. Cook three of them with us.</p>',
    short: '<p>Three weeks of plant-based meal kits for you to cook and review.</p>',
    platforms: [0, 1],
    joinApproval: true,
    earnings: '120.00',
    gifts: [{ name: 'Three weeks of meal kits', description: 'Two portions each' }],
    weights: ['United Kingdom', 'Vegan', 'Vegetarian'],
    details: {
      description_long:
        '<p>Green Kitchen boxes hold everything you need for a plant-based dinner.</p>',
      assets: [],
      brief: '<p>Cook, plate, post. We love a messy kitchen.</p>',
      guides: { do: ['Show the box arriving'], dont: [] },
    },
    tasks: [
      {
        title: 'Unboxing',
        description: '<p>An Instagram post of your first box.</p>',
        starts_at: '2027-01-10T09:00:00+00:00',
        ends_at: '2027-01-31T18:00:00+00:00',
        platform: 0,
        has: ['photo', 'text'],
      },
    ],
  },
  {
    key: 'luxe-hair-rituals',
    title: 'Luxe Hair Rituals',
    brand: 'Maison Mane',
    published: true,
    recommend: 'all',
    motif: 'hair',
    colours: ['#f3ecfa', '#7b4fa0', '#ffc409'],
    cardImage: true,
    intro: '<p>Salon-quality care for curls, coils and waves.</p>',
    short: '<p>A hair-care routine for textured hair, in long-form video.</p>',
    joinApproval: true,
    earnings: '400.00',
    ages: { start: 18, end: 40 },
    details: {
      description_long: '<p>Maison Mane make hair care for textured hair in Birmingham.</p>',
      assets: [],
      brief: '',
      guides: { do: [], dont: [] },
    },
    tasks: [],
  },
  {
    key: 'cosy-knits-collection',
    title: 'Cosy Knits Collection',
    brand: 'Woolly Mammoth Knitwear',
    published: true,
    recommend: 'all',
    motif: 'knit',
    colours: ['#f7e3e5', '#a23b48', '#ffffff'],
    cardImage: true,
    intro: '<p>Autumn layers from British wool.</p>',
    short: '<p>Style our autumn knitwear three ways.</p>',
    platforms: [0, 3],
    joinApproval: true,
    earnings: '180.00',
    gifts: [{ name: 'Knitwear of your choice', description: 'Any two pieces from the collection' }],
    duration: { start: '1 Sep 2026', end: '31 Oct 2026' },
    weights: ['United Kingdom'],
    details: {
      description_long:
        '<p>Woolly Mammoth knit jumpers and scarves from British wool in the Borders.</p>',
      assets: [
        {
          type: 1,
          file: 'campaigns/cosy-knits-collection-asset-1.svg',
          description: '<p>The collection lookbook.</p>',
        },
      ],
      brief: '<p>Three outfits, one post and a Facebook album.</p>',
      tags: ['#CosyKnits', '#WoollyMammoth'],
      guides: DO_DONT,
    },
    tasks: [
      {
        title: 'Three ways to wear',
        description: '<p>An Instagram post styling one jumper three ways.</p>',
        starts_at: '2026-09-01T09:00:00+00:00',
        ends_at: '2026-09-30T18:00:00+00:00',
        platform: 0,
        has: ['photo', 'text', 'url'],
        metrics: ['Likes'],
      },
      {
        title: 'Facebook album',
        description: '<p>Share an album of your favourite looks on Facebook.</p>',
        starts_at: '2026-10-01T09:00:00+00:00',
        ends_at: '2026-10-31T18:00:00+00:00',
        platform: 3,
        has: ['photo', 'url'],
      },
    ],
  },
  {
    key: 'festival-ready-kit',
    title: 'Festival Ready Kit',
    brand: 'Fieldday Festivals',
    published: true,
    recommend: 'all',
    motif: 'festival',
    colours: ['#ffe0b3', '#e0892b', '#2a1f31'],
    cardImage: false,
    intro: '<p>Everything you need for a weekend in a field.</p>',
    short: '<p>Tell us what is in your festival bag.</p>',
    platforms: [1],
    joinApproval: true,
    earnings: '0.00',
    gifts: [{ name: 'Weekend tickets', description: 'Two tickets to Fieldday 2027' }],
  },
  {
    key: 'pet-pamper-week',
    title: 'Pet Pamper Week',
    brand: 'Pawfect Pets',
    published: true,
    recommend: 'all',
    motif: 'paw',
    colours: ['#e8f8ff', '#3dc2ff', '#E95B72'],
    cardImage: true,
    intro: '<p>A week of treats for the most important member of the family.</p>',
    short: '<p>Pamper your pet with our grooming range and show us the result.</p>',
    platforms: [0, 1],
    joinApproval: true,
    earnings: '1250.00',
    gifts: [{ name: 'Grooming kit', description: 'Brush, shampoo and a squeaky toy' }],
    duration: { start: '1 Dec 2026', end: '31 Jan 2027' },
    weights: ['United Kingdom', 'Own my home'],
    details: {
      description_long: '<p>Pawfect Pets make gentle grooming products for dogs and cats.</p>',
      assets: [
        {
          type: 1,
          file: 'campaigns/pet-pamper-week-asset-1.svg',
          description: '<p>The grooming kit.</p>',
        },
      ],
      brief: '<p>Before and after, please: we want to see the fluff.</p>',
      tags: ['#PetPamperWeek', '#Pawfect'],
      guides: DO_DONT,
    },
    tasks: [
      {
        title: 'Before and after',
        description:
          '<p>A before-and-after photo of your pet on Instagram, with the kit in shot.</p>',
        starts_at: '2026-12-01T09:00:00+00:00',
        ends_at: '2026-12-31T18:00:00+00:00',
        platform: 0,
        has: ['photo', 'text'],
        metrics: ['Likes'],
      },
      {
        title: 'Bath time TikTok',
        description: '<p>Bath time, start to finish, in under a minute.</p>',
        starts_at: '2027-01-01T09:00:00+00:00',
        ends_at: '2027-01-31T18:00:00+00:00',
        platform: 1,
        has: ['video', 'url'],
        metrics: ['Views', 'Likes'],
        descriptors: ["Your pet's name"],
      },
    ],
  },
  {
    key: 'holiday-gift-guide',
    title: 'Holiday Gift Guide',
    brand: 'Sparkle Gift Co.',
    published: false,
    recommend: 'all',
    motif: 'gift',
    colours: ['#2a1f31', '#d4a017', '#E95B72'],
    cardImage: true,
    intro: '<p>Coming soon: our holiday gift guide.</p>',
    short: '<p>A gift guide for everyone on your list.</p>',
    platforms: [0],
    joinApproval: true,
    earnings: '90.00',
    details: {
      description_long: '<p>Not open yet.</p>',
      assets: [],
      brief: '',
      guides: { do: [], dont: [] },
    },
    tasks: [],
  },
  {
    key: 'fresh-start-fitness',
    title: 'Fresh Start Fitness',
    brand: 'Stride Active',
    published: true,
    recommend: ['pending'],
    motif: 'run',
    colours: ['#fde2e4', '#E95B72', '#2a1f31'],
    cardImage: true,
    intro: '<p>New year, new trainers: run with Stride Active.</p>',
    short: '<p>Four weeks of runs in our new trainers.</p>',
    platforms: [0, 2],
    joinApproval: false,
    earnings: '160.00',
    details: {
      description_long: '<p>Stride Active make running kit for every pace.</p>',
      assets: [],
      brief: '<p>Log your runs and tell us how the trainers feel.</p>',
      guides: { do: ['Share your route'], dont: ['Run without warming up'] },
    },
    tasks: [
      {
        title: 'First run',
        description: '<p>A photo from your first run.</p>',
        starts_at: '2027-01-01T07:00:00+00:00',
        ends_at: '2027-01-31T20:00:00+00:00',
        platform: 0,
        has: ['photo', 'text'],
        metrics: ['Distance (km)'],
      },
    ],
  },
  {
    key: 'bubbly-new-year',
    title: 'Bubbly New Year',
    brand: 'Bubbly Vale',
    published: true,
    recommend: 'none',
    motif: 'bubbles',
    colours: ['#fdf6e3', '#c9a227', '#2a1f31'],
    cardImage: true,
    intro: '<p>Ring in the new year with English sparkling wine.</p>',
    short: '<p>Not recommended to anyone in the seed.</p>',
    platforms: [0],
    joinApproval: true,
    earnings: '100.00',
    ages: { start: 25, end: 65 },
  },
  {
    // Not recommended: demo@ has joined it, and its tasks show every state of the work.
    key: 'home-barista-week',
    title: 'Home Barista Week',
    brand: 'Bean There Roasters',
    published: true,
    recommend: 'none',
    motif: 'coffee',
    colours: ['#2a1f31', '#c98b5a', '#ffc409'],
    cardImage: true,
    intro: '<p>Six steps from bag to cup: show your followers your home coffee bar.</p>',
    short: '<p>A week of home brewing with our Barista Box.</p>',
    platforms: [0, 1, 2, 3],
    joinApproval: true,
    earnings: '300.00',
    duration: { start: '4 Jan 2027', end: '28 Feb 2027' },
    details: {
      description_long:
        '<p>Bean There Roasters send you the Barista Box: three bags, a grinder and a milk jug.</p>',
      assets: [],
      brief: '<p>One step at a time: each task opens when the one before it is approved.</p>',
      tags: ['#HomeBarista', '#BeanThere'],
      guides: DO_DONT,
    },
    tasks: [
      {
        title: 'Unbox the Barista Box',
        description: '<p>A flat lay of the box and everything in it.</p>',
        starts_at: '2027-01-04T08:00:00+00:00',
        ends_at: '2027-01-10T20:00:00+00:00',
        platform: 0,
        has: ['photo', 'text', 'url'],
        metrics: ['Likes'],
      },
      {
        title: 'Latte art, first try',
        description: '<p>Film your first pour, start to finish, <strong>no cuts</strong>.</p>',
        starts_at: '2027-01-11T08:00:00+00:00',
        ends_at: '2027-01-17T20:00:00+00:00',
        platform: 1,
        has: ['video', 'url'],
        metrics: ['Views'],
      },
      {
        title: 'Brew guide carousel',
        description: '<p>Five slides: beans, grind, water, time, cup.</p>',
        starts_at: '2027-01-18T08:00:00+00:00',
        ends_at: '2027-01-24T20:00:00+00:00',
        platform: 0,
        has: ['photo', 'text', 'url'],
        metrics: ['Likes', 'Saves'],
        descriptors: ['Your favourite brew method'],
      },
      {
        title: 'Morning routine',
        description: '<p>Your morning with the Barista Box as a YouTube short.</p>',
        starts_at: '2027-01-25T08:00:00+00:00',
        ends_at: '2027-01-31T20:00:00+00:00',
        platform: 2,
        has: ['video', 'text'],
        metrics: ['Views'],
      },
      {
        title: 'Taste test',
        description: '<p>Ask your friends to taste all three beans and pick a favourite.</p>',
        starts_at: '2027-02-01T08:00:00+00:00',
        ends_at: '2027-02-14T20:00:00+00:00',
        platform: 3,
        has: ['text', 'url'],
      },
      {
        title: 'Thank you',
        description: '<p>Nothing to hand in: send this step when you have finished.</p>',
        starts_at: '2027-02-15T08:00:00+00:00',
        ends_at: '2027-02-28T20:00:00+00:00',
        has: [],
      },
    ],
  },
];

/** The featured campaigns, first one first. */
export const FEATURED = ['glow-into-winter', 'spring-picnic-social'];
