// How the console writes money, days and times: the app's forms, in the agency's local time.

/** The agency's time zone: `AGENCY_TIME_ZONE`, London unless set. */
export function agencyTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = env['AGENCY_TIME_ZONE'] || 'Europe/London';
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return zone;
  } catch {
    // an unknown zone name: the agency's own
    return 'Europe/London';
  }
}

const POUNDS = new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP' });

/** £1,250.00 */
export const pounds = (amount: number): string => POUNDS.format(amount);

/** £1,250.00 from pence. */
export const penceText = (pence: number): string => pounds(pence / 100);

function parts(moment: Date, timeZone: string, withTime: boolean) {
  // en-US: en-GB would abbreviate September as "Sept", unlike the app
  const list = new Intl.DateTimeFormat('en-US', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    ...(withTime ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : {}),
    timeZone,
  }).formatToParts(moment);
  return (type: Intl.DateTimeFormatPartTypes) => list.find((p) => p.type === type)?.value ?? '';
}

/** "5 Mar 2021, 14:05" in the agency's zone; '' for a missing or unreadable time. */
export function timeText(value: unknown, timeZone: string): string {
  if (typeof value !== 'string' || !value.trim()) return '';
  const moment = new Date(value);
  if (Number.isNaN(moment.getTime())) return '';
  const part = parts(moment, timeZone, true);
  return `${part('day')} ${part('month')} ${part('year')}, ${part('hour')}:${part('minute')}`;
}

/** "5 Mar 2021": a calendar day as the app shows it (a plain date is that day in every zone). */
export function dayText(value: string): string {
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!plain) return '';
  const moment = new Date(Date.UTC(+plain[1], +plain[2] - 1, +plain[3]));
  if (Number.isNaN(moment.getTime()) || moment.toISOString().slice(0, 10) !== value) return '';
  const part = parts(moment, 'UTC', false);
  return `${part('day')} ${part('month')} ${part('year')}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The plain date (2021-03-05) of a day written "5 Mar 2021"; '' when it is no such day. */
export function plainDay(text: string): string {
  const match = /^(\d{1,2}) ([A-Z][a-z]{2}) (\d{4})$/.exec(text.trim());
  const month = match ? MONTHS.indexOf(match[2]) : -1;
  if (!match || month < 0) return '';
  const value = `${match[3]}-${String(month + 1).padStart(2, '0')}-${match[1].padStart(2, '0')}`;
  return dayText(value) ? value : '';
}

/** The offset of a zone from UTC at a moment, in minutes. */
function offsetMinutes(moment: Date, timeZone: string): number {
  const list = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(moment);
  const n = (type: string) => Number(list.find((p) => p.type === type)?.value);
  const local = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'));
  return Math.round((local - Math.floor(moment.getTime() / 60000) * 60000) / 60000);
}

/** A `datetime-local` value (2027-03-01T09:00) read in the agency's zone, as an ISO time in UTC. */
export function localToIso(value: string, timeZone: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!match) return '';
  const [y, mo, d, h, mi] = match.slice(1).map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi);
  const check = new Date(asUtc);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59) return '';
  // the zone's offset at the guess, then again at the corrected moment (a change of clocks)
  let moment = asUtc - offsetMinutes(new Date(asUtc), timeZone) * 60000;
  moment = asUtc - offsetMinutes(new Date(moment), timeZone) * 60000;
  return new Date(moment).toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

/** An ISO time as a `datetime-local` value in the agency's zone; '' when unreadable. */
export function isoToLocal(value: string, timeZone: string): string {
  const moment = new Date(value);
  if (Number.isNaN(moment.getTime())) return '';
  const local = new Date(moment.getTime() + offsetMinutes(moment, timeZone) * 60000);
  return local.toISOString().slice(0, 16);
}

/** Working days the agency gives itself to review an entry: `REVIEW_WORKING_DAYS`, 3 unless set. */
export function reviewDays(env: NodeJS.ProcessEnv = process.env): number {
  const days = Number(env['REVIEW_WORKING_DAYS'] ?? '3');
  return Number.isInteger(days) && days >= 1 && days <= 30 ? days : 3;
}
