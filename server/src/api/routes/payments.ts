/*
 * Gives influencers read access to their payments, as a collection that can be narrowed by status
 * and as single items. Both build their answers with `paymentRecords` and `paymentView`, and both
 * read from `FROM_PAYMENTS`, where `p` is the payment and `i` carries the influencer it belongs
 * to.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { FROM_PAYMENTS, paymentRecords, type PaymentRecord } from '../../db/campaign-records.ts';
import { sql } from '../../db/query.ts';
import { PAYMENT_STATUSES, type PaymentRow } from '../../db/rows.ts';
import type { Services } from '../context.ts';
import { itemSchema } from '../schemas.ts';
import { paymentView } from '../views/campaigns.ts';
import { byCode, collectionRoute, ownRow, ownRows } from './common.ts';

/** The agency's payments to the influencer, each for one of their campaigns. */
export const paymentRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db, origins } = services;

  collectionRoute<PaymentRow, PaymentRecord>(app, db, {
    path: '/api/influencer_payments',
    type: 'InfluencerPayment',
    from: FROM_PAYMENTS,
    select: 'p.*',
    filters: [ownRows('i.influencer_id'), byCode('status', PAYMENT_STATUSES, 'p.status')],
    order: 'p.id',
    load: (rows) => paymentRecords(db, rows),
    // `paymentView` needs `origins` as its first argument, hence the wrapper.
    view: (record) => paymentView(origins, record),
  });

  const own = ownRow({
    // `influencer_id` is selected from the join because `PaymentRow` does not declare it; the row
    // then carries its owner along with the payment's columns.
    find: (id) =>
      sql(db, `SELECT p.*, i.influencer_id FROM ${FROM_PAYMENTS} WHERE p.id = ?`).get(id) as
        | (PaymentRow & { influencer_id: number })
        | undefined,
    missing: 'Payment not found',
  });

  app.get(
    '/api/influencer_payments/:id',
    { schema: itemSchema('InfluencerPayment'), preValidation: own.preValidation },
    async (request) => paymentView(origins, paymentRecords(db, [own.of(request)])[0]),
  );
};
