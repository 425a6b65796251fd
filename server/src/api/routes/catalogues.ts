/*
 * Serves the interest and social network catalogues, which read the same for whoever calls, and
 * the records an influencer has beside them: scored interests, network links and payments. Those
 * records are tied to the signed-in influencer, in lists through `ownInfluencerFilter` and for
 * single items by comparing `influencer_id` once the row is found. Rows go from SQL through a view
 * function into the response. Only the scored interests are written here; their checks and writes
 * share a transaction, which keeps one entry per interest and one favourite per influencer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sql } from '../../db/query.ts';
import {
  INTEREST_SCORES,
  PAYMENT_STATUSES,
  type InfluencerInterestRow,
  type InterestRow,
  type PaymentRow,
  type SocialNetworkRow,
} from '../../db/rows.ts';
import type { Db } from '../../db/schema.ts';
import { callerOf, influencerOf } from '../app.ts';
import type { Services } from '../context.ts';
import { badRequest, collection, conflict, forbidden, notFound, pageOf } from '../hydra.ts';
import { code, iri, jsonObject, onlyFields, required } from '../validate.ts';
import { paymentView } from '../views.ts';
import { numericId } from './campaigns.ts';
import {
  and,
  codeFilter,
  ownInfluencerFilter,
  pageRows,
  queryOf,
  requireSelf,
  transaction,
  where,
} from './common.ts';

/**
 * The score that marks an entry as the favourite; `checkFavourite` limits this score alone.
 */
const FAVE = 3;

/**
 * With `withChildren` the view runs one more query and calls itself with false, so nesting ends
 * after one level. A category 1 with children 4 and 5 carries both in `children`; each of them
 * names its parent and has no `children` key.
 */
function interestView(db: Db, row: InterestRow, withChildren: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    '@id': `/api/interests/${row.id}`,
    '@type': 'Interest',
    id: row.id,
    name: row.name,
    icon: row.icon,
    enabled: row.enabled === 1,
    position: row.position,
  };
  // A category has no `parent` key at all, rather than a null one.
  if (row.parent_id !== null) body['parent'] = `/api/interests/${row.parent_id}`;
  if (withChildren) {
    body['children'] = (
      sql(db, 'SELECT * FROM interests WHERE parent_id = ? ORDER BY id').all(
        row.id,
      ) as InterestRow[]
    ).map((child) => interestView(db, child, false));
  }
  return body;
}

function influencerInterestView(row: InfluencerInterestRow): Record<string, unknown> {
  return {
    '@id': `/api/influencer_interests/${row.id}`,
    '@type': 'InfluencerInterest',
    id: row.id,
    interest: `/api/interests/${row.interest_id}`,
    interest_id: row.interest_id,
    influencer: `/api/influencers/${row.influencer_id}`,
    score: row.score,
  };
}

/**
 * The row is spread as it is, so a column added to the table also reaches the clients, under its
 * column name.
 */
function socialNetworkView(row: SocialNetworkRow): Record<string, unknown> {
  return { '@id': `/api/social_networks/${row.id}`, '@type': 'SocialNetwork', ...row };
}

