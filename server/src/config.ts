import type { IncomingHttpHeaders } from 'node:http';
import { join, resolve } from 'node:path';

import type { FastifyServerOptions } from 'fastify';
import { UPLOAD_LIMITS, type UploadLimits } from './video/upload-limits.ts';

/** Where the application is served from; every origin of the stand-in allows these. */
export const APP_ORIGINS = [
  'http://localhost:8100',
  'http://localhost:4100',
  // the installed app: Android's web view, iOS's, and Android's with the http scheme
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
];

/** Host names that only the machine itself reaches. */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

/** Whether an address to listen on is reachable from this machine only. */
export const isLoopback = (host: string) => LOOPBACK.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);

/** The video host's development token, the `vimeo.accessToken` of the app's settings. */
export const DEFAULT_VIDEO_TOKEN = '0123456789abcdef0123456789abcdef';

export interface StandInConfig {
  apiPort: number;
  videoPort: number;
  pagesPort: number;
  dataDir: string;
  /** The host name the three origins listen on. */
  host: string;
  /** The host name used in the addresses the stand-in hands out. */
  publicHost: string;
  /** The origins the stand-in hands out in place of `http://publicHost:port`, such as a proxy's. */
  publicOrigins: PublicOrigins;
  /** Start from a fresh seed even when the database exists. */
  freshSeed: boolean;
  /** Whether a seed holds the demo accounts (not with SEED=none or PILOT=1). */
  demo: boolean;
  /** Listen beyond this machine though demo passwords or the default video token are in force. */
  demoOnNetwork: boolean;
  /** Offer `POST /__test/reset` on the API origin. */
  allowReset: boolean;
  /** The video host's bearer tokens, from VIDEO_TOKEN: several, comma-separated, each a credential. */
  videoTokens: string[];
  origins: string[];
  logRequests: boolean;
  /** pino's level for the log of the three origins. */
  logLevel: string;
  /** Fastify's `trustProxy`: which proxies' X-Forwarded-For to believe (false: none). */
  trustProxy: boolean | string;
  uploads: UploadLimits;
}

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`${name} must be a port number, not "${value}"`);
  }
  return n;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const PROXY_ADDRESS = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f]*:[0-9a-f:.]*)(\/\d{1,3})?$/i;
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * TRUST_PROXY: empty for none, `true` for any peer, or the proxies' addresses: IPs, CIDR ranges
 * or `loopback`, comma-separated.
 */
function trustProxy(value: string | undefined): boolean | string {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  const addresses = text.split(',').map((a) => a.trim());
  if (addresses.some((a) => !PROXY_ADDRESS.test(a) && !PROXY_NAMES.has(a))) {
    throw new Error(`TRUST_PROXY must be true or the proxies' addresses, not "${text}"`);
  }
  return addresses.join(',');
}

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!/^\d+(\.\d+)?$/.test(value) || !(n > 0)) {
    throw new Error(`${name} must be a number above 0, not "${value}"`);
  }
  return n;
}

/** An origin as a setting: a scheme, a host and perhaps a port, nothing after it. */
function origin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    url = new URL('invalid:');
  }
  const bare = url.pathname === '/' || url.pathname === '';
  if (
    !['http:', 'https:'].includes(url.protocol) ||
    !bare ||
    url.search ||
    url.hash ||
    url.username
  ) {
    throw new Error(`${name} must be an origin such as https://api.example.org, not "${value}"`);
  }
  return url.origin;
}

/**
 * PUBLIC_API_ORIGIN, PUBLIC_VIDEO_ORIGIN and PUBLIC_PAGES_ORIGIN, each a whole origin; or
 * PUBLIC_URL, a scheme and host that the three share with their ports (API_PORT and so on).
 * Those given alone win over PUBLIC_URL.
 */
