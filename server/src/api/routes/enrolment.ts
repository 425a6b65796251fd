/*
 * Serves an influencer's campaign records: listing and reading them, creating one by applying or
 * joining, and patching one to revoke or re-apply. Creation runs through `apply` and patching
 * through `changeProgress`. Both ask `influencerMove` whether the requested status is a step an
 * influencer may take, and both write inside a transaction together with the checks that depend on
 * stored data. The writers hand back a bare row, which `view` expands into a full record for the
 * answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { Fields, Iri, Text } from '../../../../records/fields.ts';
import {
  currentProgress,
  influencerCampaignRow,
  progressRecords,
  visibleCampaign,
  type ProgressRecord,
} from '../../db/campaign-records.ts';
import { insertProgress, writeProgressStatus } from '../../db/influencer-campaigns.ts';
import { CAMPAIGN_STATUSES, type InfluencerCampaignRow } from '../../db/rows.ts';
import type { Db } from '../../db/schema.ts';
import { CAMPAIGN_TRANSITIONS, CampaignStatus, influencerMove } from '../../db/statuses.ts';
import type { Services } from '../context.ts';
import { badRequest, conflict, forbidden } from '../hydra.ts';
import { Code, Item, ItemParams } from '../schemas.ts';
import { iriId } from '../validate.ts';
import { influencerCampaignView } from '../views/campaigns.ts';
import {
  agencyText,
  byCode,
  byReference,
  collectionRoute,
  ownRows,
  requireApproved,
  namedSelf,
  unchangedReference,
  requireSelf,
  SMALL_BODY,
  transaction,
  ownRow,
} from './common.ts';

/**
 * Refusals by the status of the influencer's current record. A status without an entry, such as a
 * revoked one, gives undefined: `apply` then goes on to insert a new record, and `changeProgress`
 * falls back to its general message. Adding an entry here therefore also closes the campaign to
 * new records from that status.
 */
const ALREADY: Partial<Record<number, string>> = {
  [CampaignStatus.INFLUENCER_APPLIED]: 'You have already applied to this campaign',
  [CampaignStatus.TAMSEL_APPROVED]: 'You have already applied to this campaign',
  [CampaignStatus.TAMSEL_REJECTED]: 'Unfortunately, you were rejected for this campaign',
  [CampaignStatus.INFLUENCER_COMPLETED]: 'You have already completed this campaign',
};

/** An application or a joining; the message is the agency's, sent back empty. */
const Enrolment = Fields({
  influencer: Iri('influencers'),
  campaign: Iri('campaigns'),
  status: Code(CAMPAIGN_STATUSES),
  status_message: Type.Optional(Text(5000)),
});
type Enrolment = Static<typeof Enrolment>;

/** A revocation or a new application; the references may be sent back as they stand. */
const EnrolmentChange = Type.Partial(Enrolment);
type EnrolmentChange = Static<typeof EnrolmentChange>;

/** Applying to, joining, revoking and re-applying to campaigns. */
export const enrolmentRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db, origins } = services;
  // `progressRecords` works on lists, so the single row is wrapped and the first result taken. The
  // collection uses the same loader, which keeps both answers in the same shape.
  const view = (row: InfluencerCampaignRow) =>
    influencerCampaignView(origins, progressRecords(db, [row])[0]);

  const own = ownRow({
    find: (id) => influencerCampaignRow(db, id),
    missing: 'Influencer campaign not found',
  });

  collectionRoute<InfluencerCampaignRow, ProgressRecord>(app, db, {
    path: '/api/influencer_campaigns',
    type: 'InfluencerCampaign',
    from: 'influencer_campaigns',
    filters: [
      ownRows('influencer_id'),
      byReference('campaign', 'campaigns', 'campaign_id'),
      byCode('status', CAMPAIGN_STATUSES),
    ],
    order: 'id',
    load: (rows) => progressRecords(db, rows),
    view: (record) => influencerCampaignView(origins, record),
  });

  const answer = Item('InfluencerCampaign');
  const schema = { params: ItemParams, response: { 200: answer } };
  app.get(
    '/api/influencer_campaigns/:id',
    { schema, preValidation: own.preValidation },
    async (request) => view(own.of(request)),
  );

  app.post(
    '/api/influencer_campaigns',
    { ...SMALL_BODY, schema: { body: Enrolment, response: { 201: answer } } },
    async (request, reply) => reply.code(201).send(view(apply(db, request, request.body))),
  );

  app.patch(
    '/api/influencer_campaigns/:id',
    {
      ...SMALL_BODY,
      schema: { ...schema, body: EnrolmentChange },
      preValidation: own.preValidation,
    },
    async (request) => view(changeProgress(db, request, request.body, own.of(request))),
  );
};

