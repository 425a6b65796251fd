import { createReadStream, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
};

/**
 * The file at `relative` inside `root`, or undefined when the path is unsafe (leaves the folder,
 * names a hidden file) or names no regular file.
 */
export function fileInside(
  root: string,
  relative: string,
): { path: string; size: number } | undefined {
  if (relative.includes('\0') || relative.split(/[\\/]/).some((part) => part.startsWith('.'))) {
    return undefined;
  }
  const base = resolve(root);
  const path = resolve(base, relative);
  if (!path.startsWith(base + sep)) return undefined;
  try {
    // a link inside the folder may point out of it: what counts is where it leads
    const real = realpathSync(path);
    if (!real.startsWith(realpathSync(base) + sep)) return undefined;
    const stat = statSync(real);
    return stat.isFile() ? { path: real, size: stat.size } : undefined;
  } catch {
    // a missing file is answered with 404 by the caller
    return undefined;
  }
}

/** The byte range asked for, [start, end] inclusive; null when unsatisfiable. */
export function byteRange(
  header: string | undefined,
  size: number,
): [number, number] | null | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return null;
  return [start, end];
}

/** Sends a file with range requests, as a video element needs for seeking. */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: { path: string; size: number },
  type?: string,
) {
  reply
    .header(
      'Content-Type',
      type ?? TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
    )
    .header('Accept-Ranges', 'bytes')
    .header('X-Content-Type-Options', 'nosniff');
  const range = byteRange(request.headers.range, file.size);
  if (range === null) {
    return reply.code(416).header('Content-Range', `bytes */${file.size}`).send();
  }
  const [start, end] = range ?? [0, file.size - 1];
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${file.size}`);
  reply.header('Content-Length', String(Math.max(0, end - start + 1)));
  if (request.method === 'HEAD' || file.size === 0) return reply.send();
  return reply.send(createReadStream(file.path, { start, end }));
}
