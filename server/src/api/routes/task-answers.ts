// The influencer's answers to the metrics and descriptors of a campaign task.
import { isoTime, sql } from '../../db/query.ts';
import type { TaskAnswer } from '../../db/influencer-tasks.ts';
import type { Db } from '../../db/schema.ts';
import { badRequest } from '../hydra.ts';
import { boolean, iriId, isoDate, jsonObject, onlyFields, text } from '../validate.ts';

/**
 * The answers to a campaign task's metrics or descriptors. Each names its metric or descriptor by
 * IRI, which must belong to the campaign task; one answer per metric or descriptor.
 */
export function answers(
  db: Db,
  raw: unknown[],
  kind: 'metric' | 'descriptor',
  campaignTaskId: number,
): TaskAnswer[] {
  const key = kind === 'metric' ? 'metrics' : 'descriptors';
  const reference = `campaign_task_${kind}`;
  const table = `campaign_task_${kind}s`;
  const seen = new Set<number>();
  return raw.map((item, i) => {
    const where = `${key}[${i}]`;
    const answer = jsonObject(item, where);
    onlyFields(answer, [
      'id',
      reference,
      kind === 'metric' ? 'amount' : 'text',
      'submitted_on',
      'enabled',
    ]);
    const partId = iriId(answer[reference], table, `${where}.${reference}`);
    const owner = sql(db, `SELECT campaign_task_id FROM ${table} WHERE id = ?`)
      .pluck()
      .get(partId) as number | undefined;
    if (owner !== campaignTaskId) {
      throw badRequest(`${where}.${reference}: /api/${table}/${partId} is not part of this task`);
    }
    if (seen.has(partId)) throw badRequest(`${where}: /api/${table}/${partId} is answered twice`);
    seen.add(partId);
    let value: number | string;
    if (kind === 'metric') {
      const amount = answer['amount'];
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
        throw badRequest(`${where}.amount: expected a number of at least 0`);
      }
      value = amount;
    } else {
      value = text(answer, 'text', { max: 2000 }) ?? '';
    }
    const submittedOn = text(answer, 'submitted_on', { max: 40 }) ?? isoTime();
    if (!isoDate(submittedOn))
      throw badRequest(`${where}.submitted_on: expected an ISO 8601 date-time`);
    return { partId, value, submittedOn, enabled: boolean(answer, 'enabled') ?? true };
  });
}
