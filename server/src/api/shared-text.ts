// Large texts that many answers embed (the pictures of task entries), held once as the bytes they
// are sent as, so that an answer embeds a reference to them rather than a copy.
import { randomBytes } from 'node:crypto';

const MiB = 1024 * 1024;

/** Below this, a text is simply part of its answer. */
export const SHARED_TEXT_MIN = 64 * 1024;

// never leaves the process, so that no text sent in can pass for a reference
const NONCE = randomBytes(8).toString('hex');
const REFERENCE = new RegExp(`"\\\\u0000${NONCE}:(\\d+)\\\\u0000"`, 'g');

let nextId = 0;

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

  /** For answers sent whole, as any other text. */
  toJSON(): string {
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
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key, item) {
    const original = this[key];
    if (original instanceof SharedText) {
      shared.set(original.id, original);
      return original.reference;
    }
    return item as unknown;
  });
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

/**
 * Shared texts by what they are: a key of their record, their length and a sample of their
 * characters, so that a record written again after a reset with a new text is not mistaken.
 */
export class SharedTexts {
  private readonly texts = new Map<string, SharedText>();
  private bytes = 0;

  constructor(private readonly budget = 256 * MiB) {}

  get(key: string, text: string): SharedText | string {
    if (text.length < SHARED_TEXT_MIN) return text;
    const id = `${key} ${text.length} ${sample(text)}`;
    const kept = this.texts.get(id);
    if (kept) {
      this.texts.delete(id);
      this.texts.set(id, kept);
      return kept;
    }
    const made = new SharedText(text);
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

function sample(text: string): string {
  const step = Math.max(1, Math.floor(text.length / 256));
  let picked = '';
  for (let i = 0; i < text.length; i += step) picked += text[i];
  return picked;
}
