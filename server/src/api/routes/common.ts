import type { FastifyRequest } from 'fastify';

import { sql } from '../../db/query.ts';
import type { Db } from '../../db/schema.ts';
import { influencerOf } from '../app.ts';
import { badRequest, forbidden, type Page } from '../hydra.ts';
import { iriId } from '../validate.ts';

export type Query = Record<string, unknown>;

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

function single(query: Query, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`${key}: give one value`);
  return value;
}

/** A filter by reference: the numeric id or the whole IRI. */
export function idFilter(query: Query, key: string, collection: string): number | undefined {
  const value = single(query, key);
  if (value === undefined) return undefined;
  if (/^\d{1,12}$/.test(value)) return Number(value);
  return iriId(value, collection, key);
}

export function codeFilter(
  query: Query,
  key: string,
  codes: readonly number[],
): number | undefined {
  const value = single(query, key);
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!/^\d+$/.test(value) || !codes.includes(n)) {
    throw badRequest(`${key}: "${value}" is not one of ${codes.join(', ')}`);
  }
  return n;
}

export function booleanFilter(query: Query, key: string): boolean | undefined {
  const value = single(query, key);
  if (value === undefined) return undefined;
  if (['true', '1'].includes(value)) return true;
  if (['false', '0'].includes(value)) return false;
  throw badRequest(`${key}: expected true or false`);
}

/** An influencer filter may only name the signed-in influencer. */
export function ownInfluencerFilter(request: FastifyRequest, query: Query): number {
  const me = influencerOf(request);
  const asked = idFilter(query, 'influencer', 'influencers');
  if (asked !== undefined && asked !== me) throw forbidden('You can only read your own records');
  return me;
}

/** The influencer named in a body must be the signed-in one. */
export function requireSelf(request: FastifyRequest, influencerId: number): number {
  const me = influencerOf(request);
  if (influencerId !== me) throw forbidden('You can only act for yourself');
  return me;
}

export interface Where {
  clauses: string[];
  params: unknown[];
}

export function where(): Where {
  return { clauses: [], params: [] };
}

export function and(w: Where, clause: string, ...params: unknown[]): void {
  w.clauses.push(clause);
  w.params.push(...params);
}

/** One page of rows of `from` (fixed SQL, never built from input) and the count of them all. */
export function pageRows<T>(
  db: Db,
  select: string,
  from: string,
  w: Where,
  order: string,
  page: Page,
): { rows: T[]; total: number } {
  const condition = w.clauses.length ? ` WHERE ${w.clauses.join(' AND ')}` : '';
  const total = sql(db, `SELECT COUNT(*) FROM ${from}${condition}`)
    .pluck()
    .get(...w.params) as number;
  const rows = sql(
    db,
    `SELECT ${select} FROM ${from}${condition} ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(...w.params, page.size, page.offset) as T[];
  return { rows, total };
}

export function transaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)();
}
