import { TaskEntryStatus } from './task-entry-status';
import { TaskStatus } from './task-status';
import { resourceIri } from './resource-id';

/** A figure or short text that a campaign task asks for; `amount` / `text` hold what is typed. */
export interface CampaignTaskMetric {
  '@id': string;
  id: number;
  name: string;
  amount?: number | string | null;
}

export interface CampaignTaskDescriptor {
  '@id': string;
  id: number;
  name: string;
  text?: string | null;
}

/** One step of a campaign, delivered inside the campaign's `details.tasks`, in order. */
export interface CampaignTask {
  '@id': string;
  id: number;
  /** The campaign's numeric id (a bare number, not an IRI). */
  campaign: number;
  position: number;
  title: string;
  description: string;
  starts_at: string;
  ends_at: string;
  platform?: { name: string } | null;
  has_photo: boolean;
  has_video: boolean;
  has_text: boolean;
  has_url: boolean;
  metrics?: CampaignTaskMetric[];
  descriptors?: CampaignTaskDescriptor[];
}

export interface InfluencerTaskEntry {
  id?: number;
  '@id'?: string;
  submitted_on: string;
  sub_photo: string;
  sub_video: string;
  sub_text: string;
  sub_url: string;
  /** The verdict on this round (`TaskEntryStatus`) and the agency's message; not every API sends them. */
  status?: number;
  comment?: string;
}

/** A figure or text the influencer reported, as the influencer task carries it. */
export interface ReportedAnswer {
  campaign_task_metric?: string;
  campaign_task_descriptor?: string;
  amount?: number;
  text?: string;
}

/** The influencer's work on one campaign task, as read from `/api/influencer_tasks`. */
export interface InfluencerTask {
  '@id'?: string;
  id: number;
  /** IRI `/api/campaigns/{id}`. */
  campaign: string;
  campaign_task: { '@id': string };
  status: number;
  status_message?: string;
  /** Oldest first: the last one is the latest submission. */
  entries: InfluencerTaskEntry[];
  /** The answers of the latest submission; absent where the API does not send them. */
  metrics?: ReportedAnswer[];
  descriptors?: ReportedAnswer[];
}

/** A campaign task with the influencer's task on it, if there is one yet. */
export interface CampaignAndInfluencerTask {
  campaignTask: CampaignTask;
  influencerTask: InfluencerTask | null;
}

/** One answer to a campaign task metric; `id` is the metric's own id, not one of the answer's. */
export interface InfluencerTaskMetric {
  id: number;
  campaign_task_metric: string;
  amount: number;
  submitted_on: string;
  enabled: true;
}

export interface InfluencerTaskDescriptor {
  id: number;
  campaign_task_descriptor: string;
  text: string;
  submitted_on: string;
  enabled: true;
}

/** POST `/api/influencer_tasks`: every key, in the order the API documents them. */
export interface InfluencerTaskCreation {
  influencer: string;
  campaign: string;
  campaign_task: string;
  status_message: '';
  status: typeof TaskStatus.AWAITING_APPROVAL;
  entries: [];
  metrics: InfluencerTaskMetric[];
  descriptors: InfluencerTaskDescriptor[];
}

/** PATCH `/api/influencer_tasks/{id}`: puts the task back to awaiting approval with new answers. */
export interface InfluencerTaskUpdate {
  status: typeof TaskStatus.AWAITING_APPROVAL;
  metrics: InfluencerTaskMetric[];
  descriptors: InfluencerTaskDescriptor[];
}

/** What the influencer hands in with one entry; a kind left out is sent empty. */
export interface EntryContent {
  sub_text?: string | null;
  sub_url?: string | null;
  sub_photo?: string | null;
  sub_video?: string | null;
}

/** POST `/api/influencer_task_entries`: an entry is always written whole. */
export interface InfluencerTaskEntryCreation {
  campaign_task: string;
  influencer_task: string;
  status: typeof TaskEntryStatus.AWAITING_APPROVAL;
  sub_text: string;
  sub_url: string;
  sub_photo: string;
  sub_video: string;
  comment: '';
  enabled: true;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * A moment as an ISO 8601 local date-time with seconds and the numeric offset, no fraction:
 * 2021-03-04T15:22:10+01:00, and +00:00 at UTC. The device's time zone unless one is given.
 */
export function localIsoDateTime(moment: Date, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  const [year, month, day] = [part('year'), part('month'), part('day')];
  const [hour, minute, second] = [part('hour'), part('minute'), part('second')];
  const wholeSeconds = Math.floor(moment.getTime() / 1000) * 1000;
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, 0);
  const offset = Math.round((wall.getTime() - wholeSeconds) / 60000);
  const sign = offset < 0 ? '-' : '+';
  const magnitude = Math.abs(offset);
  return (
    `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}` +
    `${sign}${pad(Math.floor(magnitude / 60))}:${pad(magnitude % 60)}`
  );
}

