/*
 * Checks the pure functions behind the submission sheet with plain values, without Angular or a
 * page. Most cases are table rows that state just the fields that matter and are laid over an
 * all-false set of kinds or an all-empty content. They cover what "Send" refuses and in which
 * words, what a new submission starts from, when leaving has to ask, and the texts around a video
 * upload.
 */
import { anInfluencerTask } from '../../../../testing/campaign-builders';
import {
  ContentKinds,
  SEND_MESSAGE,
  SubmissionContent,
  hasChanges,
  prefill,
  progressLabel,
  validationMessage,
  videoName,
} from './submission';

const none: ContentKinds = { has_photo: false, has_video: false, has_text: false, has_url: false };
const empty: SubmissionContent = { text: '', url: '', image: '', videoUrl: '' };
const PLAYER = 'http://localhost:3001/player/31';
const PICTURE = 'data:image/jpeg;base64,AAAA';
/**
 * Built from SEND_MESSAGE itself, so a change to its description does not break the rows; the
 * wording after it is fixed here.
 */
const START = `${SEND_MESSAGE.description}<p>You are missing the following:</p>`;

describe('the validation of a submission', () => {
  // items is what follows START, or null when the submission may go. With both has_photo and
  // has_video set, either one is enough; with just one of them set, the other kind does not count.
  it.each<{
    row: string;
    kinds: Partial<ContentKinds>;
    content: Partial<SubmissionContent>;
    items: string | null;
  }>([
    { row: 'a task that asks for nothing', kinds: {}, content: {}, items: null },
    {
      row: 'a caption and a link, both empty',
      kinds: { has_text: true, has_url: true },
      content: {},
      items: 'A <b>Short description</b>, A <b>URL link</b> to the shared content.',
    },
    {
      row: 'a link that is not one',
      kinds: { has_text: true, has_url: true },
      content: { text: 'My post', url: 'my post on the feed' },
      items: '<b>URL link</b> appears not to be a valid URL.',
    },
    {
      row: 'a link with spaces around it',
      kinds: { has_url: true },
      content: { url: '  instagram.com/p/1 ' },
      items: null,
    },
    {
      row: 'a caption of spaces',
      kinds: { has_text: true },
      content: { text: ' \n ' },
      items: 'A <b>Short description</b>.',
    },
    {
      row: 'a picture and a video, neither given',
      kinds: { has_photo: true, has_video: true },
      content: {},
      items: 'An <b>Image or Video</b>.',
    },
    {
      row: 'a picture and a video, only the picture',
      kinds: { has_photo: true, has_video: true },
      content: { image: PICTURE },
      items: null,
    },
    {
      row: 'a picture and a video, only the video',
      kinds: { has_photo: true, has_video: true },
      content: { videoUrl: PLAYER },
      items: null,
    },
    {
      row: 'a picture only, none given',
      kinds: { has_photo: true },
      content: { videoUrl: PLAYER },
      items: 'An <b>Image</b>.',
    },
    {
      row: 'a video only, none given',
      kinds: { has_video: true },
      content: { image: PICTURE },
      items: 'A <b>Video</b>.',
    },
    {
      row: 'a video only, a link that is no web address',
      kinds: { has_video: true },
      content: { videoUrl: 'javascript:x' },
      items: 'A <b>Video</b>.',
    },
    {
      row: 'everything, nothing given, items in order',
      kinds: { has_photo: true, has_video: true, has_text: true, has_url: true },
      content: {},
      items:
        'An <b>Image or Video</b>, A <b>Short description</b>, A <b>URL link</b> to the shared content.',
    },
    {
      row: 'everything given',
      kinds: { has_photo: true, has_video: true, has_text: true, has_url: true },
      content: {
        image: PICTURE,
        videoUrl: PLAYER,
        text: 'Caption',
        url: 'https://instagram.com/p/1',
      },
      items: null,
    },
  ])('$row', ({ kinds, content, items }) => {
    // Each missing item ends in a comma and a space. validationMessage joins them, cuts the last
    // two characters and adds a full stop, so two items read as 'first, second.' and one as
    // 'first.'
    const message = validationMessage({ ...none, ...kinds }, { ...empty, ...content });
    expect(message).toBe(items === null ? null : START + items);
  });
});

describe('the latest entry', () => {
  // sub_photo is filled by default so that a picture slipping into the result of prefill would
  // show: toEqual refuses the extra key.
  const entry = (fields: Record<string, unknown>) => ({
    submitted_on: '2021-03-04T10:00:00+00:00',
    sub_photo: 'data:image/png;base64,AA',
    sub_video: '',
    sub_text: '',
    sub_url: '',
    ...fields,
  });

  it('gives the caption, link and video of the last entry, not the picture', () => {
    const task = anInfluencerTask(4, 9);
    task.entries = [
      entry({ sub_text: 'old' }),
      entry({ sub_text: 'new', sub_url: 'a.com', sub_video: PLAYER }),
    ];
    expect(prefill(task)).toEqual({ text: 'new', url: 'a.com', videoUrl: PLAYER });
  });

  // prefill turns a missing entry, a null field and the number 5 alike into '', so the inputs get
  // strings in each of these rows.
  it.each([
    { row: 'no influencer task', task: null },
    { row: 'no entries', task: anInfluencerTask(4, 9) },
    {
      row: 'fields that are not text',
      task: { ...anInfluencerTask(4, 9), entries: [entry({ sub_text: null, sub_url: 5 })] },
    },
  ])('starts empty with $row', ({ task }) => {
    expect(prefill(task as never)).toEqual({ text: '', url: '', videoUrl: '' });
  });
});

describe('leaving the sheet', () => {
  // hasChanges compares with '' and does not trim, so even one space counts as a change, while the
  // validation above treats a caption of spaces as missing.
  it.each<{ content: Partial<SubmissionContent>; changed: boolean }>([
    { content: {}, changed: false },
    { content: { text: 'a' }, changed: true },
    { content: { url: 'a' }, changed: true },
    { content: { image: PICTURE }, changed: true },
    { content: { videoUrl: PLAYER }, changed: true },
  ])('with $content asks first: $changed', ({ content, changed }) => {
    expect(hasChanges({ ...empty, ...content })).toBe(changed);
  });
});

describe('the video upload texts', () => {
  it('name the video by user, campaign and task', () => {
    expect(videoName('2', { campaign: 4, id: 9 })).toBe('UserId: 2 - CampaignId: 4 - TaskId: 9');
  });

  // The value is held between 0 and 100 and rounded to two places, so 42.1666 reads 42.17. NaN,
  // which 0 / 0 would give, falls back to 0.
  it.each([
    { percent: 0, label: 'Uploading... 0.00%' },
    { percent: 42.1666, label: 'Uploading... 42.17%' },
    { percent: (1 / 3) * 100, label: 'Uploading... 33.33%' },
    { percent: 100, label: 'Uploading... 100.00%' },
    { percent: NaN, label: 'Uploading... 0.00%' },
  ])('shows $percent as "$label"', ({ percent, label }) => {
    expect(progressLabel(percent)).toBe(label);
  });
});
