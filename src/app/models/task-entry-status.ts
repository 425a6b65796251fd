import { TaskEntryStatus } from '../../../records/statuses';

/** The state of one submitted entry of an influencer task. There is no code 0. */
export { TaskEntryStatus };

/** The predicates of the codes above, as plain functions. */
export const taskEntryStatus = {
  isAwaitingApproval(code: unknown): boolean {
    return code === TaskEntryStatus.AWAITING_APPROVAL;
  },

  isApproved(code: unknown): boolean {
    return code === TaskEntryStatus.APPROVED;
  },

  isRejected(code: unknown): boolean {
    return code === TaskEntryStatus.REJECTED;
  },
};
