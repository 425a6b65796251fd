import { mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import { LogController, type FastifyInstance } from 'fastify';

import { ensureStaffTables, restoreStaffAccounts, staffAccounts } from './agency/staff.ts';
import { buildApi } from './api/app.ts';
import type { SignInLimits } from './api/routes/auth.ts';
import {
  APP_ORIGINS,
  DEFAULT_VIDEO_TOKEN,
  isLoopback,
  databaseFile,
  type ServerOptions,
  uploadsDir,
  type Origins,
  type PublicOrigins,
} from './config.ts';
import { keepCopy, migrate, refuseNewer, versionOf } from './db/migrations.ts';
import { addLimitIndexes, openDatabase, SCHEMA_VERSION, type Db } from './db/schema.ts';
import { DEMO_EMAILS, PUBLISHED_DEMO_PASSWORD, seed } from './seed/seed.ts';
import { verifyPassword } from './security.ts';
import { passwordHashesOf } from './db/accounts.ts';
import { removeExpiredTokens } from './db/tokens.ts';
import { registerHangSwitch } from './hang-switch.ts';
import { loggerOptions, logRequests, type LogOptions } from './logging.ts';
import type { ConnectionLimits } from './http/connections.ts';
import { buildPages } from './pages/app.ts';
import type { SignUpLimits } from './pages/signup.ts';
import { buildVideoHost } from './video/app.ts';
import type { UploadLimits } from './video/upload-limits.ts';

export interface StandInOptions {
  apiPort: number;
  videoPort: number;
  pagesPort: number;
  dataDir: string;
  /** 'fresh' seeds afresh; otherwise an existing database is kept (and seeded when new). */
  seed?: 'fresh' | 'keep';
  /** Whether a seed holds the demo accounts; false for a pilot. */
  demo?: boolean;
  /** Listen beyond loopback though demo passwords or the default video token are in force. */
  demoOnNetwork?: boolean;
  host?: string;
  publicHost?: string;
  /** The origins to hand out, such as a reverse proxy's; those not given are publicHost's. */
  publicOrigins?: PublicOrigins;
  /** Offer the test routes: the API's reset and the video host's upload faults. */
  allowReset?: boolean;
  /** The video host's bearer tokens: one, or several with a quota each. */
  videoTokens?: string[];
  origins?: string[];
  /** Log one line per request: method, path, status and time (never headers or bodies). */
  logRequests?: boolean;
  /** Fastify's own logger for each origin; without it the origins log nothing. */
  log?: LogOptions;
  /** Which proxies' X-Forwarded-For to believe; none by default. */
  trustProxy?: boolean | string;
  signInLimits?: Partial<SignInLimits>;
  /** Sockets per client address and how long one may stay silent; see http/connections.ts. */
  connections?: ConnectionLimits;
  signUpLimits?: SignUpLimits;
  uploads?: Partial<UploadLimits>;
  /** How long closing waits for requests under way before their sockets are cut (8 s). */
  closeGraceMs?: number;
}

export interface StandIn {
  apiPort: number;
  videoPort: number;
  pagesPort: number;
  origins: Origins;
  db: Db;
  /** Seeds the database afresh in place and forgets the uploaded videos. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Opens the database of a data folder: seeded when it is new or when asked to, brought up to
 * date when it is older. One made by a newer stand-in is refused before anything is written.
 */
export function openStandInDatabase(
  dataDir: string,
  fresh: boolean,
  demo = true,
  log: (note: string) => void = (note) => console.log(`stand-in: ${note}`),
): Db {
  const file = databaseFile(dataDir);
  if (!fresh) refuseNewer(file);
  const version = fresh ? undefined : versionOf(file);
  const db = openDatabase(file);
  try {
    if (version !== undefined && version > 0 && version < SCHEMA_VERSION) {
      log(`the database has schema ${version}: a copy is kept in ${keepCopy(db, file, version)}`);
    }
    if (fresh || migrate(db, log) === 'seed') reseed(db, dataDir, demo);
    ensureStaffTables(db);
    addLimitIndexes(db);
    removeExpiredTokens(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function reseed(db: Db, dataDir: string, demo = true): void {
  // the demo data starts afresh; the agency's staff keep their accounts
  const staff = staffAccounts(db);
  seed(db, { demo });
  restoreStaffAccounts(db, staff);
  addLimitIndexes(db);
  rmSync(uploadsDir(dataDir), { recursive: true, force: true });
  mkdirSync(uploadsDir(dataDir), { recursive: true });
}

/**
 * What makes a stand-in open to anyone who has read its README: demo accounts that sign in with
 * the published password, or the video host's published token. Undefined when neither holds.
 */
async function publishedSecrets(db: Db, videoTokens: string[]): Promise<string | undefined> {
  const found: string[] = [];
  if (videoTokens.includes(DEFAULT_VIDEO_TOKEN)) {
    found.push(
      "the video host takes the published token: set VIDEO_TOKEN to one of your own (and the app's vimeo.accessToken to the same)",
    );
  }
  const hashes = passwordHashesOf(db, DEMO_EMAILS);
  for (const hash of hashes) {
    if (await verifyPassword(PUBLISHED_DEMO_PASSWORD, hash)) {
      found.push(
        'the demo accounts sign in with the published password: start a new DATA_DIR with SEED=none (or PILOT=1), seed them with a DEMO_PASSWORD of your own, or give them passwords of your own with npm run agency -- set-password',
      );
      break;
    }
  }
  if (found.length === 0) return undefined;
  return `${found.join('; ')}. On a network you trust, DEMO_ON_NETWORK=1 allows it.`;
}

async function listen(app: FastifyInstance, port: number, host: string): Promise<number> {
  await app.listen({ port, host, listenTextResolver: (address) => `listening at ${address}` });
  return (app.server.address() as AddressInfo).port;
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? 'localhost';
  const publicHost = options.publicHost ?? 'localhost';
  // the stand-in's own public origins are allowed too: a page of the pages may call the API
  const allowedOrigins = [
    ...new Set([
      ...(options.origins ?? APP_ORIGINS),
      ...Object.values(options.publicOrigins ?? {}),
    ]),
  ];
  const log = options.log ?? (options.logRequests ? { level: 'info' } : undefined);
  const server = (origin: string): ServerOptions => ({
    logger: log ? loggerOptions(origin, log) : false,
    // one line per request, from logRequests, rather than Fastify's two
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
  });
  // what opening the database did, for the API's log once it exists
  const notes: string[] = [];
  const db = openStandInDatabase(options.dataDir, options.seed === 'fresh', options.demo, (n) =>
    notes.push(n),
  );
  mkdirSync(uploadsDir(options.dataDir), { recursive: true });
  // reached from elsewhere: listening beyond loopback, or handing out addresses of another
  // machine (a reverse proxy in front of a stand-in on loopback)
  const reachedAt = [
    ...(isLoopback(host) ? [] : [host]),
    ...[publicHost, ...Object.values(options.publicOrigins ?? {}).map((o) => new URL(o).hostname)]
      .filter((name) => !isLoopback(name))
      .slice(0, 1),
  ];
  if (reachedAt.length > 0 && !options.demoOnNetwork) {
    const refusal = await publishedSecrets(db, options.videoTokens ?? [DEFAULT_VIDEO_TOKEN]);
    if (refusal) {
      db.close();
      throw new Error(`refusing to be reached at ${reachedAt[0]}: ${refusal}`);
    }
  }

  // Filled in once the ports are known; records read it when they are sent.
  const origins: Origins = {
    api: '',
    video: '',
    pages: '',
    direct: { api: '', video: '', pages: '' },
  };
  const reset = () => reseed(db, options.dataDir, options.demo);
  const apps: FastifyInstance[] = [];
  try {
    const api = await buildApi(
      { db, origins },
      {
        origins: allowedOrigins,
        reset: options.allowReset ? reset : undefined,
        signInLimits: options.signInLimits,
        server: server('api'),
        connections: options.connections,
      },
    );
    apps.push(api);
    for (const note of notes) api.log.info({ database: databaseFile(options.dataDir) }, note);
    if (options.allowReset) registerHangSwitch(api);
    const video = await buildVideoHost({
      db,
      origins,
      uploadsDir: uploadsDir(options.dataDir),
      tokens: options.videoTokens ?? [DEFAULT_VIDEO_TOKEN],
      allowedOrigins,
      allowFaults: options.allowReset,
      server: server('video'),
      connections: options.connections,
      uploads: options.uploads,
    });
    apps.push(video);
    const pages = await buildPages({
      db,
      allowedOrigins,
      origins,
      uploadsDir: uploadsDir(options.dataDir),
      server: server('pages'),
      connections: options.connections,
      signUpLimits: options.signUpLimits,
    });
    apps.push(pages);

    if (options.logRequests) apps.forEach(logRequests);

    const apiPort = await listen(api, options.apiPort, host);
    const videoPort = await listen(video, options.videoPort, host);
    const pagesPort = await listen(pages, options.pagesPort, host);
    const ports = { api: apiPort, video: videoPort, pages: pagesPort };
    for (const which of ['api', 'video', 'pages'] as const) {
      origins.direct[which] = `http://localhost:${ports[which]}`;
      origins[which] = options.publicOrigins?.[which] ?? `http://${publicHost}:${ports[which]}`;
    }

    return {
      apiPort,
      videoPort,
      pagesPort,
      origins,
      db,
      reset,
      async close() {
        // requests under way get a while to end; then their sockets are cut, and a cut upload
        // keeps the bytes it received, from which its client resumes
        const cut = setTimeout(
          () => apps.forEach((app) => app.server.closeAllConnections()),
          options.closeGraceMs ?? 8000,
        );
        try {
          await Promise.all(apps.map((app) => app.close()));
        } finally {
          clearTimeout(cut);
        }
        db.close();
      },
    };
  } catch (error) {
    await Promise.allSettled(apps.map((app) => app.close()));
    db.close();
    throw error;
  }
}
