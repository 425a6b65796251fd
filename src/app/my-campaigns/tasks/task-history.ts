import type { CampaignTask, InfluencerTask, InfluencerTaskEntry } from '../../models/task';
import { TaskEntryStatus } from '../../models/task-entry-status';
import { TaskStatus } from '../../models/task-status';
import { shortDate } from '../../shared/dates';
import type { CalendarEvent } from '../../shared/calendar-event';
import { dueLine } from '../../shared/due-dates';
import { entryIdOf } from '../task-parsers';
import type { StatusWord } from './task-rules';

/**
 * How the task's period stands, for a task still to be done: one with nothing handed in, or
 * rejected. A task sent and waiting for its verdict, or approved, says nothing.
 */
export function taskDue(
  campaignTask: Pick<CampaignTask, 'starts_at' | 'ends_at'>,
  influencerTask: InfluencerTask | null | undefined,
  now: Date,
  timeZone?: string,
): string | null {
  if (influencerTask) {
    const sent = Array.isArray(influencerTask.entries) && influencerTask.entries.length > 0;
    const open =
      influencerTask.status === TaskStatus.TODO ||
      influencerTask.status === TaskStatus.REJECTED ||
      (influencerTask.status === TaskStatus.AWAITING_APPROVAL && !sent);
    if (!open) return null;
  }
  return dueLine(campaignTask, now, timeZone);
}

/**
 * The most pressing line of a campaign's tasks that are still to be done, as the influencer's
 * tasks carry them (each embeds its campaign task with the period): the one that ends first.
 */
export function campaignDue(
  tasks: readonly InfluencerTask[],
  campaignIri: string,
  now: Date,
  timeZone?: string,
): string | null {
  let soonest: { end: number; line: string } | null = null;
  let opening: { start: number; line: string } | null = null;
  for (const task of tasks) {
    if (task.campaign !== campaignIri) continue;
    const period = task.campaign_task as Partial<CampaignTask>;
    const line = taskDue(
      { starts_at: period.starts_at ?? '', ends_at: period.ends_at ?? '' },
      task,
      now,
      timeZone,
    );
    if (!line) continue;
    if (line.startsWith('Opens')) {
      const start = Date.parse(String(period.starts_at));
      if (!opening || start < opening.start) opening = { start, line };
    } else {
      const end = Date.parse(String(period.ends_at));
      if (!soonest || end < soonest.end) soonest = { end, line };
    }
  }
  return soonest?.line ?? opening?.line ?? null;
}

/** One submission with its verdict, as the card lists it. */
export interface Round {
  text: string;
  colour: StatusWord['colour'];
  /** The entry of a rejected round, whose review comments the card reads; null otherwise. */
  rejectedEntry: number | null;
}

function roundOf(
  entry: InfluencerTaskEntry,
  status: unknown,
  message: string,
  timeZone?: string,
): Omit<Round, 'rejectedEntry'> {
  const date = shortDate(entry.submitted_on, timeZone);
  const said = message.trim() ? `: ${message.trim()}` : '';
  switch (status) {
    case TaskEntryStatus.APPROVED:
      return { text: `Approved ${date}${said}`.trim(), colour: 'success' };
    case TaskEntryStatus.REJECTED:
      return { text: `Rejected ${date}${said}`.trim(), colour: 'danger' };
    case TaskEntryStatus.AWAITING_APPROVAL:
      return {
        text: date ? `Sent ${date}, awaiting approval` : 'Sent, awaiting approval',
        colour: 'dark',
      };
    default:
      return { text: date ? `Sent ${date}` : 'Sent', colour: 'dark' };
  }
}

/**
 * Every submission of the task, newest first, each with its own verdict and message. Where the
 * entries carry no verdict of their own, the latest takes the task's, and the earlier ones are
 * only "Sent".
 */
export function taskRounds(task: InfluencerTask | null | undefined, timeZone?: string): Round[] {
  const entries = Array.isArray(task?.entries) ? task.entries : [];
  return entries
    .map((entry, index) => {
      const latest = index === entries.length - 1;
      const own = typeof entry.status === 'number';
      const status = own ? entry.status : latest ? task!.status : undefined;
      const message =
        typeof entry.comment === 'string'
          ? entry.comment
          : latest &&
              task!.status === TaskStatus.REJECTED &&
              typeof task!.status_message === 'string'
            ? task!.status_message
            : '';
      const rejectedEntry = status === TaskEntryStatus.REJECTED ? entryIdOf(entry) : null;
      return { ...roundOf(entry, status, message, timeZone), rejectedEntry };
    })
    .reverse();
}

/** A figure or text the influencer reported, beside the name the campaign task gives it. */
export interface ReportedLine {
  name: string;
  value: string;
}

const FIGURE = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 2 });

/**
 * What the influencer reported with the latest submission, by the campaign task's names and in
 * its order; an answer to a part the task no longer asks for, or an empty text, is left out.
 */
export function reportedAnswers(
  campaignTask: Pick<CampaignTask, 'metrics' | 'descriptors'>,
  influencerTask: InfluencerTask | null | undefined,
): ReportedLine[] {
  if (!influencerTask) return [];
  const lines: ReportedLine[] = [];
  const answers = (list: unknown) =>
    Array.isArray(list) ? list.filter((a) => typeof a === 'object' && a !== null) : [];
  const metrics = answers(influencerTask.metrics);
  for (const part of Array.isArray(campaignTask.metrics) ? campaignTask.metrics : []) {
    const answer = metrics.find((a) => a.campaign_task_metric === part?.['@id']);
    if (answer && typeof answer.amount === 'number' && Number.isFinite(answer.amount)) {
      lines.push({ name: String(part.name ?? ''), value: FIGURE.format(answer.amount) });
    }
  }
  const descriptors = answers(influencerTask.descriptors);
  for (const part of Array.isArray(campaignTask.descriptors) ? campaignTask.descriptors : []) {
    const answer = descriptors.find((a) => a.campaign_task_descriptor === part?.['@id']);
    if (answer && typeof answer.text === 'string' && answer.text.trim()) {
      lines.push({ name: String(part.name ?? ''), value: answer.text });
    }
  }
  return lines.filter((line) => line.name.trim());
}

/**
 * A task as a calendar event over its period, leading back to the campaign's tasks; the link is
 * left out where the app has no web address of its own (on a phone).
 */
export function taskCalendarEvent(
  task: Pick<CampaignTask, 'id' | 'campaign' | 'position' | 'title' | 'starts_at' | 'ends_at'>,
  campaignTitle: string,
  origin: string,
): CalendarEvent {
  const title = campaignTitle ? `${campaignTitle}: ${task.title}` : task.title;
  const link = /^https?:\/\//.test(origin)
    ? `${origin}/tabs/my-campaigns/${task.campaign}/tasks`
    : undefined;
  return {
    uid: `campaign-task-${task.id}@tamsel`,
    title,
    starts: task.starts_at,
    ends: task.ends_at,
    description: `Task ${task.position}${campaignTitle ? ` of ${campaignTitle}` : ''}: hand it in through Tamsel.`,
    url: link,
  };
}
