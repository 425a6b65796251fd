// What each staff role may do in the console. Every role reads; the writes are split by area.
import type { StaffRole } from '../db/staff.ts';

/**
 * A new right needs a name in RIGHT_NAMES, or the Record type there fails to compile.
 */
export type Right =
  | 'read'
  | 'applications'
  | 'entries'
  | 'threads'
  | 'influencers'
  | 'campaigns'
  | 'payments'
  | 'staff';

export const RIGHT_NAMES: Record<Right, string> = {
  read: 'read the console',
  applications: 'decide on applications',
  entries: 'review entries',
  threads: 'write to influencers',
  influencers: 'change influencers',
  campaigns: 'edit campaigns',
  payments: 'add and accept payments',
  staff: 'manage staff accounts and read the audit log',
};

/**
 * The administrator's list is taken from the keys of RIGHT_NAMES, so a new right reaches that role
 * by itself. The other roles get it when it is added to their lists. "read" must stay in each of
 * them.
 */
const RIGHTS: Record<StaffRole, readonly Right[]> = {
  administrator: Object.keys(RIGHT_NAMES) as Right[],
  manager: ['read', 'applications', 'entries', 'threads', 'influencers', 'campaigns'],
  finance: ['read', 'payments'],
  viewer: ['read'],
};

export const ROLE_NAMES: Record<StaffRole, string> = {
  administrator: 'Administrator',
  manager: 'Manager',
  finance: 'Finance',
  viewer: 'Viewer',
};

export const mayDo = (role: StaffRole, right: Right): boolean => RIGHTS[role].includes(right);