function elements<T>(list: readonly T[] | null | undefined): T[] {
  return Array.isArray(list)
    ? list.filter((item): item is T => typeof item === 'object' && item !== null)
    : [];
}

/** The typed amount as a number; nothing, or anything that is not a number, is 0. */
function typedAmount(amount: unknown): number {
  if (typeof amount === 'string' && amount.trim() === '') return 0;
  const value = Number(amount ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** The figures a campaign task asks for; anything in the list that is not a record is left out. */
export function taskMetrics(task: CampaignTask | null | undefined): CampaignTaskMetric[] {
  return elements(task?.metrics);
}

/** The short texts a campaign task asks for, records only. */
export function taskDescriptors(task: CampaignTask | null | undefined): CampaignTaskDescriptor[] {
  return elements(task?.descriptors);
}

/** One figure per metric of the campaign task, in its order, stamped with `submittedOn`. */
export function influencerMetrics(task: CampaignTask, submittedOn: string): InfluencerTaskMetric[] {
  return taskMetrics(task).map((metric) => ({
    id: metric.id,
    campaign_task_metric: metric['@id'],
    amount: typedAmount(metric.amount),
    submitted_on: submittedOn,
    enabled: true,
  }));
}

/** One answer per descriptor of the campaign task, in its order, stamped with `submittedOn`. */
export function influencerDescriptors(
  task: CampaignTask,
  submittedOn: string,
): InfluencerTaskDescriptor[] {
  return taskDescriptors(task).map((descriptor) => ({
    id: descriptor.id,
    campaign_task_descriptor: descriptor['@id'],
    text: typeof descriptor.text === 'string' ? descriptor.text : '',
    submitted_on: submittedOn,
    enabled: true,
  }));
}

/** The body that creates the influencer's task on a campaign task, at its first submission. */
export function influencerTaskCreation(
  task: CampaignTask,
  influencerId: number | string | null,
  now: Date,
  timeZone?: string,
): InfluencerTaskCreation {
  const submittedOn = localIsoDateTime(now, timeZone);
  return {
    influencer: resourceIri('/api/influencers', influencerId),
    campaign: resourceIri('/api/campaigns', task.campaign),
    campaign_task: task['@id'],
    status_message: '',
    status: TaskStatus.AWAITING_APPROVAL,
    entries: [],
    metrics: influencerMetrics(task, submittedOn),
    descriptors: influencerDescriptors(task, submittedOn),
  };
}

/** The merge patch of a later submission: back to awaiting approval, with the answers anew. */
export function influencerTaskUpdate(
  task: CampaignTask,
  now: Date,
  timeZone?: string,
): InfluencerTaskUpdate {
  const submittedOn = localIsoDateTime(now, timeZone);
  return {
    status: TaskStatus.AWAITING_APPROVAL,
    metrics: influencerMetrics(task, submittedOn),
    descriptors: influencerDescriptors(task, submittedOn),
  };
}

const contentText = (value: string | null | undefined) => (typeof value === 'string' ? value : '');

/** The body of a new entry for an influencer task; every content field is sent. */
export function taskEntryCreation(
  task: CampaignTask,
  influencerTaskId: number,
  content: EntryContent,
): InfluencerTaskEntryCreation {
  return {
    campaign_task: resourceIri('/api/campaign_tasks', task.id),
    influencer_task: resourceIri('/api/influencer_tasks', influencerTaskId),
    status: TaskEntryStatus.AWAITING_APPROVAL,
    sub_text: contentText(content.sub_text),
    sub_url: contentText(content.sub_url),
    sub_photo: contentText(content.sub_photo),
    sub_video: contentText(content.sub_video),
    comment: '',
    enabled: true,
  };
}

/** The latest submission of an influencer task: the last of its entries, never re-sorted. */
export function latestEntry(task: InfluencerTask | null | undefined): InfluencerTaskEntry | null {
  const entries = task?.entries;
  return Array.isArray(entries) && entries.length ? entries[entries.length - 1] : null;
}
