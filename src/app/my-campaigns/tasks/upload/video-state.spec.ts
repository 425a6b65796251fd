/*
 * Runs the four functions of `video-state` over one table, so that the link sent, the note above
 * the button, the first-upload flag and the button's label are checked together for the same
 * state. A row gives a task's videos, built by `after` or left undefined, and the link taken over
 * from the latest entry; the test body at the end feeds both to the functions. The functions
 * depend on nothing but their arguments, so the rows share no state and can stand in any order.
 */
import type { TaskVideo, UploadStatus } from '../../video/video-uploads.service';
import { firstUploadRunning, videoButtonLabel, videoNote, videoToSend } from './video-state';

/**
 * Differs from the links that `after` builds, so the expected link shows which source won: the
 * whole video, the upload on its way or the link taken over.
 */
const TAKEN = 'https://videos.example/player/taken';
/**
 * Has to match the text in `videoNote` letter for letter. The test body also uses it to recognise
 * the rows with a first upload on its way.
 */
const STILL_UPLOADING =
  'Your video is still uploading: keep the app open, or send when it has arrived.';

/** The task's videos after uploads from the sheet: `whole` the last that arrived whole. */
function after(whole: string | null, current: UploadStatus | null, percent = 42.17): TaskVideo {
  // A null `current` passes through the `&&` as null. The message is filled in for every status,
  // although `uploadStatusText` returns it for a failed upload alone.
  return {
    taskId: 402,
    userId: '2',
    whole: whole ? { playerUrl: whole, videoId: whole.slice(-1) } : null,
    current: current && {
      status: current,
      percent,
      playerUrl: 'https://videos.example/player/new',
      uri: '/videos/new',
      uploadLink: 'https://videos.example/uploads/new',
      size: 10,
      name: 'n',
      kept: null,
      message: 'The video host no longer has this upload. Pick the video again.',
    },
  };
}

describe('which video the sheet sends, and what it says', () => {
  // The rows follow the order of choice in `videoToSend`: a whole video wins over an upload, and
  // an upload that has not failed wins over the link taken over. A failed upload is passed over,
  // so its row sends `TAKEN` or nothing. The row at 0 percent shows that zero still counts as
  // progress and is written as 0.00%.
  it.each([
    {
      outcome: 'no upload, nothing taken over',
      video: undefined,
      taken: '',
      sent: '',
      note: '',
      button: 'Upload Video',
    },
    {
      outcome: 'no upload, a link taken over',
      video: undefined,
      taken: TAKEN,
      sent: TAKEN,
      note: 'The video you sent before will be sent again.',
      button: 'Upload Video',
    },
    {
      outcome: 'one whole',
      video: after('https://videos.example/player/1', null),
      taken: TAKEN,
      sent: 'https://videos.example/player/1',
      note: 'Video ready to submit',
      button: 'Replace Video',
    },
    {
      outcome: 'one failed',
      video: after(null, 'failed'),
      taken: '',
      sent: '',
      note: 'No video has arrived whole yet.',
      button: 'Upload Video',
    },
    {
      outcome: 'one failed, a link taken over',
      video: after(null, 'failed'),
      taken: TAKEN,
      sent: TAKEN,
      note: 'The new video did not arrive whole: the video you sent before will be sent again.',
      button: 'Upload Video',
    },
    {
      outcome: 'one whole, then a failed replacement',
      video: after('https://videos.example/player/1', 'failed'),
      taken: '',
      sent: 'https://videos.example/player/1',
      note: 'The new video did not arrive whole: the one before it will be sent.',
      button: 'Replace Video',
    },
    {
      outcome: 'one whole, then a replacement on its way',
      video: after('https://videos.example/player/1', 'uploading'),
      taken: '',
      sent: 'https://videos.example/player/1',
      note: 'Until this one arrives whole, the video before it will be sent.',
      button: 'Uploading... 42.17%',
    },
    {
      outcome: 'a first upload on its way, which goes on until it is whole',
      video: after(null, 'uploading', 0),
      taken: TAKEN,
      sent: 'https://videos.example/player/new',
      note: STILL_UPLOADING,
      button: 'Uploading... 0.00%',
    },
    {
      outcome: 'a first upload waiting for a connection',
      video: after(null, 'offline'),
      taken: '',
      sent: 'https://videos.example/player/new',
      note: STILL_UPLOADING,
      button: 'Waiting for a connection...',
    },
    {
      outcome: 'a first upload waiting for a host that does not answer',
      video: after(null, 'waiting'),
      taken: TAKEN,
      sent: 'https://videos.example/player/new',
      note: STILL_UPLOADING,
      button: 'Waiting for the video host...',
    },
    {
      outcome: 'a first upload waiting for its turn',
      video: after(null, 'queued'),
      taken: '',
      sent: 'https://videos.example/player/new',
      note: STILL_UPLOADING,
      button: 'Waiting to upload...',
    },
  ])('$outcome: sends "$sent"', ({ video, taken, sent, note, button }) => {
    expect(videoToSend(taken, video)).toBe(sent);
    expect(videoNote(video, taken)).toBe(note);
    // `videoNote` gives this text when an upload is busy and nothing is whole, which is the very
    // condition of `firstUploadRunning`. A replacement on its way has another note, so false is
    // expected there.
    expect(firstUploadRunning(video)).toBe(note === STILL_UPLOADING);
    expect(videoButtonLabel(video)).toBe(button);
  });
});
