/** The state of one submitted entry of an influencer task. There is no code 0. */
export enum TaskEntryStatus {
  AWAITING_APPROVAL = 1,
  APPROVED = 2,
  REJECTED = 3,
}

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
