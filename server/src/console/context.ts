// What the console's pages share: the database, the origins, the signed-in staff member, the
// one-time form ids and the answers.
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { AgencyError } from '../agency/actions.ts';
import { FieldErrors } from '../agency/campaigns.ts';
import type { Origins } from '../config.ts';
import type { Db } from '../db/schema.ts';
import type { Staff } from './auth.ts';
import type { Form } from './forms.ts';
import { consolePage, send } from './layout.ts';

export interface ConsoleContext {
  db: Db;
  origins: Origins;
  uploadsDir: string;
  timeZone: string;
  once: OnceForms;
}

/** The staff member a guarded route runs for; set by the console's guard. */
export const staffOfRequest = (request: FastifyRequest) =>
  (request as FastifyRequest & { staff: Staff }).staff;

export const formOf = (request: FastifyRequest) => (request.body ?? {}) as Form;

/**
 * One-time ids of the forms shown, so that a form sent twice (a double click) writes once: the
 * second sending is answered with where the first one led.
 */
export class OnceForms {
  private readonly done = new Map<string, string>();

  constructor(private readonly max = 5000) {}

  fresh(): string {
    return randomBytes(12).toString('hex');
  }

  /** Where a form with this id led, when it has been sent before. */
  seen(once: string): string | undefined {
    return once ? this.done.get(once) : undefined;
  }

  remember(once: string, location: string): void {
    if (!once) return;
    this.done.set(once, location);
    if (this.done.size > this.max) this.done.delete(this.done.keys().next().value!);
  }
}

/** A page of a section for the signed-in staff member. */
export function show(
  context: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
  section: string,
  title: string,
  content: string,
  status = 200,
) {
  const notice = DONE[String((request.query as Record<string, unknown>)?.['done'] ?? '')];
  return send(
    reply,
    consolePage(title, content, { staff: staffOfRequest(request), section, notice }),
    context.origins.video,
    status,
  );
}

/** What a write led to, named in `?done=` of the page it returns to. */
export const DONE: Record<string, string> = {
  approved: 'The application is approved: the influencer can start on the tasks.',
  rejected: 'The application is rejected; the influencer sees your message on the campaign.',
  'entry-approved': 'The entry is approved.',
  'entry-rejected': 'The entry is rejected; the influencer sees the reason with the task.',
  paid: 'The payment is added.',
  accepted: 'The payment is accepted.',
  written: 'Your message is sent.',
  started: 'The thread is started.',
  status: "The influencer's profile status is changed.",
  saved: 'The campaign is saved.',
  'task-saved': 'The task is saved.',
  'asset-added': 'The asset is added.',
  'asset-removed': 'The asset is removed.',
  recommended: 'The recommendations are saved.',
};

/**
 * Runs a write of a form once: a second sending of the same form goes where the first one went.
 * Refusals of the write layer come back as field errors for the page to show.
 */
export function writeOnce(
  context: ConsoleContext,
  request: FastifyRequest,
  reply: FastifyReply,
  write: () => string,
): { errors: Record<string, string> } | FastifyReply {
  const once = typeof formOf(request)['once'] === 'string' ? String(formOf(request)['once']) : '';
  const before = context.once.seen(once);
  if (before) return reply.code(303).redirect(before);
  let location: string;
  try {
    location = write();
  } catch (error) {
    if (error instanceof FieldErrors) return { errors: error.errors };
    if (error instanceof AgencyError) return { errors: { form: sentence(error.message) } };
    throw error;
  }
  context.once.remember(once, location);
  return reply.code(303).redirect(location);
}

const sentence = (text: string) => text.charAt(0).toUpperCase() + text.slice(1) + '.';

export const isReply = (value: unknown): value is FastifyReply =>
  typeof value === 'object' && value !== null && 'sent' in value && 'raw' in value;

/** A path's id: plain decimal digits, or undefined. */
export const idParam = (value: string | undefined) =>
  value && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
