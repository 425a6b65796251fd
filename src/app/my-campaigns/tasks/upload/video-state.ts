import type { TaskVideo } from '../../video/video-uploads.service';
import { progressLabel } from './submission';

/**
 * The player link an entry carries: the last video that arrived whole; else the one on its way,
 * which goes on until the host holds it all; else the link taken over from the latest entry.
 */
export function videoToSend(taken: string, video: TaskVideo | undefined): string {
  if (video?.whole) return video.whole.playerUrl;
  const current = video?.current;
  if (current && current.status !== 'failed') return current.playerUrl;
  return taken;
}

/** Whether an upload is on its way (running, waiting for its turn or for a connection). */
export function uploadBusy(video: TaskVideo | undefined): boolean {
  return !!video?.current && video.current.status !== 'failed';
}

/** What an upload on its way is doing, as the video button and the task card say it. */
export function uploadStatusText(video: TaskVideo | undefined): string {
  const current = video?.current;
  switch (current?.status) {
    case 'uploading':
      return progressLabel(current.percent);
    case 'queued':
      return 'Waiting to upload...';
    case 'offline':
      return 'Waiting for a connection...';
    case 'waiting':
      return 'Waiting for the video host...';
    case 'failed':
      return current.message;
    default:
      return '';
  }
}

/** The video button's label. */
export function videoButtonLabel(video: TaskVideo | undefined): string {
  if (uploadBusy(video)) return uploadStatusText(video);
  return video?.whole ? 'Replace Video' : 'Upload Video';
}

/** The line above the video button, which says plainly which video "Send" would hand in. */
export function videoNote(video: TaskVideo | undefined, taken = ''): string {
  const whole = !!video?.whole;
  const before = taken !== '';
  if (video?.current?.status === 'failed') {
    if (whole) return 'The new video did not arrive whole: the one before it will be sent.';
    return before
      ? 'The new video did not arrive whole: the video you sent before will be sent again.'
      : 'No video has arrived whole yet.';
  }
  if (uploadBusy(video)) {
    return whole
      ? 'Until this one arrives whole, the video before it will be sent.'
      : 'Your video is still uploading: keep the app open, or send when it has arrived.';
  }
  if (whole) return 'Video ready to submit';
  return before ? 'The video you sent before will be sent again.' : '';
}

/** A first video on its way: nothing whole yet, so "Send" would hand in a video not yet whole. */
export function firstUploadRunning(video: TaskVideo | undefined): boolean {
  return uploadBusy(video) && !video?.whole;
}
