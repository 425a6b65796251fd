/*
 * Checks the pure helpers behind the profile form: which catalogue options a parent offers, the
 * age limit for a date of birth, how a held date is read and a picked one written, the graduation
 * years and the postcode labels. Apart from the fixed list of years, the checks are tables of
 * input and expected output. Zones and "today" are passed in, so the results do not depend on when
 * or where the suite runs.
 */
import { aParent } from '../../../testing/account-builders';
import { parseCatalogue } from '../../shared/influencer-parsers';
import {
  birthDay,
  chosenDay,
  getProfileOptionsFromParentID,
  graduationYears,
  minimumAgeDate,
  postcodeLabel,
} from './profile-form';

describe('getProfileOptionsFromParentID', () => {
  // Parent 5 appears twice because the lookup stops at the first match, so option 59 must not show
  // up. Option 55 has the text 'yes' for enabled, and only exactly true counts.
  const catalogue = parseCatalogue([
    aParent(5, [
      { id: 51, name: 'Female', position: 2 },
      { id: 52, name: 'Male', position: 1 },
      { id: 53, name: 'Other', position: 0, enabled: false },
      { id: 54, name: 'Non-binary', position: 2 },
      { id: 55, name: 'Unsaid', position: 1, enabled: 'yes' },
      { id: 56, name: 'Agender', position: -1 },
    ]),
    aParent(5, [[59, 'A second parent 5 is never read']]),
  ]);
  const names = (parent: number) =>
    getProfileOptionsFromParentID(catalogue, parent).map((option) => option.name);

  // Positions run -1 for Agender, 1 for Male, then 2 for both Female and Non-binary, which
  // therefore stay in catalogue order.
  it('offers the enabled children, lowest position first, equal positions as received', () => {
    expect(names(5)).toEqual(['Agender', 'Male', 'Female', 'Non-binary']);
  });

  it.each([
    { case: 'a parent the catalogue lacks', catalogue, parent: 6 },
    { case: 'no catalogue', catalogue: null, parent: 5 },
    { case: 'a parent without children', catalogue: parseCatalogue([{ id: 5 }]), parent: 5 },
  ])('gives no options for $case', ({ catalogue, parent }) => {
    expect(getProfileOptionsFromParentID(catalogue, parent)).toEqual([]);
  });
});

describe('minimumAgeDate', () => {
  // Thirteen years before a leap year is never a leap year, so 29 February 2024 has to become 28
  // February 2011.
  it.each([
    { today: [2026, 12, 23], expected: '2013-12-23' },
    { today: [2026, 1, 1], expected: '2013-01-01' },
    { today: [2024, 2, 29], expected: '2011-02-28' },
    { today: [2024, 2, 28], expected: '2011-02-28' },
    { today: [2025, 3, 1], expected: '2012-03-01' },
  ])('is $expected on $today', ({ today: [year, month, day], expected }) => {
    // Date counts months from zero, hence month - 1. The time 23:59 is local, so a helper that
    // read the UTC day could land on the next date.
    expect(minimumAgeDate(new Date(year, month - 1, day, 23, 59))).toBe(expected);
  });
});

describe('the date of birth', () => {
  // A plain date is returned before the zone is looked at. With a time, the zone decides: 00:30
  // UTC is still the evening of 4 March in New York, and 23:30 at -01:00 is 00:30 on 1 January in
  // London.
  it.each([
    { held: '1999-03-05', zone: 'America/New_York', day: '1999-03-05' },
    { held: '1999-03-05T00:00:00+00:00', zone: 'Europe/London', day: '1999-03-05' },
    { held: '1999-03-05T00:30:00+00:00', zone: 'America/New_York', day: '1999-03-04' },
    { held: '1999-12-31T23:30:00-01:00', zone: 'Europe/London', day: '2000-01-01' },
    { held: null, zone: 'Europe/London', day: null },
    { held: 'last spring', zone: 'Europe/London', day: null },
  ])('the picker opens $held on $day in $zone', ({ held, zone, day }) => {
    expect(birthDay(held, zone)).toBe(day);
  });

  // A time after the day is cut off, and of an array the first entry is taken.
  it.each([
    { value: '1999-03-05', written: '1999-03-05' },
    { value: '1999-03-05T10:20:00', written: '1999-03-05' },
    { value: ['2001-07-09'], written: '2001-07-09' },
    { value: undefined, written: null },
    { value: 'soon', written: null },
  ])('a picked $value is written as $written', ({ value, written }) => {
    expect(chosenDay(value)).toBe(written);
  });
});

describe('the form', () => {
  it('offers the graduation years 2021 to 2032', () => {
    expect(graduationYears).toEqual([
      2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030, 2031, 2032,
    ]);
  });

  // Only exactly true selects the foreign label, so undefined and null fall back to the primary or
  // secondary wording.
  it.each([
    { foreign: true, which: 'primary', label: 'Postcode / ZIP code' },
    { foreign: false, which: 'primary', label: 'Primary postcode' },
    { foreign: undefined, which: 'primary', label: 'Primary postcode' },
    { foreign: true, which: 'secondary', label: 'Postcode / ZIP code' },
    { foreign: null, which: 'secondary', label: 'Secondary postcode' },
  ] as const)('labels the $which postcode "$label" when foreign is $foreign', (row) => {
    expect(postcodeLabel(row.foreign, row.which)).toBe(row.label);
  });
});
