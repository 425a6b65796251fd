// Files the agency uploads into the file store: checked by size and by their first bytes before
// they are kept, and named at random, so that no name an uploader chose reaches the store.
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { FILES_DIR } from '../config.ts';
import { AgencyError } from './actions.ts';

export type FileKind = 'picture' | 'video';

/** The types taken, each told by its first bytes, with the name ending it is stored under. */
const TYPES: { kind: FileKind; ending: string; is: (head: Buffer) => boolean }[] = [
  {
    kind: 'picture',
    ending: 'png',
    is: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { kind: 'picture', ending: 'jpg', is: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { kind: 'picture', ending: 'gif', is: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    kind: 'picture',
    ending: 'webp',
    is: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { kind: 'video', ending: 'mp4', is: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
];

export const UPLOAD_LIMITS: Record<FileKind, number> = {
  picture: 5 * 1024 * 1024,
  video: 100 * 1024 * 1024,
};

/** The type of a file from its first bytes, among those of the kinds allowed. */
export function typeOf(head: Buffer, kinds: readonly FileKind[]) {
  return TYPES.find((t) => kinds.includes(t.kind) && t.is(head));
}

const UPLOADS = 'uploads';

/**
 * Keeps an uploaded file in the file store: its bytes go to a hidden name (which nothing serves)
 * while they arrive, and take their random name only once the type and size are known to be
 * right. Answers the file's path in the store, as campaigns name their files.
 */
export async function storeUpload(
  stream: Readable & { truncated?: boolean },
  kinds: readonly FileKind[],
  root = FILES_DIR,
): Promise<{ file: string; kind: FileKind }> {
  const folder = join(root, UPLOADS);
  mkdirSync(folder, { recursive: true });
  const name = randomBytes(16).toString('hex');
  const partial = join(folder, `.${name}.part`);
  let head = Buffer.alloc(0);
  let type: (typeof TYPES)[number] | undefined;
  let size = 0;
  const limit = Math.max(...kinds.map((k) => UPLOAD_LIMITS[k]));
  const out = createWriteStream(partial, { flags: 'wx' });
  try {
    await pipeline(
      stream,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          size += chunk.length;
          if (!type) {
            head = Buffer.concat([head, chunk]).subarray(0, 16);
            if (head.length >= 12 || size >= 12) {
              type = typeOf(head, kinds);
              if (!type) throw new AgencyError(refusedType(kinds));
            }
          }
          if (size > (type ? UPLOAD_LIMITS[type.kind] : limit)) {
            throw new AgencyError(tooLarge(type?.kind ?? kinds[0]));
          }
          yield chunk;
        }
      },
      out,
    );
    if (stream.truncated) throw new AgencyError(tooLarge(type?.kind ?? kinds[0]));
    if (size === 0) throw new AgencyError('the file is empty');
    if (!type) throw new AgencyError(refusedType(kinds));
    const file = `${UPLOADS}/${name}.${type.ending}`;
    renameSync(partial, join(root, file));
    return { file, kind: type.kind };
  } catch (error) {
    // a stream cut short may still be opening its file: remove it once it is closed
    if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()));
    rmSync(partial, { force: true });
    throw error;
  }
}

const refusedType = (kinds: readonly FileKind[]) =>
  kinds.includes('video')
    ? 'the file must be a PNG, JPEG, GIF or WebP picture, or an MP4 video'
    : 'the file must be a PNG, JPEG, GIF or WebP picture';

const tooLarge = (kind: FileKind) =>
  `the file is larger than the ${UPLOAD_LIMITS[kind] / 1024 / 1024} MiB a ${kind} may take`;
