// What the route files share: query filters, item ids, ownership and the collection route.
import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';

import { currentProgress } from '../../db/campaign-records.ts';
import { profileOf } from '../../db/influencer-records.ts';
import { sql } from '../../db/query.ts';
import type { Db } from '../../db/schema.ts';
import { SendingTurns } from '../../http/fair-shares.ts';
import { influencerOf } from '../context.ts';
import { SharedAnswers } from '../shared-answers.ts';
import { piecesStream } from '../shared-text.ts';
import { badRequest, collection, forbidden, notFound, pageOf, type Page } from '../hydra.ts';
import { has, iri, iriId, text, type Json } from '../validate.ts';

export type Query = Record<string, unknown>;

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

/** The id of an item address; anything but digits names no item. */
function numericId(value: string): number {
  if (!/^\d{1,12}$/.test(value)) throw notFound();
  return Number(value);
}

/** Route options for writes whose bodies are small: sign-in, applications, messages, marks. */
export const SMALL_BODY = { bodyLimit: 64 * 1024 };

export type IdParams = { Params: { id: string } };

/** The id in the address of an item route. */
export const itemId = (request: FastifyRequest) =>
  numericId((request.params as IdParams['Params']).id);

/** An item route's row, found and checked as the caller's own by the route's pre-handler. */
export interface OwnRow<Row> {
  /**
   * Runs before the body is validated: a stranger's write is refused for whose it is, whatever
   * it holds. Answers 404 with `missing` when the item does not exist, 403 when it is another's.
   */
  preValidation: preValidationAsyncHookHandler;
  /** The row the pre-handler checked, for the handler. */
  of(request: FastifyRequest): Row;
}

export function ownRow<Row extends object>(check: {
  find: (id: number) => Row | undefined;
  missing: string;
  /** Who asks: the signed-in influencer unless said otherwise. */
  caller?: (request: FastifyRequest) => number;
  owns?: (row: Row, caller: number) => boolean;
}): OwnRow<Row> {
  const caller = check.caller ?? influencerOf;
  const owns =
    check.owns ?? ((row, me) => (row as { influencer_id?: number }).influencer_id === me);
  const rows = new WeakMap<FastifyRequest, Row>();
  return {
    preValidation: async (request) => {
      const me = caller(request);
      const row = check.find(itemId(request));
      if (!row) throw notFound(check.missing);
      if (!owns(row, me)) throw forbidden();
      rows.set(request, row);
    },
    of(request) {
      const row = rows.get(request);
      if (!row) throw new Error('the route has no own-row pre-handler');
      return row;
    },
  };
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

function codeFilter(query: Query, key: string, codes: readonly number[]): number | undefined {
  const value = single(query, key);
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!/^\d+$/.test(value) || !codes.includes(n)) {
    throw badRequest(`${key}: "${value}" is not one of ${codes.join(', ')}`);
  }
  return n;
}

function booleanFilter(query: Query, key: string): boolean | undefined {
  const value = single(query, key);
  if (value === undefined) return undefined;
  if (['true', '1'].includes(value)) return true;
  if (['false', '0'].includes(value)) return false;
  throw badRequest(`${key}: expected true or false`);
}

/** An influencer filter may only name the signed-in influencer. */
function ownInfluencerFilter(request: FastifyRequest, query: Query): number {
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

/** An update may name its influencer, but only as the signed-in one. */
export function namedSelf(request: FastifyRequest, body: Json): void {
  const influencerId = iri(body, 'influencer', 'influencers');
  if (influencerId !== undefined) requireSelf(request, influencerId);
}

/** An update may name a reference fixed at creation, but only as it stands. */
export function unchangedReference(
  body: Json,
  key: string,
  collection: string,
  stored: number,
  what: string,
): void {
  const id = iri(body, key, collection);
  if (id !== undefined && id !== stored) throw badRequest(`${key}: ${what} cannot be changed`);
}

/** Applying, joining and re-applying need a profile that the agency has verified. */
export function requireApproved(db: Db, influencerId: number): void {
  if (profileOf(db, influencerId)?.status !== 2) throw forbidden('Influencer not approved');
}

/** Work on a campaign's tasks needs a verified account and the campaign joined. */
export function requireJoined(db: Db, influencerId: number, campaignId: number): void {
  requireApproved(db, influencerId);
  if (currentProgress(db, influencerId, campaignId)?.status !== 3) {
    throw forbidden(
      'You have not joined this campaign: its tasks open once the agency has accepted you',
    );
  }
}

/** A text the agency writes: an influencer may send it back empty or unchanged, nothing else. */
export function agencyText(body: Json, key: string, stored = ''): void {
  if (!has(body, key)) return;
  const value = text(body, key, { max: 5000 });
  if (value !== '' && value !== stored) throw forbidden(`${key} is written by the agency`);
}

export function transaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)();
}

