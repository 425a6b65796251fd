// Staff sign-in for the console: a session cookie of its own, a CSRF token per session, and a
// limit on failed sign-ins. Influencer tokens are never read here.
import { timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { StaffRow, StaffSessionRow } from '../agency/staff.ts';
import { isoTime, sql } from '../db/query.ts';
import type { Db } from '../db/schema.ts';
import { hashPasswordSync, newToken, tokenHash, verifyPassword } from '../security.ts';

export const SESSION_COOKIE = 'tamsel_console';
const SESSION_HOURS = 12;

export interface Staff {
  id: number;
  email: string;
  csrf: string;
  tokenHash: string;
}

/** The value of one cookie of the request's Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The session cookie; `Secure` where the console is reached over https. */
export function sessionCookie(
  request: Pick<FastifyRequest, 'protocol'>,
  value: string,
  maxAge: number,
): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=${value}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`;
}

/** The signed-in staff member of a request, or undefined. */
export function staffOf(db: Db, request: FastifyRequest): Staff | undefined {
  const token = cookieValue(request.headers.cookie, SESSION_COOKIE);
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return undefined;
  const hash = tokenHash(token);
  const row = sql(
    db,
    `SELECT s.*, f.email FROM staff_sessions s JOIN staff f ON f.id = s.staff_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(hash, isoTime()) as (StaffSessionRow & { email: string }) | undefined;
  if (!row) return undefined;
  return { id: row.staff_id, email: row.email, csrf: row.csrf, tokenHash: hash };
}

/** Starts a session and sets its cookie. */
export function startSession(db: Db, request: FastifyRequest, reply: FastifyReply, staff: number) {
  const token = newToken();
  const now = new Date();
  sql(db, 'DELETE FROM staff_sessions WHERE expires_at <= ?').run(isoTime(now));
  sql(
    db,
    `INSERT INTO staff_sessions (token_hash, staff_id, csrf, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    tokenHash(token),
    staff,
    newToken(),
    isoTime(now),
    isoTime(new Date(now.getTime() + SESSION_HOURS * 3600 * 1000)),
  );
  reply.header('Set-Cookie', sessionCookie(request, token, SESSION_HOURS * 3600));
}

export function endSession(db: Db, request: FastifyRequest, reply: FastifyReply, staff?: Staff) {
  if (staff) sql(db, 'DELETE FROM staff_sessions WHERE token_hash = ?').run(staff.tokenHash);
  reply.header('Set-Cookie', sessionCookie(request, '', 0));
}

/**
 * Whether a sign-in comes from this origin's own page: a page elsewhere must not sign a browser
 * in to an account of its choosing. A post that names no page comes from no web page.
 */
export function fromThisOrigin(request: FastifyRequest): boolean {
  const from = request.headers.origin ?? request.headers.referer;
  if (from === undefined) return true;
  try {
    return new URL(from).origin === `${request.protocol}://${request.headers.host}`;
  } catch {
    // "null" and other values that are no address
    return false;
  }
}

/** Whether a form carries the session's CSRF token. */
export function csrfMatches(staff: Staff, sent: unknown): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(staff.csrf);
  return a.length === b.length && timingSafeEqual(a, b);
}

// Checked against when the address is unknown, so that a refusal takes as long.
const DECOY = hashPasswordSync('decoy-password');

export interface SignInLimits {
  perAddress: number;
  perClient: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 10,
  perClient: 30,
  windowMs: 15 * 60 * 1000,
};

/**
 * Failed sign-ins per client and per address in a fixed window. A check that is running counts
 * as a failure until it ends, so that a burst of attempts at once is held to the limit too.
 */
export function signInGuard(limits: SignInLimits) {
  const failures = new Map<string, { count: number; until: number }>();
  const keys = (ip: string, address: string) => [
    { key: `client ${ip}`, max: limits.perClient },
    { key: `address ${address.toLowerCase()}`, max: limits.perAddress },
  ];
  const bump = (key: string, by: number, now: number) => {
    const entry = failures.get(key);
    if (!entry || entry.until <= now)
      failures.set(key, { count: by, until: now + limits.windowMs });
    else entry.count += by;
  };
  return {
    /** Seconds to wait when a limit is reached; undefined otherwise. */
    refused(ip: string, address: string, now = Date.now()): number | undefined {
      for (const { key, max } of keys(ip, address)) {
        const entry = failures.get(key);
        if (entry && entry.until > now && entry.count >= max) {
          return Math.max(1, Math.ceil((entry.until - now) / 1000));
        }
      }
      return undefined;
    },
    async check(
      db: Db,
      ip: string,
      address: string,
      password: string,
    ): Promise<StaffRow | undefined> {
      const now = Date.now();
      for (const { key } of keys(ip, address)) bump(key, 1, now);
      if (failures.size > 10_000) {
        for (const [key, entry] of failures) if (entry.until <= now) failures.delete(key);
      }
      const row = sql(db, 'SELECT * FROM staff WHERE email = ?').get(address) as
        | StaffRow
        | undefined;
      const matches = await verifyPassword(password, row?.password_hash ?? DECOY);
      if (!row || !matches) return undefined;
      // a success takes back the failure counted while it ran
      for (const { key } of keys(ip, address)) bump(key, -1, now);
      return row;
    },
  };
}
