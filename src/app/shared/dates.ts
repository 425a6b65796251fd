/**
 * "05 Mar 2021": the day of a date-time in the device's time zone (or the one given).
 * A plain date such as 2021-03-05 is a calendar day and is shown as it is, in every zone.
 * A missing or unreadable date gives the empty text.
 */
export function convertDateFormat(dateTime: unknown, timeZone?: string): string {
  return dayText(dateTime, '2-digit', timeZone);
}

/** "5 Mar 2021", read as `convertDateFormat` reads it: the lists' and cards' form of a day. */
export function shortDate(dateTime: unknown, timeZone?: string): string {
  return dayText(dateTime, 'numeric', timeZone);
}

function dayText(dateTime: unknown, day: 'numeric' | '2-digit', timeZone?: string): string {
  if (typeof dateTime !== 'string' || !dateTime.trim()) return '';
  const text = dateTime.trim();
  const plainDate = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const moment = plainDate
    ? new Date(Date.UTC(+plainDate[1], +plainDate[2] - 1, +plainDate[3]))
    : new Date(text);
  if (Number.isNaN(moment.getTime())) return '';
  // a plain date such as 1999-13-40 names no day, rather than rolling over into the next year
  if (plainDate && moment.toISOString().slice(0, 10) !== text) return '';
  // en-US: en-GB would abbreviate September as "Sept"
  const parts = new Intl.DateTimeFormat('en-US', {
    day,
    month: 'short',
    year: 'numeric',
    timeZone: plainDate ? 'UTC' : timeZone,
  }).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}
