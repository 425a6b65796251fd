// Staff sign-in for the console: a session cookie of its own and a CSRF token per session.
// Influencer tokens are never read here.
import { timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db/schema.ts';
import {
  deleteStaffSession,
  insertStaffSession,
  staffSession,
  type StaffRole,
} from '../db/staff.ts';
import { newToken, tokenHash } from '../security.ts';

export const SESSION_COOKIE = 'tamsel_console';
const SESSION_HOURS = 12;

export interface Staff {
  id: number;
  email: string;
  role: StaffRole;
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
  const row = staffSession(db, hash);
  if (!row) return undefined;
  return { id: row.staff_id, email: row.email, role: row.role, csrf: row.csrf, tokenHash: hash };
}

/** Starts a session and sets its cookie. */
export function startSession(db: Db, request: FastifyRequest, reply: FastifyReply, staff: number) {
  const token = newToken();
  insertStaffSession(db, tokenHash(token), staff, newToken(), SESSION_HOURS);
  reply.header('Set-Cookie', sessionCookie(request, token, SESSION_HOURS * 3600));
}

export function endSession(db: Db, request: FastifyRequest, reply: FastifyReply, staff?: Staff) {
  if (staff) deleteStaffSession(db, staff.tokenHash);
  reply.header('Set-Cookie', sessionCookie(request, '', 0));
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a sign-in comes from the console's own page: a page elsewhere must not sign a browser
 * in to an account of its choosing. The page is the pages origin the stand-in hands out (a
 * proxy's, behind one), or the origin the request names when that is this machine; a page at
 * another name that points here has neither. A post that names no page comes from no web page.
 */
export function fromThisOrigin(request: FastifyRequest, pagesOrigin: string): boolean {
  const from = request.headers.origin ?? request.headers.referer;
  if (from === undefined) return true;
  let origin: string;
  try {
    origin = new URL(from).origin;
  } catch {
    // "null" and other values that are no address
    return false;
  }
  if (pagesOrigin && origin === pagesOrigin) return true;
  const own = `${request.protocol}://${request.headers.host ?? ''}`;
  try {
    return origin === own && LOOPBACK.has(new URL(own).hostname);
  } catch {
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
