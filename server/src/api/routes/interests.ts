/*
 * Serves the catalogue of interests, and lets influencers score single interests and change those
 * scores. A new choice goes through `chooseInterest` and a change through `rescore`; both share
 * the rule on what is offered and the rule of one favourite. The favourite check runs in the same
 * transaction as the write, because it looks at the influencer's other entries. Entries are not
 * deleted here: a score of 0 is let through even for an interest that is no longer offered.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { Fields, Iri, ReadOnly } from '../../../../records/fields.ts';
import { interestRecords, interestRow, type TreeRecord } from '../../db/catalogue-records.ts';
import { sql } from '../../db/query.ts';
import { INTEREST_SCORES, type InfluencerInterestRow, type InterestRow } from '../../db/rows.ts';
import { chooseScore, influencerInterestRow, writeScore } from '../../db/interests.ts';
import type { Db } from '../../db/schema.ts';
import { InterestScore } from '../../db/statuses.ts';
import type { Services } from '../context.ts';
import { badRequest, conflict, notFound } from '../hydra.ts';
import { Code, ItemParams, Item, itemSchema } from '../schemas.ts';
import { iriId } from '../validate.ts';
import { influencerInterestView, interestView } from '../views/catalogues.ts';
import {
  collectionRoute,
  itemId,
  ownRows,
  namedSelf,
  requireSelf,
  SMALL_BODY,
  transaction,
  ownRow,
} from './common.ts';

/** A like or a love of an interest: a new entry, or a new score of the influencer's entry. */
const InterestChoice = Fields({
  interest: Iri('interests'),
  influencer: Iri('influencers'),
  score: Code(INTEREST_SCORES),
});
type InterestChoice = Static<typeof InterestChoice>;

/**
 * All fields are optional, so a client can send back the whole entry with a new score. The
 * interest and the influencer are accepted only if they match the entry.
 */
const ScoreChange = Fields({
  interest: Type.Optional(Iri('interests')),
  influencer: Type.Optional(Iri('influencers')),
  score: Type.Optional(Code(INTEREST_SCORES)),
  interest_id: Type.Optional(ReadOnly()),
});
type ScoreChange = Static<typeof ScoreChange>;

const entryRow = influencerInterestRow;

/** The catalogue of interests, and the influencer's likes and loves among them. */
export const interestRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  collectionRoute<InterestRow, TreeRecord<InterestRow>>(app, db, {
    path: '/api/interests',
    type: 'Interest',
    from: 'interests',
    filters: [() => ['parent_id IS NULL']],
    order: 'id',
    // The filter picks the top-level rows, and the predicate accepts each of them, so every
    // category comes with its interests.
    load: (rows) => interestRecords(db, rows, () => true),
    view: interestView,
  });

  app.get('/api/interests/:id', { schema: itemSchema('Interest') }, async (request) => {
    const row = interestRow(db, itemId(request));
    if (!row) throw notFound('Interest not found');
    // A category comes with its interests, while an interest below a category comes alone.
    return interestView(interestRecords(db, [row], (interest) => interest.parent_id === null)[0]);
  });

  const own = ownRow({
    find: (id) => entryRow(db, id),
    missing: 'Influencer interest not found',
  });

  collectionRoute<InfluencerInterestRow>(app, db, {
    path: '/api/influencer_interests',
    type: 'InfluencerInterest',
    from: 'influencer_interests',
    filters: [ownRows('influencer_id')],
    order: 'id',
    view: influencerInterestView,
  });

  const answer = Item('InfluencerInterest');
  const schema = { params: ItemParams, response: { 200: answer } };
  app.get(
    '/api/influencer_interests/:id',
    { schema, preValidation: own.preValidation },
    async (request) => influencerInterestView(own.of(request)),
  );

  app.post(
    '/api/influencer_interests',
    { ...SMALL_BODY, schema: { body: InterestChoice, response: { 200: answer, 201: answer } } },
    async (request, reply) => {
      // `created` tells a new entry from an updated one, and so decides between 201 and 200.
      const { row, created } = chooseInterest(db, request, request.body);
      return reply.code(created ? 201 : 200).send(influencerInterestView(row));
    },
  );

  app.patch(
    '/api/influencer_interests/:id',
    { ...SMALL_BODY, schema: { ...schema, body: ScoreChange }, preValidation: own.preValidation },
    async (request) => influencerInterestView(rescore(db, request, request.body, own.of(request))),
  );
};

