import { TaskStatus } from '../../../records/statuses';

/** The state of an influencer task. */
export { TaskStatus };

/** The predicates of the codes above, as plain functions. */
export const taskStatus = {
  isToDo(code: unknown): boolean {
    return code === TaskStatus.TODO;
  },

  isAwaitingApproval(code: unknown): boolean {
    return code === TaskStatus.AWAITING_APPROVAL;
  },

  isApproved(code: unknown): boolean {
    return code === TaskStatus.APPROVED;
  },

  isRejected(code: unknown): boolean {
    return code === TaskStatus.REJECTED;
  },
};