export function registerCatalogueRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;

  app.get('/api/interests', async (request) => {
    callerOf(request);
    const query = queryOf(request);
    const page = pageOf(query);
    const w = where();
    // Children travel inside their category, so paging goes by category: three categories with ten
    // children each make three rows, not thirty-three.
    w.clauses.push('parent_id IS NULL');
    const { rows, total } = pageRows<InterestRow>(db, '*', 'interests', w, 'id', page);
    return collection(
      '/api/interests',
      'Interest',
      rows.map((row) => interestView(db, row, true)),
      total,
      page,
      query,
    );
  });

  app.get<{ Params: { id: string } }>('/api/interests/:id', async (request) => {
    callerOf(request);
    const row = sql(db, 'SELECT * FROM interests WHERE id = ?').get(
      numericId(request.params.id),
    ) as InterestRow | undefined;
    if (!row) throw notFound('Interest not found');
    // Only a category is given the `children` key; a child answers with its `parent` instead.
    return interestView(db, row, row.parent_id === null);
  });

  // Finds the entry named in the address for reading or patching: 404 when there is none, 403 when
  // it belongs to another influencer. The returned row is therefore the caller's own, and the
  // PATCH below relies on that.
  const ownEntry = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const me = influencerOf(request);
    const row = sql(db, 'SELECT * FROM influencer_interests WHERE id = ?').get(
      numericId(request.params.id),
    ) as InfluencerInterestRow | undefined;
    if (!row) throw notFound('Influencer interest not found');
    if (row.influencer_id !== me) throw forbidden();
    return row;
  };

  /** An influencer has one favourite at most. */
  const checkFavourite = (influencerId: number, interestId: number, score: number) => {
    // Any other score may be given to as many interests as wanted, so no query is needed.
    if (score !== FAVE) return;
    // The interest being scored is left out of the search, so sending the favourite score again
    // for the present favourite passes. With interest 7 as favourite, a 3 for interest 7 is
    // accepted and a 3 for interest 8 is a conflict until 7 gets another score. Call it in the
    // transaction that writes the score, or the answer may be outdated by then.
    const other = sql(
      db,
      'SELECT 1 FROM influencer_interests WHERE influencer_id = ? AND score = ? AND interest_id != ?',
    ).get(influencerId, FAVE, interestId);
    if (other) throw conflict('You can only have one favourite');
  };

  // Resolves the body's `interest` to an id that can be scored. Failures are 400 rather than 404,
  // because the bad reference is in the body and not in the address. Categories are refused, so
  // only interests with a parent get entries.
  const interestOf = (body: Record<string, unknown>): number => {
    const id = required(iri(body, 'interest', 'interests'), 'interest');
    const row = sql(db, 'SELECT * FROM interests WHERE id = ?').get(id) as InterestRow | undefined;
    if (!row) throw badRequest(`interest: /api/interests/${id} does not exist`);
    if (row.parent_id === null) throw badRequest(`interest: /api/interests/${id} is a category`);
    return id;
  };

  app.get('/api/influencer_interests', async (request) => {
    const query = queryOf(request);
    // The result is the signed-in influencer's id whether or not the query names one; naming
    // somebody else is a 403.
    const me = ownInfluencerFilter(request, query);
    const page = pageOf(query);
    const w = where();
    and(w, 'influencer_id = ?', me);
    const { rows, total } = pageRows<InfluencerInterestRow>(
      db,
      '*',
      'influencer_interests',
      w,
      'id',
      page,
    );
    return collection(
      '/api/influencer_interests',
      'InfluencerInterest',
      rows.map(influencerInterestView),
      total,
      page,
      query,
    );
  });

  app.get<{ Params: { id: string } }>('/api/influencer_interests/:id', async (request) =>
    influencerInterestView(ownEntry(request)),
  );

  app.post('/api/influencer_interests', async (request, reply) => {
    const body = jsonObject(request.body);
    onlyFields(body, ['interest', 'influencer', 'score']);
    // The influencer has to be named in the body, yet can only be the signed-in one, so `me` is
    // both.
    const me = requireSelf(request, required(iri(body, 'influencer', 'influencers'), 'influencer'));
    const interestId = interestOf(body);
    const score = required(code(body, 'score', INTEREST_SCORES), 'score');
    const { row, created } = transaction(db, () => {
      // Runs before the lookup because it holds for an insert and an update alike; a conflict
      // leaves the table untouched.
      checkFavourite(me, interestId, score);
      // one entry per interest: a second creation (a quick second tap) updates the first
      const existing = sql(
        db,
        'SELECT * FROM influencer_interests WHERE influencer_id = ? AND interest_id = ?',
      ).get(me, interestId) as InfluencerInterestRow | undefined;
      if (existing) {
        sql(db, 'UPDATE influencer_interests SET score = ? WHERE id = ?').run(score, existing.id);
      }
      // An updated entry keeps its id; otherwise the id is the one the insert has just produced.
      const id =
        existing?.id ??
        sql(
          db,
          'INSERT INTO influencer_interests (influencer_id, interest_id, score) VALUES (?, ?, ?)',
        ).run(me, interestId, score).lastInsertRowid;
      // The row is read again after the write, so the answer shows what is stored, including the
      // new score after an update.
      return {
        row: sql(db, 'SELECT * FROM influencer_interests WHERE id = ?').get(
          id,
        ) as InfluencerInterestRow,
        created: !existing,
      };
    });
    // A first POST for interest 7 answers 201; the same POST again finds that entry and answers
    // 200 with the same id.
    return reply.code(created ? 201 : 200).send(influencerInterestView(row));
  });

  app.patch<{ Params: { id: string } }>('/api/influencer_interests/:id', async (request) => {
    const row = ownEntry(request);
    const body = jsonObject(request.body);
    onlyFields(body, ['interest', 'influencer', 'score'], ['interest_id']);
    const influencerId = iri(body, 'influencer', 'influencers');
    if (influencerId !== undefined) requireSelf(request, influencerId);
    // The interest may be sent back as it stands. `interestOf` runs first, so an unknown interest
    // or a category gets its own message before the comparison.
    if (body['interest'] !== undefined && interestOf(body) !== row.interest_id) {
      throw badRequest('interest: the interest of an entry cannot be changed');
    }
    const score = code(body, 'score', INTEREST_SCORES);
    // Without a score nothing is written, and the entry is answered as it is.
    if (score !== undefined) {
      transaction(db, () => {
        // Uses the stored influencer and interest, which a PATCH cannot change, so the entry never
        // conflicts with itself.
        checkFavourite(row.influencer_id, row.interest_id, score);
        sql(db, 'UPDATE influencer_interests SET score = ? WHERE id = ?').run(score, row.id);
      });
    }
    return influencerInterestView(
      sql(db, 'SELECT * FROM influencer_interests WHERE id = ?').get(
        row.id,
      ) as InfluencerInterestRow,
    );
  });

  app.get('/api/social_networks', async (request) => {
    callerOf(request);
    const query = queryOf(request);
    const page = pageOf(query);
    // The `id` after `position` settles ties, so networks with equal positions keep one order from
    // page to page.
    const { rows, total } = pageRows<SocialNetworkRow>(
      db,
      '*',
      'social_networks',
      where(),
      'position, id',
      page,
    );
    return collection(
      '/api/social_networks',
      'SocialNetwork',
      rows.map(socialNetworkView),
      total,
      page,
      query,
    );
  });

  app.get<{ Params: { id: string } }>('/api/social_networks/:id', async (request) => {
    callerOf(request);
    const row = sql(db, 'SELECT * FROM social_networks WHERE id = ?').get(
      numericId(request.params.id),
    ) as SocialNetworkRow | undefined;
    if (!row) throw notFound('Social network not found');
    return socialNetworkView(row);
  });

  // Joins a link with the name and help texts of its network, through one lookup per link. The
  // link's `social_network_id` has to name an existing network, as the columns are read without a
  // check for a missing row.
  const networkLinkView = (row: {
    id: number;
    influencer_id: number;
    social_network_id: number;
    url: string;
    followers: number;
  }) => {
    const network = sql(db, 'SELECT * FROM social_networks WHERE id = ?').get(
      row.social_network_id,
    ) as SocialNetworkRow;
    return {
      '@id': `/api/influencer_social_networks/${row.id}`,
      '@type': 'InfluencerSocialNetwork',
      id: row.id,
      influencer: `/api/influencers/${row.influencer_id}`,
      social_network: network.name,
      social_network_id: network.id,
      url: row.url,
      followers: row.followers,
      url_instructions: network.url_instructions,
      url_example: network.url_example,
    };
  };

  app.get('/api/influencer_social_networks', async (request) => {
    const query = queryOf(request);
    const me = ownInfluencerFilter(request, query);
    const page = pageOf(query);
    const w = where();
    and(w, 'influencer_id = ?', me);
    // The row type is taken from the view's parameter, so the columns are declared in one place.
    const { rows, total } = pageRows<Parameters<typeof networkLinkView>[0]>(
      db,
      '*',
      'influencer_social_networks',
      w,
      'id',
      page,
    );
    return collection(
      '/api/influencer_social_networks',
      'InfluencerSocialNetwork',
      rows.map(networkLinkView),
      total,
      page,
      query,
    );
  });

  app.get<{ Params: { id: string } }>('/api/influencer_social_networks/:id', async (request) => {
    const me = influencerOf(request);
    const row = sql(db, 'SELECT * FROM influencer_social_networks WHERE id = ?').get(
      numericId(request.params.id),
    ) as Parameters<typeof networkLinkView>[0] | undefined;
    if (!row) throw notFound('Influencer social network not found');
    if (row.influencer_id !== me) throw forbidden();
    return networkLinkView(row);
  });

  // A payment is tied to its influencer through the campaign record, so both payment routes need
  // this join. Their conditions depend on the aliases `p` and `i`.
  const PAYMENTS_FROM =
    'influencer_payments p JOIN influencer_campaigns i ON i.id = p.influencer_campaign_id';

  app.get('/api/influencer_payments', async (request) => {
    const query = queryOf(request);
    const me = ownInfluencerFilter(request, query);
    const page = pageOf(query);
    const w = where();
    and(w, 'i.influencer_id = ?', me);
    const status = codeFilter(query, 'status', PAYMENT_STATUSES);
    if (status !== undefined) and(w, 'p.status = ?', status);
    // Selecting `p.*` keeps the campaign record's columns out; its `id` would otherwise clash with
    // the payment's own.
    const { rows, total } = pageRows<PaymentRow>(db, 'p.*', PAYMENTS_FROM, w, 'p.id', page);
    return collection(
      '/api/influencer_payments',
      'InfluencerPayment',
      rows.map((row) => paymentView(services, row)),
      total,
      page,
      query,
    );
  });

  app.get<{ Params: { id: string } }>('/api/influencer_payments/:id', async (request) => {
    const me = influencerOf(request);
    // Adds the owner's id to the payment's columns for the check below. Ownership is compared in
    // code and not in the WHERE, which lets a missing payment answer 404 and another influencer's
    // 403.
    const row = sql(db, `SELECT p.*, i.influencer_id FROM ${PAYMENTS_FROM} WHERE p.id = ?`).get(
      numericId(request.params.id),
    ) as (PaymentRow & { influencer_id: number }) | undefined;
    if (!row) throw notFound('Payment not found');
    if (row.influencer_id !== me) throw forbidden();
    return paymentView(services, row);
  });
}
