export interface Freshness {
  offline: boolean;
  loading: boolean;
  /** What is shown came from an answer of this run. */
  fresh: boolean;
  /** When what is shown was answered; null: nothing is shown. */
  savedAt: number | null;
}

/**
 * "Offline: as of 14:05" while the app is offline and shows an answer, "Updated 14:05" while a
 * kept answer is on screen and a newer one is on its way; null otherwise. The day is named when it
 * is not today, and the year when it is not this year.
 */
export function asOfLine(
  state: Freshness,
  now: Date = new Date(),
  timeZone?: string,
): string | null {
  if (state.savedAt === null) return null;
  const when = momentText(new Date(state.savedAt), now, timeZone);
  if (state.offline) return `Offline: as of ${when}`;
  if (state.loading && !state.fresh) return `Updated ${when}`;
  return null;
}

function momentText(moment: Date, now: Date, timeZone?: string): string {
  const time = new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  }).format(moment);
  const day = (date: Date, year: boolean) =>
    new Intl.DateTimeFormat('en-GB', {
      day: 'numeric',
      month: 'short',
      year: year ? 'numeric' : undefined,
      timeZone,
    }).format(date);
  const year = (date: Date) =>
    new Intl.DateTimeFormat('en-GB', { year: 'numeric', timeZone }).format(date);
  if (day(moment, true) === day(now, true)) return time;
  const otherYear = year(moment) !== year(now);
  return `${day(moment, otherYear)}, ${time}`;
}
