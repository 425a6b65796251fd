/*
 * Lets the signed-in user read their own record and write the devices stored with it. The list
 * filters by the caller's id, and both item routes share one guard that compares the row's id with
 * it. Each answer goes through the same records function and view, so list, item and change agree
 * in form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { Fields, NonBlankText, ReadOnly } from '../../../../records/fields.ts';
import { userRecords, userRow, type UserRecord } from '../../db/influencer-records.ts';
import { writeDevices } from '../../db/influencers.ts';
import type { UserRow } from '../../db/rows.ts';
import { callerOf, type Services } from '../context.ts';
import { ItemParams, Item } from '../schemas.ts';
import { userView } from '../views/influencers.ts';
import { collectionRoute, ownRow } from './common.ts';

/**
 * `enabled` may be left out; the handler fills it in before the devices are written.
 */
const Device = Fields({
  identifier: NonBlankText(255),
  token: NonBlankText(4096),
  enabled: Type.Optional(Type.Boolean()),
});

/** A change of the user: their devices, all at once; the rest is sent back unread. */
const UserChange = Fields({
  devices: Type.Optional(Type.Array(Device, { maxItems: 50 })),
  id: Type.Optional(ReadOnly()),
  email: Type.Optional(ReadOnly()),
  influencer: Type.Optional(ReadOnly()),
});

/** The signed-in user's own record and the devices that receive their notifications. */
export const userRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;
  const view = (row: UserRow) => userView(userRecords(db, [row])[0]);
  const own = ownRow({
    find: (id) => userRow(db, id),
    missing: 'User not found',
    caller: (request) => callerOf(request).userId,
    owns: (row, me) => row.id === me,
  });
  const schema = { params: ItemParams, response: { 200: Item('User') } };

  collectionRoute<UserRow, UserRecord>(app, db, {
    path: '/api/users',
    type: 'User',
    from: 'users',
    filters: [(request) => ['id = ?', callerOf(request).userId]],
    order: 'id',
    load: (rows) => userRecords(db, rows),
    view: userView,
  });

  app.get('/api/users/:id', { schema, preValidation: own.preValidation }, async (request) =>
    view(own.of(request)),
  );

  app.patch(
    '/api/users/:id',
    { schema: { ...schema, body: UserChange }, preValidation: own.preValidation },
    async (request) => {
      const row = own.of(request);
      const devices = request.body.devices;
      // An empty list is not undefined, so it does reach `writeDevices`; only a body without the
      // field skips the write.
      if (devices !== undefined) {
        // `enabled` follows the spread so that it wins over it: left out it becomes true, while a
        // given false stays false.
        writeDevices(
          db,
          row.id,
          devices.map((device) => ({ ...device, enabled: device.enabled ?? true })),
        );
      }
      // Read again, so that the answer is made from the row as it is after the write.
      return view(userRow(db, row.id)!);
    },
  );
};
