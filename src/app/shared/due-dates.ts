import { shortDate } from './dates';

/** A moment read from the API: a plain date such as 2021-03-05 is a calendar day, not a time. */
interface Moment {
  /** The calendar day in the zone, counted in days since 1 Jan 1970. */
  day: number;
  time: number;
  plain: boolean;
}

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day number of a moment in a time zone (the device's unless one is given). */
function dayIn(moment: Date, timeZone?: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day')) / 86_400_000;
}

function readMoment(value: unknown, timeZone?: string): Moment | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const text = value.trim();
  const plain = PLAIN_DATE.exec(text);
  if (plain) {
    const utc = Date.UTC(+plain[1], +plain[2] - 1, +plain[3]);
    if (new Date(utc).toISOString().slice(0, 10) !== text) return null;
    return { day: utc / 86_400_000, time: NaN, plain: true };
  }
  const time = new Date(text).getTime();
  if (Number.isNaN(time)) return null;
  return { day: dayIn(new Date(time), timeZone), time, plain: false };
}

const days = (count: number) => (count === 1 ? '1 day' : `${count} days`);

/**
 * How a task's period stands today, counted in calendar days of the time zone, so that a task
 * ending tonight is due today and one ending just after midnight is due tomorrow, across a
 * change of the clocks as well: "Opens tomorrow", "Due in 3 days", "Due today", "Overdue by
 * 2 days". A plain end date lasts to the end of that day. Null when the end does not read.
 */
export function dueLine(
  period: { starts_at?: unknown; ends_at?: unknown },
  now: Date,
  timeZone?: string,
): string | null {
  const end = readMoment(period.ends_at, timeZone);
  if (!end) return null;
  const today = dayIn(now, timeZone);
  const start = readMoment(period.starts_at, timeZone);
  if (start && (start.plain ? start.day > today : start.time > now.getTime())) {
    const ahead = start.day - today;
    if (ahead <= 0) return 'Opens today';
    if (ahead === 1) return 'Opens tomorrow';
    return ahead < 7 ? `Opens in ${days(ahead)}` : `Opens ${shortDate(period.starts_at, timeZone)}`;
  }
  const ended = end.plain ? end.day < today : end.time <= now.getTime();
  if (ended) {
    const behind = today - end.day;
    return behind <= 0 ? 'Overdue' : `Overdue by ${days(behind)}`;
  }
  const left = end.day - today;
  if (left <= 0) return 'Due today';
  if (left === 1) return 'Due tomorrow';
  return `Due in ${days(left)}`;
}

/** Whether the line tells of a period that has ended, for its colour. */
export const isOverdue = (line: string | null): boolean => !!line?.startsWith('Overdue');
