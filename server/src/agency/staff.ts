// The agency's staff accounts: who may sign in to the console, and with which role.
import {
  STAFF_ROLES,
  ensureStaffTables,
  everyStaff,
  insertStaff,
  keptStaffRecords,
  restoreStaffRecords,
  staffByEmail,
  staffById,
  writeStaffDisabled,
  writeStaffPassword,
  writeStaffRole,
  type StaffRole,
  type StaffRow,
} from '../db/staff.ts';
import type { Db } from '../db/schema.ts';
import { hashPasswordSync } from '../security.ts';
import { AgencyError } from './actions.ts';

export type { StaffRole, StaffRow } from '../db/staff.ts';
export { STAFF_ROLES, ensureStaffTables, everyStaff };

/** The staff accounts (with the audit log), read before a reseed and written back after it. */
export const staffAccounts = keptStaffRecords;
export const restoreStaffAccounts = restoreStaffRecords;

const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

export function checkStaffPassword(password: string): string | undefined {
  if (password.length < 8) return 'the password needs at least 8 characters';
  if (password.length > 200) return 'the password is longer than 200 characters';
  return undefined;
}

const isRole = (role: string): role is StaffRole =>
  (STAFF_ROLES as readonly string[]).includes(role);

/**
 * Adds a staff account, or gives an existing one a new password (ending its sessions). The role
 * is an administrator's unless another is named; an existing account keeps its own.
 */
export function addStaff(
  db: Db,
  email: string,
  password: string,
  role: string = 'administrator',
): { id: number; added: boolean } {
  const address = email.trim();
  if (address.length > 254 || !EMAIL.test(address)) {
    throw new AgencyError(`"${email}" is not an e-mail address`);
  }
  const refused = checkStaffPassword(password);
  if (refused) throw new AgencyError(refused);
  if (!isRole(role)) throw new AgencyError(`the role must be one of ${STAFF_ROLES.join(', ')}`);
  ensureStaffTables(db);
  const hash = hashPasswordSync(password);
  return db.transaction(() => {
    const known = staffByEmail(db, address);
    if (known) {
      writeStaffPassword(db, known.id, hash);
      return { id: known.id, added: false };
    }
    return { id: insertStaff(db, address, hash, role), added: true };
  })();
}

/** Adds a staff account from the console: an address already taken is refused. */
export function addStaffAccount(db: Db, email: string, password: string, role: string): number {
  if (staffByEmail(db, email.trim())) {
    throw new AgencyError(`there is a staff account ${email.trim()} already`);
  }
  return addStaff(db, email, password, role).id;
}

function account(db: Db, id: number): StaffRow {
  const row = staffById(db, id);
  if (!row) throw new AgencyError(`there is no staff account ${id}`);
  return row;
}

/** Whether the change leaves no enabled administrator: the console would have no one to run it. */
function lastAdministrator(db: Db, id: number): boolean {
  return !everyStaff(db).some(
    (s) => s.id !== id && s.role === 'administrator' && s.disabled_at === null,
  );
}

export function setStaffRole(db: Db, id: number, role: string): void {
  if (!isRole(role)) throw new AgencyError(`the role must be one of ${STAFF_ROLES.join(', ')}`);
  db.transaction(() => {
    const row = account(db, id);
    if (row.role === 'administrator' && role !== 'administrator' && lastAdministrator(db, id)) {
      throw new AgencyError('this is the last administrator; make another one first');
    }
    writeStaffRole(db, id, role);
  })();
}

export function setStaffDisabled(db: Db, id: number, disabled: boolean): void {
  db.transaction(() => {
    const row = account(db, id);
    if (disabled && row.role === 'administrator' && lastAdministrator(db, id)) {
      throw new AgencyError('this is the last administrator; make another one first');
    }
    writeStaffDisabled(db, id, disabled);
  })();
}
