import { FinancialStatus } from '../../../records/statuses';

/** The state of a payment record. NONE and UNDER_REVIEW are named but never selected. */
export { FinancialStatus };

/** The predicates of the codes above, as plain functions. */
export const financialStatus = {
  isPending(code: unknown): boolean {
    return code === FinancialStatus.PENDING;
  },

  isAccepted(code: unknown): boolean {
    return code === FinancialStatus.ACCEPTED;
  },
};