function publicOrigins(env: NodeJS.ProcessEnv, ports: Record<OriginName, number>) {
  const found: PublicOrigins = {};
  const shared = env['PUBLIC_URL'];
  if (shared) {
    const base = new URL(origin(shared, 'PUBLIC_URL'));
    if (base.port) {
      throw new Error(`PUBLIC_URL takes a scheme and host: the ports are API_PORT and the others`);
    }
    for (const which of ORIGIN_NAMES) {
      found[which] = `${base.protocol}//${base.host}:${ports[which]}`;
    }
  }
  for (const which of ORIGIN_NAMES) {
    const name = `PUBLIC_${which.toUpperCase()}_ORIGIN`;
    if (env[name]) found[which] = origin(env[name], name);
  }
  return found;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): StandInConfig {
  const extraOrigins = (env['CORS_ORIGINS'] ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  const publicHost = env['PUBLIC_HOST'] || 'localhost';
  const logLevel = env['LOG_LEVEL'] || 'info';
  const seed = env['SEED'] ?? '';
  if (!['', 'keep', 'fresh', 'none'].includes(seed)) {
    throw new Error(`SEED must be keep, fresh or none, not "${seed}"`);
  }
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  }
  const ports = {
    api: port(env['API_PORT'], 3000, 'API_PORT'),
    video: port(env['VIDEO_PORT'], 3001, 'VIDEO_PORT'),
    pages: port(env['PAGES_PORT'], 3002, 'PAGES_PORT'),
  };
  return {
    apiPort: ports.api,
    videoPort: ports.video,
    pagesPort: ports.pages,
    dataDir: resolve(env['DATA_DIR'] || '.data'),
    // a host name for other machines means listening where they can reach it
    host: env['HOST'] || (LOOPBACK.has(publicHost) ? 'localhost' : '0.0.0.0'),
    publicHost,
    publicOrigins: publicOrigins(env, ports),
    freshSeed: seed === 'fresh',
    demo: seed !== 'none' && env['PILOT'] !== '1',
    demoOnNetwork: env['DEMO_ON_NETWORK'] === '1',
    allowReset: env['ALLOW_RESET'] === '1',
    videoTokens: (env['VIDEO_TOKEN'] || DEFAULT_VIDEO_TOKEN)
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean),
    origins: [...APP_ORIGINS, ...extraOrigins],
    logRequests: env['LOG_REQUESTS'] === '1',
    logLevel,
    trustProxy: trustProxy(env['TRUST_PROXY']),
    uploads: {
      maxSize: Math.floor(
        positive(env['UPLOAD_MAX_SIZE'], UPLOAD_LIMITS.maxSize, 'UPLOAD_MAX_SIZE'),
      ),
      quota: Math.floor(positive(env['UPLOAD_QUOTA'], UPLOAD_LIMITS.quota, 'UPLOAD_QUOTA')),
      credentialQuota: Math.floor(
        positive(
          env['UPLOAD_CREDENTIAL_QUOTA'],
          UPLOAD_LIMITS.credentialQuota,
          'UPLOAD_CREDENTIAL_QUOTA',
        ),
      ),
      ttlMs:
        positive(env['UPLOAD_TTL_HOURS'], UPLOAD_LIMITS.ttlMs / 3_600_000, 'UPLOAD_TTL_HOURS') *
        3_600_000,
    },
  };
}

export const databaseFile = (dataDir: string) => join(dataDir, 'tamsel.db');
export const uploadsDir = (dataDir: string) => join(dataDir, 'uploads');

/** The folder of the file store: pictures and videos served under /files/. */
export const FILES_DIR = resolve(import.meta.dirname, '..', 'files');

/** The addresses of the three origins, as the records the stand-in hands out name them. */
export interface Origins {
  api: string;
  video: string;
  pages: string;
  /** Where each listens, as this machine reaches it: `http://localhost:port`. */
  direct: Record<OriginName, string>;
}

export type OriginName = 'api' | 'video' | 'pages';
const ORIGIN_NAMES: OriginName[] = ['api', 'video', 'pages'];
export type PublicOrigins = Partial<Record<OriginName, string>>;

/**
 * The origins a page of one of the stand-in's origins is served from: the public one it hands
 * out, and the direct one on this machine. A page on another name that points at the same
 * address (DNS rebinding) is on neither, whatever its `Host` says.
 */
export function ownOrigins(origins: Origins, which: OriginName): string[] {
  const direct = new URL(origins.direct[which]);
  return [
    ...new Set([
      new URL(origins[which]).origin,
      direct.origin,
      `http://127.0.0.1:${direct.port}`,
      `http://[::1]:${direct.port}`,
    ]),
  ];
}

/**
 * Whether a request comes from a page of `own` (from ownOrigins), as its Origin says, or its
 * Referer where a browser sends no Origin. A request that names neither comes from no web page,
 * so no page elsewhere can have forged it.
 */
export function fromOwnPage(headers: IncomingHttpHeaders, own: readonly string[]): boolean {
  const from = headers.origin ?? headers.referer;
  if (from === undefined) return true;
  try {
    return own.includes(new URL(from).origin);
  } catch {
    // "null" and other values that are no address
    return false;
  }
}

/** What the stand-in sets on each origin's Fastify: its logger and the proxies it trusts. */
export type ServerOptions = Pick<FastifyServerOptions, 'logger' | 'trustProxy' | 'logController'>;
