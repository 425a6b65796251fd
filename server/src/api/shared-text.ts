// Large texts that many answers embed (the pictures of task entries), held once as the bytes they
// are sent as, so that an answer embeds a reference to them rather than a copy.
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';

import type { SendingTurns } from '../http/fair-shares.ts';

const MiB = 1024 * 1024;

/** Below this, a text is simply part of its answer. */
export const SHARED_TEXT_MIN = 64 * 1024;

// never leaves the process, so that no text sent in can pass for a reference
const NONCE = randomBytes(8).toString('hex');
const REFERENCE = new RegExp(`"\\\\u0000${NONCE}:(\\d+)\\\\u0000"`, 'g');

let nextId = 0;
/** The shared texts met while an answer is made into pieces. */
let collecting: Map<number, SharedText> | undefined;

/** A text held once, as its JSON encoding (quotes included). */
export class SharedText {
  readonly id = nextId++;
  readonly bytes: Buffer;

  constructor(text: string) {
    this.bytes = Buffer.from(JSON.stringify(text));
  }

  get reference(): string {
    return `\u0000${NONCE}:${this.id}\u0000`;
  }

  /** Its reference while pieces are made of an answer; otherwise the text, as any other. */
  toJSON(): string {
    if (collecting) {
      collecting.set(this.id, this);
      return this.reference;
    }
    return JSON.parse(this.bytes.toString()) as string;
  }
}

/** An answer as the pieces it is sent in: its own bytes, and the shared texts between them. */
export interface Pieces {
  pieces: Buffer[];
  length: number;
  /** The bytes of the pieces that belong to this answer alone. */
  own: number;
}

/** Serialises a record, with each shared text in it as a reference to its bytes. */
export function piecesOf(value: unknown): Pieces {
  const shared = new Map<number, SharedText>();
  let text: string;
  collecting = shared;
  try {
    text = JSON.stringify(value);
  } finally {
    collecting = undefined;
  }
  if (shared.size === 0) {
    const whole = Buffer.from(text);
    return { pieces: [whole], length: whole.length, own: whole.length };
  }
  const pieces: Buffer[] = [];
  let own = 0;
  let from = 0;
  for (const match of text.matchAll(REFERENCE)) {
    const before = Buffer.from(text.slice(from, match.index));
    pieces.push(before, shared.get(Number(match[1]))!.bytes);
    own += before.length;
    from = match.index + match[0].length;
  }
  const last = Buffer.from(text.slice(from));
  pieces.push(last);
  own += last.length;
  return { pieces, length: pieces.reduce((sum, piece) => sum + piece.length, 0), own };
}

/** Shared texts by a key that names each for good, the most recently used kept within a budget. */
export class SharedTexts {
  private readonly texts = new Map<string, SharedText>();
  private bytes = 0;

  constructor(private readonly budget = 256 * MiB) {}

  /** The text held under `id`, read with `read` when it is not held. */
  held(id: string, read: () => string): SharedText {
    const kept = this.texts.get(id);
    if (kept) {
      this.texts.delete(id);
      this.texts.set(id, kept);
      return kept;
    }
    const made = new SharedText(read());
    for (const [oldest, old] of this.texts) {
      if (this.bytes + made.bytes.length <= this.budget) break;
      this.texts.delete(oldest);
      this.bytes -= old.bytes.length;
    }
    this.texts.set(id, made);
    this.bytes += made.bytes.length;
    return made;
  }
}

/** The most of an answer written in one turn. */
const PART = 256 * 1024;

/**
 * The pieces of an answer as a stream that writes one part on each of `key`'s turns. The parts
 * are views of the shared bytes, never copies of them.
 */
export function piecesStream(pieces: Buffer[], turns: SendingTurns, key: string): Readable {
  const parts = (function* () {
    for (const piece of pieces) {
      for (let at = 0; at < piece.length; at += PART) yield piece.subarray(at, at + PART);
    }
  })();
  return new Readable({
    // one part asked for at a time: a reader that stops reading stops asking for turns
    highWaterMark: 1,
    read() {
      turns.take(key).then(() => {
        if (this.destroyed) return;
        const next = parts.next();
        this.push(next.done ? null : next.value);
      });
    },
  });
}