/** An influencer has one favourite at most. */
function checkFavourite(db: Db, influencerId: number, interestId: number, score: number) {
  if (score !== InterestScore.FAVE) return;
  // The interest being scored is left out of the search, so marking the same favourite again is no
  // conflict. With interest 7 as favourite, choosing 7 again passes, but choosing 9 is refused
  // until 7 gets another score.
  const other = sql(
    db,
    'SELECT 1 FROM influencer_interests WHERE influencer_id = ? AND score = ? AND interest_id != ?',
  ).get(influencerId, InterestScore.FAVE, interestId);
  if (other) throw conflict('You can only have one favourite');
}

/**
 * Turns the reference into an id that can be scored. A row without a parent is a category and is
 * refused, so entries point only to interests below one.
 */
function interestOf(db: Db, interest: string): number {
  const id = iriId(interest, 'interests', 'interest');
  const row = interestRow(db, id);
  if (!row) throw badRequest(`interest: /api/interests/${id} does not exist`);
  if (row.parent_id === null) throw badRequest(`interest: /api/interests/${id} is a category`);
  return id;
}

/** Only interests that are offered, under a category that is offered, take a like or a love. */
function requireOffered(db: Db, interestId: number, score: number): void {
  // A score of 0 can be set even when the interest or its category has been withdrawn, so an
  // influencer is not stuck with an old like.
  if (score === 0) return;
  const row = interestRow(db, interestId);
  // An interest without a parent leaves this undefined and is refused below, like one whose
  // category is switched off.
  const parent = row?.parent_id ? interestRow(db, row.parent_id) : undefined;
  if (!row?.enabled || !parent?.enabled) {
    throw badRequest(`interest: /api/interests/${interestId} is not offered`);
  }
}

function chooseInterest(db: Db, request: FastifyRequest, body: InterestChoice) {
  const me = requireSelf(request, iriId(body.influencer, 'influencers', 'influencer'));
  const interestId = interestOf(db, body.interest);
  const score = body.score;
  requireOffered(db, interestId, score);
  return transaction(db, () => {
    // Has to come before the write: its conflict ends the callback, so no score is stored.
    checkFavourite(db, me, interestId, score);
    // one entry per interest: a second creation (a quick second tap) updates the first
    return chooseScore(db, me, interestId, score);
  });
}

function rescore(db: Db, request: FastifyRequest, body: ScoreChange, row: InfluencerInterestRow) {
  namedSelf(request, body);
  // `interestOf` also refuses unknown interests and categories, so those get their own message
  // before the comparison is made.
  if (body.interest !== undefined && interestOf(db, body.interest) !== row.interest_id) {
    throw badRequest('interest: the interest of an entry cannot be changed');
  }
  const score = body.score;
  // Compared with undefined rather than tested for truth, because 0 is a score to be written.
  // Without a score nothing is written and the entry is returned as it stands.
  if (score !== undefined) {
    // Applies to an unchanged score too: sending back a like of an interest that is no longer
    // offered is refused.
    requireOffered(db, row.interest_id, score);
    transaction(db, () => {
      checkFavourite(db, row.influencer_id, row.interest_id, score);
      writeScore(db, row.id, score);
    });
  }
  // Read again so that the answer shows the stored score; `row` still holds the one from before
  // the write.
  return entryRow(db, row.id)!;
}
