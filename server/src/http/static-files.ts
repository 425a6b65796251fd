import { realpathSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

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

/**
 * File answers by @fastify/static: HEAD with the file's length, ETag and Last-Modified with
 * their conditional requests, byte ranges for seeking. Gives the reply its `sendFile`; with
 * `prefix`, serves the files under `root` there too, each only where fileInside allows it.
 */
export async function registerFileAnswers(
  app: FastifyInstance,
  options: { root: string; prefix?: string; maxAgeMs?: number },
): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.root,
    serve: options.prefix !== undefined,
    prefix: options.prefix,
    index: false,
    dotfiles: 'ignore',
    maxAge: options.maxAgeMs ?? 0,
    allowedPath: (path, root) =>
      typeof root === 'string' && !!fileInside(root, path.replace(/^\/+/, '')),
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });
}

/** Sends a file that fileInside found, as `type`, through the reply's `sendFile`. */
export function sendFile(reply: FastifyReply, root: string, file: { path: string }, type: string) {
  return reply.type(type).sendFile(relative(realpathSync(root), file.path), root, {
    contentType: false,
  });
}
