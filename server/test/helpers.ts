import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_VIDEO_TOKEN } from '../src/config.ts';
import { DEMO_PASSWORD } from '../src/seed/seed.ts';
import { startStandIn, type StandIn, type StandInOptions } from '../src/stand-in.ts';

export const ACCOUNTS = {
  demo: 'demo@tamsel.test',
  pending: 'pending@tamsel.test',
  new: 'new@tamsel.test',
} as const;

export const VIDEO_TOKEN = DEFAULT_VIDEO_TOKEN;
export const VIMEO_ACCEPT = 'application/vnd.vimeo.*+json;version=3.4';

// Answers are JSON of many shapes; tests read them field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Answer<T = Json> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestStandIn extends StandIn {
  api: string;
  video: string;
  pages: string;
  dataDir: string;
  /** Signs in and gives the token. */
  login(email: string): Promise<string>;
  /** A request to the API, with the token when given; bodies go as JSON (merge patch for PATCH). */
  call<T = Json>(
    method: string,
    path: string,
    options?: {
      token?: string;
      body?: unknown;
      type?: string;
      raw?: string;
      headers?: Record<string, string>;
    },
  ): Promise<Answer<T>>;
  stop(): Promise<void>;
}

/** A stand-in on free ports with a fresh database in a folder of its own. */
export async function startTestStandIn(
  options: Pick<
    StandInOptions,
    'allowReset' | 'signInLimits' | 'signUpLimits' | 'uploads' | 'trustProxy' | 'videoTokens'
  > = {},
): Promise<TestStandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-server-test-'));
  const standIn = await startStandIn({
    apiPort: 0,
    videoPort: 0,
    pagesPort: 0,
    dataDir,
    seed: 'fresh',
    allowReset: options.allowReset ?? false,
    signInLimits: options.signInLimits,
    signUpLimits: options.signUpLimits,
    uploads: options.uploads,
    trustProxy: options.trustProxy,
    videoTokens: options.videoTokens,
  });
  const api = `http://localhost:${standIn.apiPort}`;
  const call: TestStandIn['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = {
      Accept: 'application/ld+json',
      ...options.headers,
    };
    if (options.token) headers['Authorization'] = `Bearer ${options.token}`;
    let body: string | undefined;
    // Compared with undefined, so an empty raw string or a null body still counts as a body. raw
    // wins over body and goes out unchanged, which lets a test send malformed JSON.
    if (options.raw !== undefined || options.body !== undefined) {
      body = options.raw ?? JSON.stringify(options.body);
      // Set after options.headers were spread in, so a Content-Type given there in this spelling
      // is overwritten; pass type to choose another.
      headers['Content-Type'] =
        options.type ?? (method === 'PATCH' ? 'application/merge-patch+json' : 'application/json');
    }
    const answer = await fetch(`${api}${path}`, { method, headers, body });
    const text = await answer.text();
    let parsed: unknown = text;
    try {
      // An empty answer gives undefined rather than an empty string.
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: handed over as text
    }
    return { status: answer.status, body: parsed as never, headers: answer.headers };
  };
  const tokens = new Map<string, string>();
  return {
    ...standIn,
    api,
    video: `http://localhost:${standIn.videoPort}`,
    pages: `http://localhost:${standIn.pagesPort}`,
    dataDir,
    call,
    async login(email) {
      // A second login for the same email makes no request. A test that needs the login answer
      // itself has to use call.
      const known = tokens.get(email);
      if (known) return known;
      const answer = await call('POST', '/api/login', {
        body: { username: email, password: DEMO_PASSWORD },
      });
      if (answer.status !== 200) throw new Error(`login of ${email} gave ${answer.status}`);
      tokens.set(email, answer.body.token);
      return answer.body.token as string;
    },
    async stop() {
      await standIn.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const members = (answer: Answer): Json[] => answer.body['hydra:member'];
/**
 * Drops one trailing slash and takes the last path part: '/api/threads/12/' gives 12. A last part
 * that is not numeric gives NaN.
 */
export const idOf = (iri: string) => Number(iri.replace(/\/$/, '').split('/').pop());
