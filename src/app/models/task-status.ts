/** The state of an influencer task. */
export enum TaskStatus {
  TODO = 0,
  AWAITING_APPROVAL = 1,
  APPROVED = 2,
  REJECTED = 3,
}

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
