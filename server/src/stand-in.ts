import { mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApi } from './api/app.ts';
import type { SignInLimits } from './api/routes/auth.ts';
import {
  APP_ORIGINS,
  DEFAULT_VIDEO_TOKEN,
  databaseFile,
  uploadsDir,
  type Origins,
} from './config.ts';
import { addLimitIndexes, openDatabase, schemaIsCurrent, type Db } from './db/schema.ts';
import { seed } from './db/seed.ts';
import { removeExpiredTokens } from './db/tokens.ts';
import { registerHangSwitch } from './hang-switch.ts';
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
  host?: string;
  publicHost?: string;
  /** Offer the test routes: the API's reset and the video host's upload faults. */
  allowReset?: boolean;
  videoToken?: string;
  origins?: string[];
  /** Log one line per request: method, path, status and time (never headers or bodies). */
  logRequests?: boolean;
  signInLimits?: SignInLimits;
  /** Sockets per client address and how long one may stay silent; see http/connections.ts. */
  connections?: ConnectionLimits;
  signUpLimits?: SignUpLimits;
  uploads?: UploadLimits;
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

/** Opens the database of a data folder, seeding it when it is new, outdated or asked to. */
export function openStandInDatabase(dataDir: string, fresh: boolean): Db {
  const db = openDatabase(databaseFile(dataDir));
  if (fresh || !schemaIsCurrent(db)) reseed(db, dataDir);
  addLimitIndexes(db);
  removeExpiredTokens(db);
  return db;
}

export function reseed(db: Db, dataDir: string): void {
  seed(db);
  addLimitIndexes(db);
  rmSync(uploadsDir(dataDir), { recursive: true, force: true });
  mkdirSync(uploadsDir(dataDir), { recursive: true });
}

function logRequests(app: FastifyInstance, name: string): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    console.log(
      `${name}: ${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms`,
    );
  });
}

async function listen(app: FastifyInstance, port: number, host: string): Promise<number> {
  await app.listen({ port, host, listenTextResolver: () => '' });
  return (app.server.address() as AddressInfo).port;
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? 'localhost';
  const publicHost = options.publicHost ?? 'localhost';
  const allowedOrigins = options.origins ?? APP_ORIGINS;
  const db = openStandInDatabase(options.dataDir, options.seed === 'fresh');
  mkdirSync(uploadsDir(options.dataDir), { recursive: true });

  // Filled in once the ports are known; records read it when they are sent.
  const origins: Origins = { api: '', video: '', pages: '' };
  const reset = () => reseed(db, options.dataDir);
  const apps: FastifyInstance[] = [];
  try {
    const api = await buildApi(
      { db, origins },
      {
        origins: allowedOrigins,
        reset: options.allowReset ? reset : undefined,
        signInLimits: options.signInLimits,
        connections: options.connections,
      },
    );
    apps.push(api);
    if (options.allowReset) registerHangSwitch(api);
    const video = await buildVideoHost({
      db,
      origins,
      uploadsDir: uploadsDir(options.dataDir),
      token: options.videoToken ?? DEFAULT_VIDEO_TOKEN,
      allowedOrigins,
      allowFaults: options.allowReset,
      connections: options.connections,
      uploads: options.uploads,
    });
    apps.push(video);
    const pages = await buildPages({
      db,
      allowedOrigins,
      origins,
      connections: options.connections,
      signUpLimits: options.signUpLimits,
    });
    apps.push(pages);

    if (options.logRequests) {
      logRequests(api, 'api');
      logRequests(video, 'video');
      logRequests(pages, 'pages');
    }

    const apiPort = await listen(api, options.apiPort, host);
    const videoPort = await listen(video, options.videoPort, host);
    const pagesPort = await listen(pages, options.pagesPort, host);
    origins.api = `http://${publicHost}:${apiPort}`;
    origins.video = `http://${publicHost}:${videoPort}`;
    origins.pages = `http://${publicHost}:${pagesPort}`;

    return {
      apiPort,
      videoPort,
      pagesPort,
      origins,
      db,
      reset,
      async close() {
        await Promise.all(apps.map((app) => app.close()));
        db.close();
      },
    };
  } catch (error) {
    await Promise.allSettled(apps.map((app) => app.close()));
    db.close();
    throw error;
  }
}
