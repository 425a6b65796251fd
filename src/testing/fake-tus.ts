import type { FileReader, HttpRequest, HttpResponse, HttpStack } from 'tus-js-client';

interface HostedUpload {
  size: number;
  offset: number;
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Bytes in the body, for a PATCH. */
  bytes?: number;
  /** Date.now() when it was sent (fake timers move it). */
  at: number;
}

const response = (status: number, headers: Record<string, string>): HttpResponse => ({
  getStatus: () => status,
  getHeader: (name) => headers[name.toLowerCase()],
  getBody: () => '',
  getUnderlyingObject: () => null,
});

/**
 * A tus 1.0.0 host in memory, as a transport under the tus client. `dropPatches` cuts that many
 * PATCHes one after another: each keeps `keepOnDrop` of its body's bytes, then fails without an
 * answer, as a dropped connection does.
 */
export class FakeTusHost implements HttpStack {
  readonly uploads = new Map<string, HostedUpload>();
  readonly requests: SeenRequest[] = [];
  dropPatches = 0;
  keepOnDrop = 0.5;
  /** When set, every PATCH waits for it before it is answered. */
  gate: Promise<void> | null = null;

  /** Slices the Blob as the library does in a browser (its Node build takes only Buffers). */
  readonly fileReader: FileReader = {
    openFile: async (blob: Blob) => ({
      size: blob.size,
      slice: async (start: number, end: number) => ({
        value: blob.slice(start, end),
        done: end >= blob.size,
      }),
      close: () => undefined,
    }),
  };

  host(url: string, size: number): void {
    this.uploads.set(url, { size, offset: 0 });
  }

  /** `METHOD bytes` of every PATCH and `HEAD` of every HEAD, in order. */
  get trail(): string[] {
    return this.requests.map((r) => (r.bytes === undefined ? r.method : `${r.method} ${r.bytes}`));
  }

  getName(): string {
    return 'FakeTusHost';
  }

  createRequest(method: string, url: string): HttpRequest {
    const headers: Record<string, string> = {};
    let onProgress: (bytes: number) => void = () => undefined;
    return {
      getMethod: () => method,
      getURL: () => url,
      setHeader: (name, value) => (headers[name] = value),
      getHeader: (name) => headers[name],
      setProgressHandler: (handler) => (onProgress = handler),
      abort: async () => undefined,
      getUnderlyingObject: () => null,
      send: async (body?: Blob) => {
        const seen: SeenRequest = { method, url, headers: { ...headers }, at: Date.now() };
        this.requests.push(seen);
        const upload = this.uploads.get(url);
        if (!upload) return response(404, {});
        const state = {
          'upload-offset': String(upload.offset),
          'upload-length': String(upload.size),
          'tus-resumable': '1.0.0',
        };
        if (method === 'HEAD') return response(200, state);
        if (method !== 'PATCH') return response(405, {});
        const bytes = body?.size ?? 0;
        seen.bytes = bytes;
        if (Number(headers['Upload-Offset']) !== upload.offset) return response(409, state);
        if (this.gate) await this.gate;
        if (this.dropPatches > 0) {
          this.dropPatches--;
          upload.offset += Math.floor(bytes * this.keepOnDrop);
          throw new Error('connection dropped');
        }
        upload.offset += bytes;
        onProgress(bytes);
        return response(204, { ...state, 'upload-offset': String(upload.offset) });
      },
    };
  }
}
