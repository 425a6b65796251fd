import type { CampaignTask, InfluencerTask } from '../../../models/task';
import { taskDescriptors, taskMetrics } from '../../../models/task';
import { isWebLink, validURL } from '../../../shared/link-check';

export const SEND_MESSAGE = {
  title: 'Are you sure?',
  description:
    'Please make sure you have included all the relevant Tags, Hashtags and URLs that can be found in the campaign brief before submitting.',
};

/** What the influencer hands in; metrics and descriptors live on the campaign task itself. */
export interface SubmissionContent {
  text: string;
  url: string;
  image: string;
  videoUrl: string;
}

export type ContentKinds = Pick<CampaignTask, 'has_photo' | 'has_video' | 'has_text' | 'has_url'>;

const blank = (value: string) => value.trim() === '';

/** What is missing, each item ending in ", ", in the order the influencer reads them. */
export function missingItems(kinds: ContentKinds, content: SubmissionContent): string[] {
  const items: string[] = [];
  const image = !blank(content.image);
  // The player link of an uploaded video is the host's own address, which validURL may refuse.
  const video = isWebLink(content.videoUrl);
  if (kinds.has_photo && kinds.has_video) {
    if (!image && !video) items.push('An <b>Image or Video</b>, ');
  } else if (kinds.has_photo && !image) {
    items.push('An <b>Image</b>, ');
  } else if (kinds.has_video && !video) {
    items.push('A <b>Video</b>, ');
  }
  if (kinds.has_text && blank(content.text)) items.push('A <b>Short description</b>, ');
  if (kinds.has_url) {
    if (blank(content.url)) items.push('A <b>URL link</b> to the shared content, ');
    else if (!validURL(content.url.trim())) {
      items.push('<b>URL link</b> appears not to be a valid URL, ');
    }
  }
  return items;
}

/** The refusal shown by "Send", or null when the submission may go. */
export function validationMessage(kinds: ContentKinds, content: SubmissionContent): string | null {
  const items = missingItems(kinds, content);
  if (items.length === 0) return null;
  const message = `${SEND_MESSAGE.description}<p>You are missing the following:</p>${items.join('')}`;
  return `${message.slice(0, -2)}.`;
}

/** The caption, link and video of the latest entry, which a new submission starts from. */
export function prefill(influencerTask: InfluencerTask | null | undefined) {
  const entries = Array.isArray(influencerTask?.entries) ? influencerTask.entries : [];
  const latest = entries.at(-1) as unknown as Record<string, unknown> | undefined;
  const field = (name: string) => {
    const value = latest?.[name];
    return typeof value === 'string' ? value : '';
  };
  return { text: field('sub_text'), url: field('sub_url'), videoUrl: field('sub_video') };
}

/** Whether leaving would lose something: metric and descriptor values stay on the task. */
export function hasChanges(content: SubmissionContent): boolean {
  return [content.text, content.url, content.image, content.videoUrl].some((v) => v !== '');
}

/** How the video is named on the host. */
export function videoName(userId: string | null, task: Pick<CampaignTask, 'campaign' | 'id'>) {
  return `UserId: ${userId ?? ''} - CampaignId: ${task.campaign} - TaskId: ${task.id}`;
}

export function progressLabel(percent: number): string {
  const value = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
  return `Uploading... ${value.toFixed(2)}%`;
}

/** The figures and short answers typed in the sheet, by the `@id` of their metric or descriptor. */
export interface Figures {
  amounts: Record<string, string>;
  answers: Record<string, string>;
}

function recordsOf(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list)
    ? list.filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    : [];
}

/**
 * What a new submission starts from: the figures and answers last sent on the influencer task,
 * each under the metric or descriptor it answers; else what the task's own elements hold.
 */
export function prefillFigures(
  task: CampaignTask | null | undefined,
  influencerTask: InfluencerTask | null | undefined,
): Figures {
  const held = influencerTask as unknown as Record<string, unknown> | null | undefined;
  const sentAmounts = new Map(
    recordsOf(held?.['metrics']).map((m) => [m['campaign_task_metric'], m['amount']]),
  );
  const sentAnswers = new Map(
    recordsOf(held?.['descriptors']).map((d) => [d['campaign_task_descriptor'], d['text']]),
  );
  const figures: Figures = { amounts: {}, answers: {} };
  for (const metric of taskMetrics(task)) {
    const value = sentAmounts.has(metric['@id']) ? sentAmounts.get(metric['@id']) : metric.amount;
    figures.amounts[metric['@id']] = asTyped(value, true);
  }
  for (const descriptor of taskDescriptors(task)) {
    const value = sentAnswers.has(descriptor['@id'])
      ? sentAnswers.get(descriptor['@id'])
      : descriptor.text;
    figures.answers[descriptor['@id']] = asTyped(value, false);
  }
  return figures;
}

function asTyped(value: unknown, number: boolean): string {
  if (number) return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

/** The campaign task with the typed figures on its elements, which the request bodies read. */
export function withFigures(task: CampaignTask, figures: Figures): CampaignTask {
  return {
    ...task,
    metrics: taskMetrics(task).map((metric) => {
      const typed = figures.amounts[metric['@id']] ?? '';
      const amount = typed.trim() === '' ? NaN : Number(typed);
      return { ...metric, amount: Number.isFinite(amount) ? amount : null };
    }),
    descriptors: taskDescriptors(task).map((descriptor) => ({
      ...descriptor,
      text: figures.answers[descriptor['@id']] ?? '',
    })),
  };
}

/** Everything typed in the sheet for one task, kept until it is sent or discarded. */
export interface SheetDraft {
  text: string;
  url: string;
  image: string;
  amounts: Record<string, string>;
  answers: Record<string, string>;
}

function textsOf(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/** The drafts read back from the store, by key; anything that is not a draft is left out. */
export function storedDrafts(text: string | null): Record<string, SheetDraft> {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '{}');
  } catch {
    return {};
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const drafts: Record<string, SheetDraft> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const draft = item as Partial<Record<keyof SheetDraft, unknown>> | null;
    if (!draft || typeof draft !== 'object') continue;
    if (![draft.text, draft.url, draft.image].every((v) => typeof v === 'string')) continue;
    drafts[key] = {
      text: draft.text as string,
      url: draft.url as string,
      image: draft.image as string,
      amounts: textsOf(draft.amounts),
      answers: textsOf(draft.answers),
    };
  }
  return drafts;
}

/** Whether a draft holds anything beyond what the sheet starts from. */
export function draftDiffers(draft: SheetDraft, start: SheetDraft): boolean {
  return JSON.stringify(normalised(draft)) !== JSON.stringify(normalised(start));
}

function normalised(draft: SheetDraft): SheetDraft {
  const sorted = (record: Record<string, string>) =>
    Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
  return { ...draft, amounts: sorted(draft.amounts), answers: sorted(draft.answers) };
}
