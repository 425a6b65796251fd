import type { UploadOptions } from 'tus-js-client';

/** What carries the bytes: the library's own for the platform unless a test gives another. */
export type TusTransport = Pick<UploadOptions, 'httpStack' | 'fileReader'>;

/** The largest body of one PATCH: 512 KiB. */
export const TUS_CHUNK_SIZE = 524_288;

/** The waits before each retry of a failed request, in milliseconds; after the last, it fails. */
export const TUS_RETRY_DELAYS: readonly number[] = [0, 3000, 5000, 10000, 20000];

export interface TusHandlers {
  /** The share of the video received so far, 0 to 100. */
  progress(percent: number): void;
  success(): void;
  error(error: Error): void;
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
    // An upload is never resumed after a restart, so nothing is kept in local storage.
    storeFingerprintForResuming: false,
    onProgress: (sent, total) => handlers.progress(total > 0 ? (sent / total) * 100 : 0),
    onSuccess: () => handlers.success(),
    onError: (error) => handlers.error(error),
  };
  // The library would take a present-but-undefined entry over its own.
  if (transport.httpStack) options.httpStack = transport.httpStack;
  if (transport.fileReader) options.fileReader = transport.fileReader;
  return options;
}
