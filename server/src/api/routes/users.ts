import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { userRecords, userRow, type UserRecord } from '../../db/influencer-records.ts';
import { writeDevices } from '../../db/influencers.ts';
import type { UserRow } from '../../db/rows.ts';
import { callerOf, type Services } from '../context.ts';
import { boolean, jsonObject, list, onlyFields, required, text } from '../validate.ts';
import { userView } from '../views/influencers.ts';
import { collectionRoute, ownRow } from './common.ts';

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

  collectionRoute<UserRow, UserRecord>(app, db, {
    path: '/api/users',
    type: 'User',
    from: 'users',
    filters: [(request) => ['id = ?', callerOf(request).userId]],
    order: 'id',
    load: (rows) => userRecords(db, rows),
    view: userView,
  });

  app.get('/api/users/:id', { preValidation: own.preValidation }, async (request) =>
    view(own.of(request)),
  );

  app.patch('/api/users/:id', { preValidation: own.preValidation }, async (request) => {
    const row = own.of(request);
    const body = jsonObject(request.body);
    onlyFields(body, ['devices'], ['id', 'email', 'influencer']);
    const devices = list(body, 'devices', 50);
    if (devices !== undefined) {
      const checked = devices.map((entry, i) => {
        const device = jsonObject(entry, `devices[${i}]`);
        onlyFields(device, ['identifier', 'token', 'enabled']);
        return {
          identifier: required(
            text(device, 'identifier', { max: 255, nonBlank: true }),
            `devices[${i}].identifier`,
          )!,
          token: required(
            text(device, 'token', { max: 4096, nonBlank: true }),
            `devices[${i}].token`,
          )!,
          enabled: boolean(device, 'enabled') ?? true,
        };
      });
      writeDevices(db, row.id, checked);
    }
    return view(userRow(db, row.id)!);
  });
};
