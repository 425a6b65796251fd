import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

import { FairQueue } from './http/fair-shares.ts';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function stored(salt: Buffer, key: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * A password as stored: `scrypt$N$r$p$salt$key`, salt and key in base64. `caller` names whose
 * the work is (an account, or a client address before sign-in): callers take turns.
 */
export async function hashPassword(password: string, caller = ''): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await derive(password, salt, KEY_LENGTH, { N, r: R, p: P }, caller));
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
parentPort.on('message', ({ password, salt, length, params }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, params);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

interface Job {
  message: { password: string; salt: Buffer; length: number; params: object };
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Hasher {
  worker: Worker;
  job?: Job;
}

const hashers: Hasher[] = [];
// the hashers' turns go to each caller in turn: many sign-ups from one address wait for each
// other, not everybody else
const waiting = new FairQueue<Job>();

function startHasher(): Hasher {
  // plain JavaScript: the worker needs none of the loaders the process may run with
  const worker = new Worker(HASHER_SOURCE, { eval: true, execArgv: [] });
  const hasher: Hasher = { worker };
  worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
    const job = hasher.job;
    hasher.job = undefined;
    if (answer.key) job?.resolve(Buffer.from(answer.key));
    else job?.reject(new Error(answer.error ?? 'scrypt failed'));
    dispatch();
  });
  worker.on('error', (error) => {
    hasher.job?.reject(error);
    hashers.splice(hashers.indexOf(hasher), 1);
    dispatch();
  });
  // an idle hasher keeps no process alive; a running job does
  worker.unref();
  hashers.push(hasher);
  return hasher;
}

/** Hands the waiting jobs to idle hashers, starting one while there are fewer than HASHERS. */
function dispatch(): void {
  while (waiting.size > 0) {
    const idle =
      hashers.find((h) => !h.job) ?? (hashers.length < HASHERS ? startHasher() : undefined);
    if (!idle) return;
    const job = waiting.next()!;
    idle.job = job;
    idle.worker.ref();
    idle.worker.postMessage(job.message);
  }
  for (const h of hashers) if (!h.job) h.worker.unref();
}

function derive(
  password: string,
  salt: Buffer,
  length: number,
  params: { N: number; r: number; p: number },
  caller: string,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const message = { password: password.normalize('NFC'), salt, length, params };
    waiting.add(caller, { message, resolve, reject });
    dispatch();
  });
}

/** Whether `password` is the one stored as `hash`; `caller` as for hashPassword. */
export async function verifyPassword(
  password: string,
  hash: string,
  caller = '',
): Promise<boolean> {
  const parts = hash.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, expected.length, { N: n, r, p }, caller);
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
