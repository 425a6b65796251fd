// The log of what staff wrote: who, when, what, and the record before and after.
import { snapshot, type AuditKind } from '../db/console-lists.ts';
import type { Db } from '../db/schema.ts';
import { insertAudit } from '../db/staff.ts';

export type { AuditKind } from '../db/console-lists.ts';

export interface AuditSubject {
  kind: AuditKind;
  id: number;
}

export interface Author {
  id: number;
  email: string;
}

export interface AuditedWrite<T> {
  result: T;
  /** The record written, when the write made it (a new payment, campaign or thread). */
  subject?: AuditSubject;
}

const kept = (record: Record<string, unknown> | null) =>
  record === null ? null : JSON.stringify(record);

/**
 * Runs a write and its line of the audit log in one transaction: a write that fails leaves no
 * line, and no write is left without one.
 */
export function audited<T>(
  db: Db,
  author: Author,
  action: string,
  subject: AuditSubject | undefined,
  write: () => AuditedWrite<T>,
): T {
  return db.transaction(() => {
    const before = subject ? snapshot(db, subject.kind, subject.id) : null;
    const done = write();
    const after = done.subject ?? subject;
    insertAudit(db, {
      staff_id: author.id,
      staff_email: author.email,
      action,
      subject: after ? `${after.kind} ${after.id}` : '',
      before: kept(before),
      after: kept(after ? snapshot(db, after.kind, after.id) : null),
    });
    return done.result;
  })();
}
