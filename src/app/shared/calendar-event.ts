import type { Campaign } from '../models/campaign';
import { plainText } from './plain-text';

/** One event as a calendar file carries it. */
export interface CalendarEvent {
  /** Stable across downloads, so that a calendar updates the event rather than adding another. */
  uid: string;
  title: string;
  /** ISO 8601 date-times, or plain dates (2021-03-05) for whole days. */
  starts: string;
  ends: string;
  description?: string;
  /** Where the event leads back to in the app. */
  url?: string;
}

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (value: number) => String(value).padStart(2, '0');

/** 20210305T100000Z */
function utcStamp(moment: Date): string {
  return (
    `${moment.getUTCFullYear()}${pad(moment.getUTCMonth() + 1)}${pad(moment.getUTCDate())}` +
    `T${pad(moment.getUTCHours())}${pad(moment.getUTCMinutes())}${pad(moment.getUTCSeconds())}Z`
  );
}

/** The DTSTART or DTEND line of a moment; a plain date ends at the end of its day. */
function momentLine(name: 'DTSTART' | 'DTEND', text: string): string | null {
  const plain = PLAIN_DATE.exec(text.trim());
  if (plain) {
    const day = new Date(Date.UTC(+plain[1], +plain[2] - 1, +plain[3]));
    if (day.toISOString().slice(0, 10) !== text.trim()) return null;
    // a whole day's end is the next day, which the event does not include
    if (name === 'DTEND') day.setUTCDate(day.getUTCDate() + 1);
    const value = `${day.getUTCFullYear()}${pad(day.getUTCMonth() + 1)}${pad(day.getUTCDate())}`;
    return `${name};VALUE=DATE:${value}`;
  }
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? null : `${name}:${utcStamp(moment)}`;
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * A content line folded to at most 75 octets a line, each further line starting with a space,
 * and never inside a character of several octets.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // the space that starts a continuation line counts towards its 75
    const limit = parts.length ? 74 : 75;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/**
 * The calendar file of one event, or null when its period does not read. Lines end in CRLF, as
 * the format asks; `now` is the moment the file is made (DTSTAMP).
 */
export function calendarFile(event: CalendarEvent, now: Date): string | null {
  const start = momentLine('DTSTART', event.starts);
  const end = momentLine('DTEND', event.ends);
  if (!start || !end) return null;
  // a start given as a day and an end as a time (or the other way) would make no sense together
  if (start.includes('VALUE=DATE') !== end.includes('VALUE=DATE')) return null;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tamsel//Tasks//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${utcStamp(now)}`,
    start,
    end,
    `SUMMARY:${escapeText(event.title)}`,
  ];
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  if (event.url) lines.push(`URL:${event.url}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** A file name from a title: letters, digits and dashes only. */
export function calendarFileName(title: string): string {
  const name = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${name || 'event'}.ics`;
}

/**
 * A joined campaign as one event, from the start of its first task to the end of its last, leading
 * back to its tasks; null when no task has a period that reads. The link is left out where the
 * app has no web address of its own (on a phone).
 */
export function campaignCalendarEvent(campaign: Campaign, origin: string): CalendarEvent | null {
  const tasks = Array.isArray(campaign.details?.tasks) ? campaign.details.tasks : [];
  const moments = (key: 'starts_at' | 'ends_at') =>
    tasks
      .map((task) => (typeof task?.[key] === 'string' ? task[key] : ''))
      .filter((text) => text && !PLAIN_DATE.test(text) && !Number.isNaN(Date.parse(text)));
  const starts = moments('starts_at').sort((a, b) => Date.parse(a) - Date.parse(b));
  const ends = moments('ends_at').sort((a, b) => Date.parse(b) - Date.parse(a));
  if (!starts.length || !ends.length || Date.parse(ends[0]) < Date.parse(starts[0])) return null;
  const title = plainText(campaign.title) || 'Campaign';
  const brand = plainText(campaign.author_group_title);
  return {
    uid: `campaign-${campaign.id}@tamsel`,
    title,
    starts: starts[0],
    ends: ends[0],
    description: `${brand ? `Your campaign with ${brand}` : 'Your campaign'}: ${tasks.length} ${
      tasks.length === 1 ? 'task' : 'tasks'
    } in Tamsel.`,
    url: /^https?:\/\//.test(origin)
      ? `${origin}/tabs/my-campaigns/${campaign.id}/tasks`
      : undefined,
  };
}
