import type { InfluencerTaskEntry } from '../../models/task';
import { isWebLink } from '../../shared/link-check';

/** Puts "https://" before a link without an http(s) scheme; the test respects letter case. */
export function setHttp(link: string): string {
  return link.startsWith('http://') || link.startsWith('https://') ? link : `https://${link}`;
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for markup and for a quoted attribute value, keeping every character. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

/** The column that screens keep on a wide window (see `--app-page-max-width`). */
export const COLUMN_WIDTH = 720;

/** The player's size: the window less 122, within the column, and twice as high as wide. */
export function playerSize(windowWidth: number): { width: number; height: number } {
  const width = Math.max(0, Math.floor(Math.min(windowWidth, COLUMN_WIDTH) - 122));
  return { width, height: width * 2 };
}

/**
 * The markup of the embedded player of a video link, or null for a link that is not http(s):
 * any other scheme would run in the app's own origin.
 */
export function playerMarkup(link: unknown, windowWidth: number): string | null {
  if (!isWebLink(link)) return null;
  const { width, height } = playerSize(windowWidth);
  return (
    `<iframe src="${escapeMarkup(link)}" width="${width}" height="${height}" ` +
    `frameborder="0" style="border: 0" allow="autoplay; fullscreen" allowfullscreen ` +
    `title="Your video"></iframe>`
  );
}

/** What "Your Content" shows of an entry: each field as text, empty when it is not text. */
export interface ShownEntry {
  sent: string;
  photo: string;
  text: string;
  url: string;
  video: string;
  /** The player of the video, or null when the link must not be framed (it shows as text). */
  player: string | null;
}

export function shownEntry(entry: InfluencerTaskEntry, windowWidth: number): ShownEntry {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const video = text(entry.sub_video);
  return {
    sent: sentOn(entry.submitted_on),
    photo: text(entry.sub_photo),
    text: text(entry.sub_text),
    url: text(entry.sub_url),
    video,
    player: video ? playerMarkup(video, windowWidth) : null,
  };
}

/** When an entry was received, as Mar 4, 2021 in the device's zone; '' when unreadable. */
export function sentOn(dateTime: unknown, timeZone?: string): string {
  if (typeof dateTime !== 'string' || !dateTime.trim()) return '';
  const moment = new Date(dateTime);
  if (Number.isNaN(moment.getTime())) return '';
  return new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone,
  }).format(moment);
}
