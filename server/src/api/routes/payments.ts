import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { FROM_PAYMENTS, paymentRecords, type PaymentRecord } from '../../db/campaign-records.ts';
import { sql } from '../../db/query.ts';
import { PAYMENT_STATUSES, type PaymentRow } from '../../db/rows.ts';
import { influencerOf, type Services } from '../context.ts';
import { forbidden, notFound } from '../hydra.ts';
import { paymentView } from '../views/campaigns.ts';
import { byCode, collectionRoute, itemId, ownRows, type IdParams } from './common.ts';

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
    view: (record) => paymentView(origins, record),
  });

  app.get<IdParams>('/api/influencer_payments/:id', async (request) => {
    const me = influencerOf(request);
    const row = sql(db, `SELECT p.*, i.influencer_id FROM ${FROM_PAYMENTS} WHERE p.id = ?`).get(
      itemId(request),
    ) as (PaymentRow & { influencer_id: number }) | undefined;
    if (!row) throw notFound('Payment not found');
    if (row.influencer_id !== me) throw forbidden();
    return paymentView(origins, paymentRecords(db, [row])[0]);
  });
};
