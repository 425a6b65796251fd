import { isRecord } from '../core/json-guards';
import { CampaignStatus } from '../models/campaign-status';
import { getIDFromIRI } from '../models/resource-id';
import { TaskStatus } from '../models/task-status';
import type { PushMessage } from '../platform/push-platform.service';
import { plainText } from './plain-text';
import { pounds } from './money';

/** What one read of the influencer's tasks, campaigns and payments shows, to compare with the next. */
export interface NewsSnapshot {
  /** Each task's status and number of entries, by its id. */
  tasks: Map<
    number,
    { key: string; status: number; campaign: number; title: string; message: string }
  >;
  /** Each campaign record's status, by its id, with the campaign. */
  campaigns: Map<number, { status: number; campaign: number; title: string }>;
  /** Each payment's status, by its id or IRI. */
  payments: Map<string, { status: number; amount: number; title: string }>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The snapshot of three answers as they are read; anything odd in them is left out. */
export function newsSnapshot(
  tasks: unknown[],
  campaigns: unknown[],
  payments: unknown[],
): NewsSnapshot {
  const snapshot: NewsSnapshot = { tasks: new Map(), campaigns: new Map(), payments: new Map() };
  for (const task of tasks) {
    if (!isRecord(task) || typeof task['id'] !== 'number' || typeof task['status'] !== 'number')
      continue;
    const entries = Array.isArray(task['entries']) ? task['entries'].length : 0;
    const campaignTask = isRecord(task['campaign_task']) ? task['campaign_task'] : {};
    snapshot.tasks.set(task['id'], {
      key: `${task['status']}:${entries}`,
      status: task['status'],
      campaign: getIDFromIRI(text(task['campaign'])),
      title: plainText(text(campaignTask['title'])),
      message: text(task['status_message']).trim(),
    });
  }
  for (const record of campaigns) {
    if (
      !isRecord(record) ||
      typeof record['id'] !== 'number' ||
      typeof record['status'] !== 'number'
    )
      continue;
    const campaign = isRecord(record['campaign']) ? record['campaign'] : {};
    snapshot.campaigns.set(record['id'], {
      status: record['status'],
      campaign: typeof campaign['id'] === 'number' ? campaign['id'] : NaN,
      title: plainText(text(campaign['title'])),
    });
  }
  for (const payment of payments) {
    if (
      !isRecord(payment) ||
      typeof payment['status'] !== 'number' ||
      typeof payment['amount'] !== 'number'
    )
      continue;
    const id = text(payment['@id']) || String(payment['id'] ?? '');
    if (!id) continue;
    const progress = isRecord(payment['influencer_campaign']) ? payment['influencer_campaign'] : {};
    const campaign = isRecord(progress['campaign']) ? progress['campaign'] : {};
    snapshot.payments.set(id, {
      status: payment['status'],
      amount: payment['amount'],
      title: plainText(text(campaign['title'])),
    });
  }
  return snapshot;
}

const link = (linkToArea: string, item?: number) => ({
  linkToArea,
  linkToItem: item !== undefined && Number.isInteger(item) ? String(item) : '',
});

/**
 * What is new since the read before: a verdict on a task sent, an application approved, a
 * payment set up or paid; each as the banner shows it, most pressing first. A first read (no
 * snapshot before) tells nothing.
 */
export function newsSince(before: NewsSnapshot | null, after: NewsSnapshot): PushMessage[] {
  if (!before) return [];
  const news: PushMessage[] = [];
  for (const [id, task] of after.tasks) {
    const was = before.tasks.get(id);
    if (!was || was.key === task.key) continue;
    const named = task.title ? `"${task.title}"` : 'Your task';
    if (task.status === TaskStatus.APPROVED) {
      news.push({
        title: 'Task approved',
        body: `${named} was approved.`,
        data: link('MY_CAMPAIGNS_TASKS', task.campaign),
      });
    } else if (task.status === TaskStatus.REJECTED) {
      news.push({
        title: 'Task sent back',
        body: task.message ? `${named}: ${task.message}` : `${named} needs another go.`,
        data: link('MY_CAMPAIGNS_TASKS', task.campaign),
      });
    }
  }
  for (const [id, record] of after.campaigns) {
    const was = before.campaigns.get(id);
    if (
      record.status !== CampaignStatus.TAMSEL_APPROVED ||
      was?.status !== CampaignStatus.INFLUENCER_APPLIED
    )
      continue;
    news.push({
      title: 'Application approved',
      body: record.title ? `You're in: ${record.title}.` : "You're in.",
      data: link('MY_CAMPAIGNS', record.campaign),
    });
  }
  for (const [id, payment] of after.payments) {
    const was = before.payments.get(id);
    const forWhat = payment.title ? ` for ${payment.title}` : '';
    if (!was) {
      news.push({
        title: 'New payment',
        body: `${pounds(payment.amount)}${forWhat} is on its way.`,
        data: link('MY_TAMSEL_FINANCIAL'),
      });
    } else if (was.status !== payment.status && payment.status === 2) {
      news.push({
        title: 'Payment made',
        body: `${pounds(payment.amount)}${forWhat} has been paid.`,
        data: link('MY_TAMSEL_FINANCIAL'),
      });
    }
  }
  return news;
}

/** One banner for a read's news: the first, saying how many more there are. */
export function newsBanner(news: PushMessage[]): PushMessage | null {
  if (!news.length) return null;
  const [first] = news;
  if (news.length === 1) return first;
  const more = news.length - 1;
  return { ...first, body: `${first.body} And ${more} more ${more === 1 ? 'change' : 'changes'}.` };
}