/** A new record: an application (1), or joining at once (3) where no approval is needed. */
function apply(db: Db, request: FastifyRequest, body: Enrolment): InfluencerCampaignRow {
  const influencerId = iriId(body.influencer, 'influencers', 'influencer');
  const campaignId = iriId(body.campaign, 'campaigns', 'campaign');
  const status = body.status;
  agencyText(body, 'status_message');
  const me = requireSelf(request, influencerId);
  // The lookup is made for this influencer, so a campaign they may not see gets the same "does not
  // exist" answer as an unknown id.
  const campaign = visibleCampaign(db, me, campaignId);
  if (!campaign) throw badRequest(`campaign: /api/campaigns/${campaignId} does not exist`);
  // Null stands for "no record yet", so only a move that can start a record passes. Whether a
  // record already exists is judged later, inside the transaction.
  const move = influencerMove(null, status);
  if (!move) throw forbidden(`Only the agency can set the status ${status}`);
  return transaction(db, () => {
    requireApproved(db, me);
    // Only joining is held back here; an application passes whether or not the campaign asks for
    // approval.
    if (move === 'join' && campaign.join_approval) {
      throw forbidden(
        `This campaign needs the agency's approval: apply with the status ${CampaignStatus.INFLUENCER_APPLIED}`,
      );
    }
    // Read in the same transaction as the insert, so that a quick second application finds the
    // record made by the first instead of adding another.
    const current = currentProgress(db, me, campaignId);
    const already = current && ALREADY[current.status];
    if (already) throw conflict(already);
    // The status stored is the move's target in the transition table, not the number from the
    // body.
    return insertProgress(db, me, campaignId, CAMPAIGN_TRANSITIONS[move].to);
  });
}

/** The influencer's own changes of a record: revoking (1 to 2) and re-applying (2 to 1). */
function changeProgress(
  db: Db,
  request: FastifyRequest,
  body: EnrolmentChange,
  row: InfluencerCampaignRow,
): InfluencerCampaignRow {
  namedSelf(request, body);
  unchangedReference(body, 'campaign', 'campaigns', row.campaign_id, 'the campaign of a record');
  const status = body.status;
  agencyText(body, 'status_message', row.status_message);
  return transaction(db, () => {
    // A status that is left out or equal to the stored one is no move, so a client may send the
    // record back unchanged without being refused.
    if (status !== undefined && status !== row.status) {
      const move = influencerMove(row.status, status);
      if (!move) {
        throw forbidden(`Only the agency can change the status from ${row.status} to ${status}`);
      }
      // Revoking needs no approved influencer; only coming back does.
      if (move === 'reapply') {
        requireApproved(db, row.influencer_id);
        // judged by where the influencer stands in the campaign now, not by an old record
        const latest = currentProgress(db, row.influencer_id, row.campaign_id);
        // For example, with an old revoked record 5 and a newer record 9 in status 1, re-applying
        // through 5 is refused with the "already applied" message of 9. If 9 is itself the latest
        // and revoked, patching 9 passes.
        if (latest && latest.id !== row.id) {
          throw conflict(
            ALREADY[latest.status] ??
              'You can only re-apply with your latest application to this campaign',
          );
        }
      }
    }
    return writeProgressStatus(db, row.id, status ?? row.status);
  });
}
