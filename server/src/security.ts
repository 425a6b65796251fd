import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function stored(salt: Buffer, key: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A password as stored: `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await derive(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** The same, on the calling thread: for the seed and the agency's commands, not for requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

// scrypt runs on worker threads of its own, so that sign-ins and sign-ups never hold up the event
// loop nor the shared thread pool that file and video reads wait on
const HASHERS = 2;
const HASHER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, params }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, params);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) });
  }
});
`;

interface Hasher {
  worker: Worker;
  jobs: Map<number, { resolve: (key: Buffer) => void; reject: (error: Error) => void }>;
}

const hashers: Hasher[] = [];
let nextJob = 0;

function startHasher(): Hasher {
  // plain JavaScript: the worker needs none of the loaders the process may run with
  const worker = new Worker(HASHER_SOURCE, { eval: true, execArgv: [] });
  const hasher: Hasher = { worker, jobs: new Map() };
  worker.on('message', (answer: { id: number; key?: Uint8Array; error?: string }) => {
    const job = hasher.jobs.get(answer.id);
    hasher.jobs.delete(answer.id);
    if (hasher.jobs.size === 0) worker.unref();
    if (answer.key) job?.resolve(Buffer.from(answer.key));
    else job?.reject(new Error(answer.error ?? 'scrypt failed'));
  });
  worker.on('error', (error) => {
    for (const job of hasher.jobs.values()) job.reject(error);
    hasher.jobs.clear();
    hashers.splice(hashers.indexOf(hasher), 1);
  });
  // an idle hasher keeps no process alive; a waiting job does
  worker.unref();
  hashers.push(hasher);
  return hasher;
}

/** The hasher with the fewest waiting jobs; a new one while there are fewer than HASHERS. */
function hasher(): Hasher {
  const idle = hashers.find((h) => h.jobs.size === 0);
  if (idle) return idle;
  if (hashers.length < HASHERS) return startHasher();
  return hashers.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
}

function derive(
  password: string,
  salt: Buffer,
  length: number,
  params: { N: number; r: number; p: number },
): Promise<Buffer> {
  const chosen = hasher();
  const id = nextJob++;
  return new Promise((resolve, reject) => {
    chosen.jobs.set(id, { resolve, reject });
    chosen.worker.ref();
    chosen.worker.postMessage({ id, password: password.normalize('NFC'), salt, length, params });
  });
}

export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const parts = hash.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, expected.length, { N: n, r, p });
  return timingSafeEqual(key, expected);
}

/** A new API token: 32 random bytes as hex. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A random id for links that are their own key (upload links). */
export function randomId(): string {
  return randomBytes(16).toString('hex');
}
