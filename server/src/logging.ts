// The stand-in's log: Fastify's own logger (pino), one JSON record a line, with secrets redacted.
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

/** Fields that may carry a password or a token, wherever a log record holds them. */
export const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'authorization',
  'password',
  'plainPassword',
  'token',
  'accessToken',
  'videoToken',
  '*.password',
  '*.plainPassword',
  '*.token',
  '*.accessToken',
  '*.authorization',
  '*.*.password',
  '*.*.token',
];

export interface LogOptions {
  /** pino's level: fatal, error, warn, info, debug, trace or silent. */
  level: string;
  /** Where the records go; standard output when absent. */
  stream?: NonNullable<Extract<FastifyServerOptions['logger'], object>['stream']>;
}

/** The logger options of one origin: its records carry `origin`, and the secrets are censored. */
export function loggerOptions(origin: string, log: LogOptions): FastifyServerOptions['logger'] {
  return {
    level: log.level,
    base: { origin },
    redact: { paths: REDACTED, censor: '[redacted]' },
    ...(log.stream ? { stream: log.stream } : {}),
  };
}

/** A request as a log line names it: the query is dropped, and an upload link is its own key. */
export function loggedPath(url: string): string {
  return url.split('?')[0].replace(/^\/uploads\/[^/]+/, '/uploads/[redacted]');
}

/** A text with every upload link in it masked: the link is the only key to its upload. */
export const maskUploads = (text: string) =>
  text.replace(/\/uploads\/[0-9a-f]{32}/gi, '/uploads/[redacted]');

/** A failure as the log holds it: its kind, message and stack, upload links masked. */
export function failure(error: unknown): { type: string; message: string; stack?: string } {
  if (!(error instanceof Error)) return { type: typeof error, message: maskUploads(String(error)) };
  return {
    type: error.name,
    message: maskUploads(error.message),
    ...(error.stack ? { stack: maskUploads(error.stack) } : {}),
  };
}

/** Logs a request that failed with a server error, as pino's error record. */
export function logFailure(request: FastifyRequest, error: unknown): void {
  request.log.error(
    { err: failure(error), method: request.method, path: loggedPath(request.url) },
    'failed',
  );
}

/** One record per answered request: method, path, status and time (never headers or bodies). */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: loggedPath(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
}
