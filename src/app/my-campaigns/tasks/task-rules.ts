import type { CampaignAndInfluencerTask, CampaignTask, InfluencerTask } from '../../models/task';
import { TaskStatus } from '../../models/task-status';
import { convertDateFormat } from '../../shared/dates';

/** A status as the card shows it: the word and the theme colour it is drawn in. */
export interface StatusWord {
  word: string;
  colour: 'medium' | 'warning' | 'success' | 'danger' | 'dark';
}

/** What a task card offers: the "Do this" button, and the line that explains a wait. */
export interface TaskAction {
  shown: boolean;
  disabled: boolean;
  label: string;
  waiting: boolean;
}

const WORDS: ReadonlyMap<unknown, string> = new Map([
  [TaskStatus.AWAITING_APPROVAL, 'Awaiting Approval'],
  [TaskStatus.APPROVED, 'Approved'],
  [TaskStatus.REJECTED, 'Rejected'],
]);

const COLOURS: ReadonlyMap<unknown, StatusWord['colour']> = new Map([
  [TaskStatus.AWAITING_APPROVAL, 'warning'],
  [TaskStatus.APPROVED, 'success'],
  [TaskStatus.REJECTED, 'danger'],
]);

/** The word under "Task {position}": "To Do" until there is work on it; none for an odd code. */
export function subtitleStatus(task: InfluencerTask | null | undefined): StatusWord | null {
  if (!task || task.status === TaskStatus.TODO) return { word: 'To Do', colour: 'medium' };
  const word = WORDS.get(task.status);
  return word ? { word, colour: COLOURS.get(task.status)! } : null;
}

/**
 * The title of the card with the agency's verdict, once the task has been handed in. A code
 * outside the table has no word, and so no card: an empty card would say nothing.
 */
export function verdictStatus(task: InfluencerTask | null | undefined): StatusWord | null {
  if (!task || task.status === TaskStatus.TODO) return null;
  const word = WORDS.get(task.status);
  if (!word) return null;
  return {
    word,
    colour: task.status === TaskStatus.AWAITING_APPROVAL ? 'dark' : COLOURS.get(task.status)!,
  };
}

/** When a task is to be done, as 05 Mar 2021 - 31 Mar 2021; nothing when neither date reads. */
export function taskPeriod(task: Pick<CampaignTask, 'starts_at' | 'ends_at'>): string {
  const [start, end] = [convertDateFormat(task.starts_at), convertDateFormat(task.ends_at)];
  return start || end ? `${start} - ${end}` : '';
}

/** The agency's reason, shown only for a rejected task that has one. */
export function rejectionReason(task: InfluencerTask | null | undefined): string | null {
  const message = task?.status_message;
  return task?.status === TaskStatus.REJECTED && typeof message === 'string' && message.trim()
    ? message
    : null;
}

/**
 * The task at `index` may be done when it is the first, or when the one before it has an
 * influencer task that is not awaiting approval. The button is offered while nothing, or
 * nothing that counts, has been handed in.
 */
export function taskAction(tasks: readonly CampaignAndInfluencerTask[], index: number): TaskAction {
  const own = tasks[index]?.influencerTask;
  const shown =
    !own ||
    own.status === TaskStatus.TODO ||
    own.status === TaskStatus.REJECTED ||
    !Array.isArray(own.entries) ||
    own.entries.length === 0;
  const previous = index > 0 ? tasks[index - 1]?.influencerTask : undefined;
  const waiting = index > 0 && previous?.status === TaskStatus.AWAITING_APPROVAL;
  const disabled = index > 0 && (!previous || waiting);
  return { shown, disabled, label: disabled ? 'Then\u00a0Do this' : 'Do this', waiting };
}

const PLATFORM_ICONS: ReadonlyMap<string, string> = new Map([
  ['instagram', 'logo-instagram'],
  ['tiktok', 'logo-tiktok'],
  ['youtube', 'logo-youtube'],
  ['facebook', 'logo-facebook'],
]);

/** The logo icon of the platform a task is done on, by its name; none for an unknown one. */
export function platformIcon(platform: { name?: unknown } | null | undefined): string | null {
  const name = platform?.name;
  return typeof name === 'string' ? (PLATFORM_ICONS.get(name.trim().toLowerCase()) ?? null) : null;
}
