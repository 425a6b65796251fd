import type { InfluencerTask } from '../models/task';
import { TaskStatus } from '../models/task-status';
import { getIDFromIRI } from '../models/resource-id';
import type { Reminder } from '../platform/local-reminders.service';

const HOUR = 3_600_000;

/** How long before a task's end each reminder comes, and how it says so. */
const BEFORE = [
  { hours: 24, body: 'Due in 24 hours: send it through Tamsel before the end of its period.' },
  { hours: 2, body: 'Due in 2 hours: there is still time to send it through Tamsel.' },
] as const;

/** A task that still wants something from the influencer: nothing sent yet, or rejected. */
function stillToSend(task: InfluencerTask): boolean {
  const sent = Array.isArray(task.entries) && task.entries.length > 0;
  return (
    task.status === TaskStatus.TODO ||
    task.status === TaskStatus.REJECTED ||
    (task.status === TaskStatus.AWAITING_APPROVAL && !sent)
  );
}

/** Two ids a task, from its own id: the same reminders move rather than pile up. */
export const reminderId = (taskId: number, which: number) => taskId * BEFORE.length + which;

/**
 * The reminders the influencer's tasks call for now: 24 and 2 hours before the end of each one
 * still to be sent, as its embedded period gives it; none that would come in the past, before
 * the task opens, or for a task without a readable end.
 */
export function reminderPlan(tasks: readonly InfluencerTask[], now: Date): Reminder[] {
  const plan: Reminder[] = [];
  for (const task of tasks) {
    if (!Number.isInteger(task.id) || task.id <= 0 || !stillToSend(task)) continue;
    const period = task.campaign_task as {
      starts_at?: unknown;
      ends_at?: unknown;
      title?: unknown;
    };
    const end = typeof period.ends_at === 'string' ? Date.parse(period.ends_at) : NaN;
    if (Number.isNaN(end)) continue;
    const start = typeof period.starts_at === 'string' ? Date.parse(period.starts_at) : NaN;
    const campaign = getIDFromIRI(task.campaign);
    if (!Number.isInteger(campaign)) continue;
    const title =
      typeof period.title === 'string' && period.title.trim() ? period.title : 'Your task';
    BEFORE.forEach(({ hours, body }, which) => {
      const at = end - hours * HOUR;
      if (at <= now.getTime() || (!Number.isNaN(start) && at < start)) return;
      plan.push({
        id: reminderId(task.id, which),
        title,
        body,
        at: new Date(at),
        link: { linkToArea: 'MY_CAMPAIGNS_TASKS', linkToItem: String(campaign) },
      });
    });
  }
  return plan;
}
