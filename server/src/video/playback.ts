/*
 * Serves a stored video's bytes and an HTML page that plays them. Both routes look the row up
 * first and then ask complete() whether the upload is whole. The page's video element points at
 * the file route, so that route repeats the checks and answers in status codes where the page
 * answers in text.
 */
import type { FastifyInstance } from 'fastify';

import { FILES_DIR } from '../config.ts';
import { fileInside, sendFile } from '../http/static-files.ts';
import { escapeHtml } from '../pages/html.ts';
import { complete, fail, videoRow, type VideoHost } from './context.ts';
import { bytesText, videoBytes } from './wholeness.ts';

/** The player page of each video and the bytes it plays. */
export function registerPlaybackRoutes(app: FastifyInstance, host: VideoHost): void {
  app.get<{ Params: { id: string } }>('/videos/:id/file', async (request, reply) => {
    const row = videoRow(host, request.params.id);
    if (!row) return fail(reply, 404, 'The requested video could not be found.');
    if (!(await complete(host, row))) {
      return fail(reply, 409, 'The video is still being uploaded.');
    }
    // A row with a file is read from FILES_DIR. Without one the bytes sit in the uploads folder
    // under the upload id, so upload_id has to be set by here.
    const root = row.file ? FILES_DIR : host.uploadsDir;
    const file = fileInside(root, row.file ?? row.upload_id!);
    if (!file) return fail(reply, 404, 'The video file is missing.');
    return sendFile(reply, root, file, 'video/mp4');
  });

  app.get<{ Params: { id: string } }>('/player/:id', async (request, reply) => {
    const row = videoRow(host, request.params.id);
    // Type and policy are set before the branches, so the 404 and waiting pages carry them too.
    // The policy admits the inline style block, media from this origin and framing by any site.
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; media-src 'self'; style-src 'unsafe-inline'; frame-ancestors *",
      );
    if (!row) return reply.code(404).send(playerPage('This video could not be found.'));
    if (!(await complete(host, row))) {
      const held = bytesText(videoBytes(host.uploadsDir, row));
      // The answer keeps status 200 and reloads after 5 seconds, so a viewer reaches the player
      // without acting once the upload is complete.
      return reply.send(playerPage(`This video is still being uploaded: ${held} so far.`, true));
    }
    return reply.send(playerPage(null, false, `/videos/${row.id}/file`, row.name));
  });
}

function playerPage(message: string | null, refresh = false, source = '', title = ''): string {
  const body = message
    ? `<p>${escapeHtml(message)}</p>`
    : `<video controls playsinline preload="metadata" src="${escapeHtml(source)}" title="${escapeHtml(title)}">
  Your browser does not play this video.
</video>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${refresh ? '<meta http-equiv="refresh" content="5">' : ''}
<title>${escapeHtml(title || 'Video')}</title>
<style>
  html, body { margin: 0; height: 100%; background: #2a1f31; color: #f4f5f8;
    font: 16px/1.4 system-ui, sans-serif; }
  body { display: flex; align-items: center; justify-content: center; }
  video { width: 100%; height: 100%; object-fit: contain; background: #000; }
  p { padding: 1rem; text-align: center; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
