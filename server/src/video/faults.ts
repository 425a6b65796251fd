// A test-only switch of the video host: it drops the connection half-way through the body of
// chosen PATCH requests to the upload links, so that clients must resume from the offset the host
// confirms. The bytes that arrived before the cut are kept, as after a real dropped connection.
import type { IncomingMessage } from 'node:http';
import { Transform, type Readable } from 'node:stream';

import { FileStore } from '@tus/file-store';
import type { FastifyInstance } from 'fastify';

const MAX_CHOSEN = 1000;
const UPLOADS = '/uploads/';

export class UploadFaults {
  /** The numbers (from 1) of the PATCH requests to cut, counted since the switch was set. */
  private chosen = new Set<number>();
  private patches = 0;
  private dropped = 0;
  /** The bytes the PATCHes announced (their Content-Length), whether or not all arrived. */
  private bytes = 0;
  /** Upload id to the request whose body is to be cut when the store writes it. */
  private readonly cuts = new Map<string, IncomingMessage>();

  set(patches: number[]): void {
    this.chosen = new Set(patches);
    this.patches = 0;
    this.dropped = 0;
    this.bytes = 0;
  }

  state() {
    return {
      patches: this.patches,
      dropped: this.dropped,
      bytes: this.bytes,
      waiting: [...this.chosen].sort((a, b) => a - b),
    };
  }

  /** Counts a PATCH before the tus server takes it, and marks it when it is one of the chosen. */
  patchArrived(uploadId: string, request: IncomingMessage): void {
    this.patches++;
    this.bytes += Number(request.headers['content-length'] ?? 0) || 0;
    if (this.chosen.delete(this.patches)) this.cuts.set(uploadId, request);
  }

  /** A file store whose writes of marked PATCHes stop half-way and close the connection. */
  fileStore(directory: string): FileStore {
    return new CuttingFileStore({ directory }, this);
  }

  takeCut(uploadId: string): IncomingMessage | undefined {
    const request = this.cuts.get(uploadId);
    this.cuts.delete(uploadId);
    // A marked PATCH that was refused before its bytes were written has ended by now.
    if (!request || request.destroyed || request.readableEnded) return undefined;
    this.dropped++;
    return request;
  }
}

/**
 * Cuts the connection as a client that goes away does: the request fails with a reset, which the
 * tus server takes as the end of the PATCH (it keeps the bytes written and frees the upload's
 * lock). A request destroyed without an error ends nothing on Node 24, and the client's next
 * PATCH then waits on the lock.
 */
function drop(request: IncomingMessage): void {
  if (request.destroyed) return;
  request.destroy(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
}

class CuttingFileStore extends FileStore {
  constructor(
    options: ConstructorParameters<typeof FileStore>[0],
    private readonly faults: UploadFaults,
  ) {
    super(options);
  }

  override async write(readable: Readable, id: string, offset: number): Promise<number> {
    const request = this.faults.takeCut(id);
    if (!request) return super.write(readable, id, offset);
    const keep = Math.floor(Number(request.headers['content-length'] ?? 0) / 2);
    let passed = 0;
    const cutter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        const piece = chunk.subarray(0, Math.max(0, keep - passed));
        passed += piece.length;
        done(null, piece.length ? piece : undefined);
        if (passed >= keep) drop(request);
      },
    });
    if (keep === 0) drop(request);
    return super.write(readable.pipe(cutter), id, offset);
  }
}

/**
 * Counts the PATCHes to the upload links as they arrive, and offers the switch:
 * `POST /__test/upload-faults` with `{ "dropPatches": [2, 4] }` sets it, GET reads it.
 */
export function registerFaults(app: FastifyInstance, faults: UploadFaults): void {
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    if (request.method === 'PATCH' && path.startsWith(UPLOADS)) {
      faults.patchArrived(path.slice(UPLOADS.length), request.raw);
    }
  });
  app.post('/__test/upload-faults', async (request, reply) => {
    const body = request.body as { dropPatches?: unknown } | undefined;
    const chosen = body?.dropPatches;
    if (
      !Array.isArray(chosen) ||
      chosen.length > MAX_CHOSEN ||
      !chosen.every((n) => Number.isInteger(n) && n >= 1)
    ) {
      return reply.code(400).send({ error: 'dropPatches must be a list of PATCH numbers from 1' });
    }
    faults.set(chosen as number[]);
    return faults.state();
  });
  app.get('/__test/upload-faults', async () => faults.state());
}
