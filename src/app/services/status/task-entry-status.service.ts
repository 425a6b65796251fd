import { Injectable } from '@angular/core';

/** The state of one submitted entry of an influencer task. There is no code 0. */
export enum TaskEntryStatus {
  AWAITING_APPROVAL = 1,
  APPROVED = 2,
  REJECTED = 3,
}

@Injectable({ providedIn: 'root' })
export class TaskEntryStatusService {
  isAwaitingApproval(code: unknown): boolean {
    return code === TaskEntryStatus.AWAITING_APPROVAL;
  }

  isApproved(code: unknown): boolean {
    return code === TaskEntryStatus.APPROVED;
  }

  isRejected(code: unknown): boolean {
    return code === TaskEntryStatus.REJECTED;
  }
}
