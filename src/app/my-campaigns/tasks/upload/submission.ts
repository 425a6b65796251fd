import type { CampaignTask, InfluencerTask } from '../../../models/task';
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
