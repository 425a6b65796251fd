// Entries awaiting review, oldest first: the caption, link, picture and video, and the verdict.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { Type } from '@sinclair/typebox';

import { reviewAwaitingEntry } from '../../agency/actions.ts';
import { FILES_DIR } from '../../config.ts';
import * as lists from '../../db/console-lists.ts';
import { EntryStatus } from '../../db/statuses.ts';
import { fileInside } from '../../http/static-files.ts';
import {
  idParam,
  type ConsoleContext,
  type PageRequest,
  type Refusal,
  type Section,
} from '../context.ts';
import { timeText } from '../format.ts';
import { Check, Choice, Text } from '../forms.ts';
import { markup } from '../html.ts';
import { errorSummary, fieldError, invalid, pager, readListQuery, searchForm } from '../layout.ts';
import { ENTRY_STATUS, refusedAt, typed, who } from '../views.ts';
import type { ConsolePage } from './index.ts';

const PATH = '/console/entries';
const TEXT_MAX = 1000;
const APPROVE_ANYWAY = 'Approve although the video has not arrived whole';

export const Verdict = Type.Object({
  decision: Choice('Decision', ['approve', 'reject'], 'choose Approve or Reject'),
  message: Text({ title: 'Message or reason for a rejection', maxLength: TEXT_MAX }),
  force: Check(APPROVE_ANYWAY),
});

/** The id of a video of the video host in an entry's video address, and whether it is ours. */
export function videoIdOf(address: string, videoOrigin: string): string | undefined {
  const match = /^(?:(https?:\/\/[^/]+))?\/(?:player|videos)\/([0-9a-f]{32})(?:[/?#]|$)/.exec(
    address.trim(),
  );
  if (!match) return undefined;
  if (match[1] && match[1] !== videoOrigin) return undefined;
  return match[2];
}

/** Bytes held of bytes announced, from the video host's records and its store. */
function videoState(context: ConsoleContext, id: string) {
  const row = lists.videoOf(context.db, id);
  if (!row) return undefined;
  if (row.file) {
    const size = fileInside(FILES_DIR, row.file)?.size ?? 0;
    return { held: size, announced: size };
  }
  let held = 0;
  try {
    held = row.upload_id ? statSync(join(context.uploadsDir, row.upload_id)).size : 0;
  } catch {
    // no bytes have arrived yet, or a reset removed them
  }
  return { held, announced: row.size };
}

const SIZE = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 1 });
const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${SIZE.format(bytes / 1024 / 1024)} MB`
    : bytes >= 1024
      ? `${SIZE.format(bytes / 1024)} kB`
      : `${SIZE.format(bytes)} bytes`;

/** The picture types the console shows, each told by its first bytes. */
const PICTURE_TYPES: Record<string, (bytes: Buffer) => boolean> = {
  png: (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpeg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  gif: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  webp: (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};

const DATA_ADDRESS = /^data:image\/(png|jpeg|gif|webp);base64,/;

/** A picture of an entry as bytes with its type, when the bytes are what the address says. */
export function pictureOf(address: string): { type: string; bytes: Buffer } | undefined {
  const match = DATA_ADDRESS.exec(address);
  if (!match) return undefined;
  const data = address.slice(match[0].length);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data)) return undefined;
  const bytes = Buffer.from(data, 'base64');
  return PICTURE_TYPES[match[1]](bytes) ? { type: `image/${match[1]}`, bytes } : undefined;
}

const ADDRESS = /^https?:\/\/[^\s]+$/i;
const DAY_MS = 24 * 3600 * 1000;

/** "waiting 3 days", "waiting 5 hours" */
function waited(since: string, now = Date.now()): string {
  const ms = now - Date.parse(since);
  if (!Number.isFinite(ms) || ms < 0) return '';
  if (ms >= DAY_MS) {
    const days = Math.floor(ms / DAY_MS);
    return `waiting ${days} day${days === 1 ? '' : 's'}`;
  }
  const hours = Math.floor(ms / 3600_000);
  return hours ? `waiting ${hours} hour${hours === 1 ? '' : 's'}` : 'waiting less than an hour';
}

const messageId = (id: number) => `message-${id}`;

function entryCard(s: Section, request: PageRequest, r: lists.EntryItem, refusal?: Refusal) {
  const { context } = s;
  const videoId = r.sub_video ? videoIdOf(r.sub_video, context.origins.video) : undefined;
  const state = videoId ? videoState(context, videoId) : undefined;
  const whole = state && state.announced > 0 && state.held >= state.announced;
  const player = markup`<video controls preload="metadata" src="${`${context.origins.video}/videos/${videoId}/file`}" aria-label="The video of entry ${r.id}"></video>`;
  const video = !r.sub_video
    ? ''
    : !videoId || !state
      ? markup`<p><strong>Video:</strong> <span class="content">${r.sub_video}</span> <span class="warn">(not a video of the video host)</span></p>`
      : markup`<p><strong>Video:</strong> <span class="${whole ? 'ok' : 'warn'}">${whole ? 'Whole' : 'Not whole'}: ${sizeText(state.held)} of ${sizeText(state.announced)} held</span></p>
