// The people of the seed: the agency's own account and the three demo influencers.
import type { ProfileReference } from '../db/rows.ts';

/**
 * Holds the demo people as plain data: their sign-in details, influencer and profile fields,
 * scored interests and social accounts. A Person key ties the tables together, and seed.ts turns
 * that key into user and influencer ids, so no database id is written here. Foods, answers,
 * interests and networks are given by name and resolved while seeding; a name the catalogues lack
 * makes the seed throw. The order of the entries matters too, because rows are inserted in the
 * order of these arrays.
 */
export type Person = 'demo' | 'pending' | 'new';

/** The agency's own account: the sender of its messages; it cannot sign in. */
export const AGENCY = { email: 'team@tamsel.test', name: 'Tamsel Team' };

/**
 * A user row and an influencer row are written for each entry, while a profile row is written only
 * when the profile is present. Fields left out under influencer end up as NULL, except the foods,
 * which become an empty list.
 */
export interface PersonSeed {
  key: Person;
  email: string;
  name: string;
  /**
   * Stored as JSON text on the user row; leaving it out stores an empty array.
   */
  devices?: { identifier: string; token: string; enabled: boolean }[];
  influencer: {
    firstname: string;
    lastname: string;
    telephone?: string;
    date_of_birth?: string;
    /**
     * Three states: true is stored as 1, false as 0, and a missing value as NULL, so leaving it
     * out is not the same as false.
     */
    is_outside_uk?: boolean;
    location_primary?: string;
    inf_location?: Record<string, unknown>;
    /** Names of food options. */
    inf_food?: string[];
  };
  /**
   * Apart from status and answers, the property names here are used as column names in the insert,
   * so a new field needs a column of the same name in influencer_profiles. An omitted field is not
   * named in the insert at all.
   */
  profile?: {
    status: number;
    drinker?: number;
    smoker?: number;
    in_education?: number;
    graduation_year?: number;
    /** Each answer by the name of an option of its question. */
    answers: Partial<Record<ProfileReference, string>>;
  };
}

/**
 * Each Person key must appear exactly once: a repeated key would overwrite the id kept for the
 * first entry, and a missing one would leave an undefined id that the compiler does not catch. The
 * agency is inserted before these, so 'demo' is the second user row but the first influencer row.
 */
export const PEOPLE: PersonSeed[] = [
  {
    key: 'demo',
    email: 'demo@tamsel.test',
    name: 'Maya Collins',
    devices: [
      { identifier: 'seed-old-phone-3f9a', token: 'seed-push-token-old-phone', enabled: true },
    ],
    influencer: {
      firstname: 'Maya',
      lastname: 'Collins',
      telephone: '07700 900123',
      date_of_birth: '1996-05-14',
      is_outside_uk: false,
      location_primary: 'Manchester',
      inf_location: {
        primary_is_foreign: false,
        primary_address_one: '12 Canal Street',
        primary_address_two: 'Flat 4',
        primary_city: 'Manchester',
        primary_county: 'Greater Manchester',
        primary_postcode: 'M1 3HE',
        primary_country: null,
        has_secondary_location: true,
        secondary_is_foreign: false,
        secondary_address_one: '3 Harbour View',
        secondary_address_two: null,
        secondary_city: 'Brighton',
        secondary_county: 'East Sussex',
        secondary_postcode: 'BN2 1TW',
        secondary_country: null,
      },
      inf_food: ['Italian', 'Japanese', 'Desserts'],
    },
    profile: {
      status: 2,
      drinker: 1,
      smoker: 0,
      in_education: 0,
      answers: {
        gender: 'Female',
        post_frequency: 'Daily',
        education: 'Undergraduate degree',
        diet: 'Vegetarian',
        home_status: 'Renting',
        political_view: 'Prefer not to say',
        occupation: 'Creative & media',
      },
    },
  },
  {
    key: 'pending',
    email: 'pending@tamsel.test',
    name: 'Priya Shah',
    influencer: {
      firstname: 'Priya',
      lastname: 'Shah',
      telephone: '07700 900456',
      date_of_birth: '2004-11-02',
      is_outside_uk: false,
      location_primary: 'Leeds',
      // an address from the older sign-up form, without the secondary fields
      inf_location: {
        primary_is_foreign: false,
        primary_address_one: '48 Hyde Park Road',
        primary_address_two: null,
        primary_city: 'Leeds',
        primary_county: 'West Yorkshire',
        primary_postcode: 'LS6 1AB',
        primary_country: null,
      },
      inf_food: ['Indian'],
    },
    profile: {
      status: 1,
      drinker: 0,
      smoker: 0,
      in_education: 1,
      graduation_year: 2027,
      answers: {
        gender: 'Female',
        post_frequency: 'A few times a week',
        education: 'A-levels or equivalent',
        diet: 'No restrictions',
        home_status: 'Student accommodation',
        occupation: 'Student',
        current_education: 'Undergraduate',
        university: 'University of Leeds',
        area_of_study: 'Computing',
      },
    },
  },
  {
    key: 'new',
    email: 'new@tamsel.test',
    name: 'Noah Bennett',
    influencer: { firstname: 'Noah', lastname: 'Bennett' },
  },
];

/** Interests by name, with the score: 3 favourite, 2 love, 1 like, 0 not for me. */
export const LIKES: [Person, string, number][] = [
  ['demo', 'Coffee', 3],
  ['demo', 'Baking', 2],
  ['demo', 'City breaks', 2],
  ['demo', 'Skincare', 1],
  ['demo', 'Yoga', 1],
  ['demo', 'Dogs', 1],
  ['demo', 'Vintage', 0],
  ['pending', 'Gaming', 2],
  ['pending', 'Running', 1],
];

/** Accounts on social networks: the network by name, the address and the followers. */
export const NETWORK_LINKS: [Person, string, string, number][] = [
  ['demo', 'Instagram', 'https://www.instagram.com/maya.makes', 12840],
  ['demo', 'TikTok', 'https://www.tiktok.com/@mayamakes', 5310],
  ['pending', 'Instagram', 'https://www.instagram.com/priya.codes', 2150],
];