/** A condition of a collection query: fixed SQL and its parameters, or none. */
type Clause = [sql: string, ...params: unknown[]];
export type Filter = (request: FastifyRequest, query: Query) => Clause | undefined;

/** Open to influencers only; narrows nothing. */
export const influencersOnly: Filter = (request) => {
  influencerOf(request);
  return undefined;
};

/** The signed-in influencer's own rows, also when the query names them (`influencer`). */
export const ownRows =
  (column: string): Filter =>
  (request, query) => [`${column} = ?`, ownInfluencerFilter(request, query)];

/** The signed-in influencer's own rows; the query has no say. */
export const influencerRows =
  (column: string): Filter =>
  (request) => [`${column} = ?`, influencerOf(request)];

export const byReference =
  (key: string, collection: string, column: string): Filter =>
  (_request, query) => {
    const id = idFilter(query, key, collection);
    return id === undefined ? undefined : [`${column} = ?`, id];
  };

export const byCode =
  (key: string, codes: readonly number[], column = key): Filter =>
  (_request, query) => {
    const code = codeFilter(query, key, codes);
    return code === undefined ? undefined : [`${column} = ?`, code];
  };

export const byFlag =
  (key: string, column: string): Filter =>
  (_request, query) => {
    const value = booleanFilter(query, key);
    return value === undefined ? undefined : [`${column} = ?`, value ? 1 : 0];
  };

export interface CollectionRoute<Row, Item> {
  path: string;
  type: string;
  /** Fixed SQL: the table and its joins, never built from input. */
  from: string;
  select?: string;
  filters: Filter[];
  order: string;
  /** Gathers what the view embeds, for the whole page at once. */
  load?: (rows: Row[], request: FastifyRequest) => Item[];
  view: (item: Item, request: FastifyRequest) => Json;
}

/** A GET of a collection: the filters, one page of rows, and the view of each. */
export function collectionRoute<Row, Item = Row>(
  app: FastifyInstance,
  db: Db,
  route: CollectionRoute<Row, Item>,
): void {
  const shared = sharedAnswers(db);
  app.get(route.path, async (request, reply) => {
    // the answer depends on who asks and what they ask
    const key = `${request.caller?.userId} ${request.url}`;
    const { pieces, length } = shared.get(key, () => readCollection(db, route, request));
    reply.type('application/json; charset=utf-8');
    if (pieces.length === 1) return reply.send(pieces[0]);
    // the shared pieces go out as they are, never joined into one copy per reader, on the
    // turns of the account that asked
    return reply
      .header('Content-Length', String(length))
      .send(piecesStream(pieces, turns, `account ${request.caller?.userId ?? request.ip}`));
  });
}

const shared = new WeakMap<Db, SharedAnswers>();
const turns = new SendingTurns();

function sharedAnswers(db: Db): SharedAnswers {
  let answers = shared.get(db);
  if (!answers) {
    answers = new SharedAnswers(db);
    shared.set(db, answers);
  }
  return answers;
}

function readCollection<Row, Item>(
  db: Db,
  route: CollectionRoute<Row, Item>,
  request: FastifyRequest,
): Json {
  const query = queryOf(request);
  const clauses: string[] = [];
  const params: unknown[] = [];
  for (const filter of route.filters) {
    const clause = filter(request, query);
    if (!clause) continue;
    clauses.push(clause[0]);
    params.push(...clause.slice(1));
  }
  const page = pageOf(query);
  const { rows, total } = pageRows<Row>(db, route, clauses, params, page);
  const items = route.load ? route.load(rows, request) : (rows as unknown as Item[]);
  return collection(
    route.path,
    route.type,
    items.map((item) => route.view(item, request)),
    total,
    page,
    query,
  );
}

function pageRows<Row>(
  db: Db,
  route: { from: string; select?: string; order: string },
  clauses: string[],
  params: unknown[],
  page: Page,
): { rows: Row[]; total: number } {
  const condition = clauses.length ? ` WHERE ${clauses.join(' AND ')}` : '';
  const total = sql(db, `SELECT COUNT(*) FROM ${route.from}${condition}`)
    .pluck()
    .get(...params) as number;
  const rows = sql(
    db,
    `SELECT ${route.select ?? '*'} FROM ${route.from}${condition} ORDER BY ${route.order} LIMIT ? OFFSET ?`,
  ).all(...params, page.size, page.offset) as Row[];
  return { rows, total };
}