${whole ? player : markup`<p class="note">The video plays here once every byte has arrived.</p>`}`;
  const link = !r.sub_url
    ? ''
    : ADDRESS.test(r.sub_url)
      ? markup`<p><strong>Link:</strong> <a href="${r.sub_url}" rel="noopener noreferrer" target="_blank">${r.sub_url}</a></p>`
      : markup`<p><strong>Link:</strong> <span class="content">${r.sub_url}</span></p>`;
  const picture = !r.sub_photo
    ? ''
    : DATA_ADDRESS.test(r.sub_photo)
      ? markup`<p><strong>Picture:</strong></p><img class="picture" src="${PATH}/${r.id}/picture" alt="The picture of entry ${r.id}" loading="lazy">`
      : markup`<p><strong>Picture:</strong> <span class="warn">not a picture the console can show</span></p>`;
  const { errors, values } = refusedAt(refusal, `entry-${r.id}`);
  const id = messageId(r.id);
  const decision =
    r.status === EntryStatus.AwaitingReview && s.may(request, 'entries')
      ? markup`<form method="post" action="${PATH}/${r.id}" aria-label="Verdict on entry ${r.id}">${s.fields(request)}
<label for="${id}">Message or reason for a rejection</label>
<textarea id="${id}" name="message" maxlength="${TEXT_MAX}" rows="2"${invalid(errors, 'message', id)}>${typed(values, 'message')}</textarea>${fieldError(errors, 'message', id)}
${r.sub_video && !whole ? markup`<p><input type="checkbox" id="force-${r.id}" name="force" value="on"> <label for="force-${r.id}">${APPROVE_ANYWAY}</label></p>` : ''}
<button type="submit" name="decision" value="approve">Approve</button><button type="submit" name="decision" value="reject" class="secondary">Reject</button>
</form>`
      : markup`<p><strong>${ENTRY_STATUS[r.status] ?? String(r.status)}</strong>${r.comment ? markup`: <span class="content">${r.comment}</span>` : ''}</p>`;
  const wait = r.status === EntryStatus.AwaitingReview ? waited(r.submitted_on) : '';
  return markup`<article class="card" aria-labelledby="entry-${r.id}">
<h2 id="entry-${r.id}">${r.title}: task ${r.position}, ${r.task_title}</h2>
<p>${who(r)}<br><span class="note">Sent ${timeText(r.submitted_on, context.timeZone)}${wait ? `, ${wait}` : ''}</span></p>
${r.sub_text ? markup`<p><strong>Caption:</strong></p><p class="content">${r.sub_text}</p>` : ''}
${link}${picture}${video}
${decision}
</article>`;
}

function view(s: Section, request: PageRequest, refusal?: Refusal) {
  const query = readListQuery(request.query, ['status']);
  const every = query.extra?.['status'] === 'all';
  const { rows, total } = lists.entries(s.db, query, every);
  const cards = rows.map((r) => entryCard(s, request, r, refusal));
  const refusedId = refusal ? Number(refusal.form.split('-')[1]) : 0;
  return {
    title: 'Entries',
    content: markup`<h1>Entries${every ? '' : ' awaiting review'}</h1>
      ${errorSummary(refusal?.errors ?? {}, () => messageId(refusedId))} ${searchForm(PATH, query)}
      <p>
        ${
          every
            ? markup`<a href="${PATH}">Only those awaiting review, oldest first</a>`
            : markup`<a href="${PATH}?status=all">Every entry</a>`
        }
      </p>
      ${
        cards.length
          ? cards
          : markup`<p class="card">${every ? 'No entries match.' : 'No entries await review.'}</p>`
      }
      ${pager(PATH, query, total)}`,
  };
}

export const entries: ConsolePage = {
  section: PATH,
  register(s) {
    s.page('/entries', (request) => view(s, request));
    s.answer('/entries/:id/picture', (request, reply) => {
      const id = idParam(request.params['id']);
      const picture = pictureOf((id !== undefined && lists.entryPicture(s.db, id)) || '');
      if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('No picture');
      return reply
        .type(picture.type)
        .header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'")
        .header('Cache-Control', 'private, max-age=300')
        .send(picture.bytes);
    });
    s.form(
      '/entries/:id',
      {
        right: 'entries',
        schema: Verdict,
        form: (request) => `entry-${idParam(request.params['id']) ?? 0}`,
        read: (values, request) => {
          const id = idParam(request.params['id']);
          return {
            input: { ...values, id: id ?? 0, message: values.message.trim() },
            errors:
              id === undefined
                ? { form: 'There is no such entry.' }
                : values.decision === 'reject' && !values.message.trim()
                  ? { message: 'Reason: give the reason for the rejection' }
                  : {},
          };
        },
        action: (input) =>
          `${input.decision === 'approve' ? 'approved' : 'rejected'} entry ${input.id}`,
        subject: (input) => ({ kind: 'entry', id: input.id }),
        write: (input) => {
          reviewAwaitingEntry(s.db, input.id, input.decision === 'approve', input.message, {
            uploadsDir: s.context.uploadsDir,
            force: input.force === 'on',
            forceHint: `tick "${APPROVE_ANYWAY}" to approve it all the same`,
          });
          return {
            to: `${PATH}?done=entry-${input.decision === 'approve' ? 'approved' : 'rejected'}`,
          };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
  },
};
