import type { DetailedError, HttpRequest, HttpResponse, UploadOptions } from 'tus-js-client';

/** What carries the bytes: the library's own for the platform unless a test gives another. */
export type TusTransport = Pick<UploadOptions, 'httpStack' | 'fileReader'>;

/** The largest body of one PATCH: 512 KiB. */
export const TUS_CHUNK_SIZE = 524_288;

/** The waits before each retry of a failed request, in milliseconds; after the last, it fails. */
export const TUS_RETRY_DELAYS: readonly number[] = [0, 3000, 5000, 10000, 20000];

/** The host's record of an upload does not fit the video: resending cannot mend it. */
export class UploadMismatch extends Error {}

/**
 * Why an upload ended: the host lost it, holds something else, refused it, or anything else
 * (no answer, a server failure), which is tried again for as long as the app runs.
 */
export type UploadFailure = 'gone' | 'mismatch' | 'refused' | 'other';

const statusOf = (error: unknown) =>
  (error as Partial<DetailedError> | null)?.originalResponse?.getStatus() ?? 0;

export function uploadFailure(error: unknown): UploadFailure {
  const cause = (error as Partial<DetailedError> | null)?.causingError;
  if (error instanceof UploadMismatch || cause instanceof UploadMismatch) return 'mismatch';
  const status = statusOf(error);
  if (status === 404 || status === 410) return 'gone';
  return refusal(status) ? 'refused' : 'other';
}

const refusal = (status: number) =>
  status >= 400 && status < 500 && status !== 409 && status !== 423 && status !== 429;

/** The wait before the outer retry `attempt` (0 first): doubling from 3 s up to a minute, jittered. */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.max(0, attempt));
  // Between half and all of the ceiling, so that phones cut off together do not return together.
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}

export const RETRY_BASE_MS = 3000;
export const RETRY_CAP_MS = 60_000;

/** Server failures and dropped connections are tried again while online; refusals are not. */
export function shouldRetry(error: unknown, online: boolean): boolean {
  return uploadFailure(error) === 'other' && online;
}

/** Refuses a HEAD answer whose offset lies beyond the video or whose length is another size. */
function checkOffset(request: HttpRequest, response: HttpResponse, size: number): void {
  if (request.getMethod() !== 'HEAD' || response.getStatus() !== 200) return;
  const offset = Number(response.getHeader('Upload-Offset'));
  const length = response.getHeader('Upload-Length');
  if (offset > size) {
    throw new UploadMismatch(`The video host holds ${offset} bytes of a video of ${size}`);
  }
  if (length !== undefined && length !== null && Number(length) !== size) {
    throw new UploadMismatch(`The video host expects ${length} bytes, not ${size}`);
  }
}

export interface TusHandlers {
  /** The share of the video received so far, 0 to 100. */
  progress(percent: number): void;
  success(): void;
  error(error: Error): void;
  /** A request failed and is tried again after its delay. */
  retrying?(): void;
}

/**
 * The options of a tus upload to a link that the video host has already created: the client
 * asks it for the offset (HEAD) and sends the rest in PATCHes of at most `TUS_CHUNK_SIZE` bytes.
 */
export function tusUploadOptions(
  uploadLink: string,
  size: number,
  mediaType: string,
  handlers: TusHandlers,
  transport: TusTransport = {},
): UploadOptions {
  const options: UploadOptions = {
    uploadUrl: uploadLink,
    uploadSize: size,
    chunkSize: TUS_CHUNK_SIZE,
    retryDelays: [...TUS_RETRY_DELAYS],
    // Belongs to the creation step, which the host has done: it never reaches the host.
    metadata: { filetype: mediaType },
    // The app keeps its own record of each upload link; the library's would only duplicate it.
    storeFingerprintForResuming: false,
    onAfterResponse: (request, response) => checkOffset(request, response, size),
    onShouldRetry: (error) => {
      const again = shouldRetry(error, typeof navigator === 'undefined' || navigator.onLine);
      if (again) handlers.retrying?.();
      return again;
    },
    onProgress: (sent, total) => handlers.progress(total > 0 ? (sent / total) * 100 : 0),
    onSuccess: () => handlers.success(),
    onError: (error) => handlers.error(error),
  };
  // The library would take a present-but-undefined entry over its own.
  if (transport.httpStack) options.httpStack = transport.httpStack;
  if (transport.fileReader) options.fileReader = transport.fileReader;
  return options;
}
