// What every route of the API shares: the services, the signed-in caller and the error answer.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Origins } from '../config.ts';
import type { Db } from '../db/schema.ts';
import { ApiError, errorBody, forbidden } from './hydra.ts';

export interface Services {
  db: Db;
  origins: Origins;
}

/** The signed-in user of a request. */
export interface Caller {
  userId: number;
  email: string;
  /** Null for accounts without an influencer record. */
  influencerId: number | null;
  /** The stored hash of the token the request came with. */
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new ApiError(401, 'Full authentication is required');
  return request.caller;
}

/** The signed-in influencer's id, for routes that only an influencer may use. */
export function influencerOf(request: FastifyRequest): number {
  const id = request.caller?.influencerId;
  if (id === null || id === undefined) throw forbidden('This account has no influencer record');
  return id;
}

export function sendError(reply: FastifyReply, status: number, description: string) {
  return reply.code(status).type('application/ld+json').send(errorBody(status, description));
}

/** An address of the file store for a stored path; addresses given in full pass unchanged. */
export function fileAddress(origins: Origins, path: string | null | undefined): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return `${origins.pages}/files/${path.replace(/^\/+/, '')}`;
}

/** An address of the video host for a stored path such as /player/3. */
export function videoAddress(origins: Origins, path: string): string {
  if (!path.startsWith('/')) return path;
  return `${origins.video}${path}`;
}
