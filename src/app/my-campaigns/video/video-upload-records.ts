import type { KeptVideo } from '../../platform/video-file-store.service';
import type { UploadFailure } from './tus-options';

/** Where the uploads are recorded, in the key-value store that outlives the app. */
export const VIDEO_UPLOADS_KEY = 'videoUploads';

/**
 * Waiting for its turn, sending, waiting for a connection, waiting for a host that does not
 * answer, or ended without arriving whole.
 */
export type UploadStatus = 'queued' | 'uploading' | 'offline' | 'waiting' | 'failed';

/** The upload of one video to a link the host has created. */
export interface VideoUpload {
  status: UploadStatus;
  /** The share the host holds, 0 to 100, as last reported. */
  percent: number;
  playerUrl: string;
  uri: string;
  uploadLink: string;
  size: number;
  name: string;
  /** Where the video can be read again after a restart; null where the platform cannot. */
  kept: KeptVideo | null;
  /** Why a failed upload ended, in the influencer's words. */
  message: string;
  /** Made again on the host from the kept copy, after the host lost the first one. */
  remade?: boolean;
}

/** One campaign task's videos: the one on its way, and the last that arrived whole. */
export interface TaskVideo {
  taskId: number;
  userId: string | null;
  current: VideoUpload | null;
  whole: { playerUrl: string; videoId: string } | null;
}

export const UPLOAD_MESSAGES: Record<UploadFailure | 'unreadable', string> = {
  gone: 'The video host no longer has this upload. Pick the video again.',
  mismatch: 'The video host holds something other than this video. Pick the video again.',
  refused: 'The video host refused this video. Pick the video again.',
  unreadable: 'The video can no longer be read on this device. Pick the video again.',
  other: 'There was a problem uploading the video. Pick the video again.',
};

/** Records read back from the store: anything that is not a whole record is left out. */
export function storedUploads(text: string | null): TaskVideo[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is TaskVideo => {
    const record = item as Partial<TaskVideo> | null;
    if (!record || !Number.isSafeInteger(record.taskId)) return false;
    const current = record.current as Partial<VideoUpload> | null | undefined;
    const whole = record.whole as TaskVideo['whole'] | undefined;
    const currentOk =
      current === null ||
      (typeof current === 'object' &&
        typeof current.uploadLink === 'string' &&
        typeof current.playerUrl === 'string' &&
        Number.isSafeInteger(current.size));
    const wholeOk = whole === null || (typeof whole === 'object' && !!whole?.playerUrl);
    return currentOk && wholeOk;
  });
}
