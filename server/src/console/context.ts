// What the console's pages share: the database, the origins, the signed-in staff member, the
// one-time form ids, and the two kinds of route a page has: a page to read and a form to send.
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';

import type { Static, TObject } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AgencyError } from '../agency/actions.ts';
import { audited, type AuditSubject, type AuditedWrite } from '../agency/audit.ts';
import { FieldErrors } from '../agency/campaigns.ts';
import type { Origins } from '../config.ts';
import type { Db } from '../db/schema.ts';
import { csrfMatches, type Staff } from './auth.ts';
import { readForm, type Errors, type Form } from './forms.ts';
import { markup, type Markup } from './html.ts';
import { consolePage, formFields, send } from './layout.ts';
import { RIGHT_NAMES, ROLE_NAMES, mayDo, type Right } from './rights.ts';

export interface ConsoleContext {
  db: Db;
  origins: Origins;
  uploadsDir: string;
  timeZone: string;
  once: OnceIds;
}

/** The staff member a guarded route runs for; set by the console's guard. */
export const staffOfRequest = (request: FastifyRequest) =>
  (request as FastifyRequest & { staff: Staff }).staff;

export const formOf = (request: FastifyRequest) => (request.body ?? {}) as Form;

/**
 * One-time ids of the forms shown, issued to one session each. A form is taken only with an id
 * its session was given; sent twice (a double click), it writes once and the second sending is
 * answered with where the first one led.
 */
export class OnceIds {
  private readonly sessions = new Map<string, Map<string, string | null>>();

  constructor(
    private readonly perSession = 2000,
    private readonly maxSessions = 2000,
  ) {}

  issue(session: string): string {
    let ids = this.sessions.get(session);
    if (!ids) {
      ids = new Map();
      this.sessions.set(session, ids);
      if (this.sessions.size > this.maxSessions) {
        this.sessions.delete(this.sessions.keys().next().value!);
      }
    }
    const id = randomBytes(12).toString('hex');
    ids.set(id, null);
    if (ids.size > this.perSession) ids.delete(ids.keys().next().value!);
    return id;
  }

  /** 'unknown' for an id this session was not given; else where its form led, or null. */
  state(session: string, id: unknown): 'unknown' | string | null {
    const ids = this.sessions.get(session);
    if (typeof id !== 'string' || !ids?.has(id)) return 'unknown';
    return ids.get(id)!;
  }

  done(session: string, id: string, location: string): void {
    this.sessions.get(session)?.set(id, location);
  }

  end(session: string): void {
    this.sessions.delete(session);
  }
}

/** A page to draw: its title and content; undefined where the address names nothing. */
export interface View {
  title: string;
  content: Markup;
  status?: number;
  /** A script of the console's own that the page runs, where it has one. */
  script?: string;
}

/** A form that was refused: which form of the page, its errors and what was typed. */
export interface Refusal {
  form: string;
  errors: Errors;
  values: Form;
}

export type PageRequest = FastifyRequest<{ Params: Record<string, string> }>;

/** What a write did: where the browser goes next, and the audit log's line. */
export interface Written {
  to: string;
  /** The record the write made, where it made one. */
  subject?: AuditSubject;
}

export interface FormRoute<S extends TObject, I> {
  right: Right;
  schema: S;
  /** Which form of the page this is, so that a refusal shows at it; 'form' unless named. */
  form?: (request: PageRequest) => string;
  /** Rules beyond the schema, and the write layer's input. */
  read?: (
    values: Static<S>,
    request: PageRequest,
  ) => { input: I; errors: Record<string, string | undefined> };
  /** The write layer's own checks of what was typed, so that a refusal names every field at once. */
  more?: (form: Form) => Errors;
  /** What the write does, for the audit log ("approved the application"). */
  action: (input: I, request: PageRequest) => string;
  /** The record the write changes, as it is before. */
  subject?: (input: I, request: PageRequest) => AuditSubject | undefined;
  write: (input: I, request: PageRequest) => Written;
  bodyLimit?: number;
}

export const DONE: Record<string, string> = {
  approved: 'The application is approved: the influencer can start on the tasks.',
  rejected: 'The application is rejected; the influencer sees your message on the campaign.',
  'entry-approved': 'The entry is approved.',
  'entry-rejected': 'The entry is rejected; the influencer sees the reason with the task.',
  'entries-approved': 'The entries are approved.',
  'entries-rejected': 'The entries are rejected; the influencers see the reason with their tasks.',
  paid: 'The payment is added.',
  accepted: 'The payment is accepted.',
  expected: 'The day the payment is expected is set.',
  written: 'Your message is sent.',
  read: 'The messages are marked read.',
  started: 'The thread is started.',
  status: "The influencer's profile status is changed.",
  password: "The influencer's password is set; their sessions are ended.",
  saved: 'The campaign is saved.',
  'task-saved': 'The task is saved.',
  'asset-added': 'The asset is added.',
  'asset-removed': 'The asset is removed.',
  recommended: 'The recommendations are saved.',
  featured: 'The campaign’s place on the campaigns screen is saved.',
  targeted: 'Whom the campaign is for is saved.',
  gifts: 'The gifts are saved.',
  moved: 'The task is moved.',
  'task-removed': 'The task is removed.',
  'campaign-removed': 'The campaign is removed.',
  uploaded: 'The file is uploaded and in use.',
  assigned: 'The tasks are assigned.',
  completed: 'The campaign is completed for the influencer.',
  'staff-added': 'The staff account is added.',
  'staff-changed': 'The staff account is changed.',
};

/** The routes of one section of the console. */
export class Section {
  constructor(
    private readonly app: FastifyInstance,
    readonly context: ConsoleContext,
    readonly path: string,
  ) {}

  get db() {
    return this.context.db;
  }

  /** A form's hidden fields for the request's session: its CSRF token and a fresh one-time id. */
  fields(request: FastifyRequest): Markup {
    const staff = staffOfRequest(request);
    return formFields(staff, this.context.once.issue(staff.tokenHash));
  }

  may(request: FastifyRequest, right: Right): boolean {
    return mayDo(staffOfRequest(request).role, right);
  }

  draw(request: FastifyRequest, reply: FastifyReply, view: View | undefined, refused = false) {
    const found = view ?? {
      title: 'Not found',
      content: markup`<h1>There is nothing here</h1>
        <p><a href="${this.path}">Back to the list</a></p>`,
      status: 404,
    };
    const notice = DONE[String((request.query as Record<string, unknown>)?.['done'] ?? '')];
    return send(
      reply,
      consolePage(found.title, found.content, {
        staff: staffOfRequest(request),
        section: this.path,
        notice: refused ? undefined : notice,
        refused,
        script: found.script,
      }),
      this.context.origins.video,
      found.status ?? 200,
    );
  }

  /** A page to read. It writes nothing. */
  page(path: string, view: (request: PageRequest) => View | undefined, right: Right = 'read') {
    this.app.get(path, async (request, reply) =>
      this.may(request, right)
        ? this.draw(request, reply, view(request as PageRequest))
        : lacking(this, request, reply, right),
    );
  }

  /**
   * A form with a file (multipart/form-data): its CSRF token and one-time id are read from the
   * fields before the file, so that nothing of a form that is not this session's is stored.
   */
  upload(
    path: string,
    route: UploadRoute,
    view: (request: PageRequest, refusal: Refusal) => View | undefined,
  ) {
    this.app.post(path, { config: { multipart: true } }, async (raw, reply) => {
      const request = raw as PageRequest;
      const staff = staffOfRequest(request);
      if (!mayDo(staff.role, route.right)) return lacking(this, request, reply, route.right);
      const refuse = (fields: Form, errors: Errors, status: number) => {
        const shown = view(request, { form: route.form, errors, values: fields });
        return this.draw(request, reply, shown && { ...shown, status }, true);
      };
      if (!request.isMultipart()) return refuse({}, { file: 'File: choose a file to upload' }, 400);
      const fields: Form = {};
      let written: Written | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            fields[part.fieldname] = String(part.value);
            continue;
          }
          if (!csrfMatches(staff, fields['csrf'])) {
            part.file.resume();
            return expired(this, request, reply);
          }
          const once = this.context.once.state(staff.tokenHash, fields['once']);
          if (once === 'unknown') {
            part.file.resume();
            return expired(this, request, reply);
          }
          if (once !== null) {
            part.file.resume();
            return reply.code(303).redirect(once);
          }
          if (!part.filename) {
            part.file.resume();
            return refuse(fields, { file: 'File: choose a file to upload' }, 400);
          }
          const write = await route.store(fields, part.file, request);
          written = audited<Written>(
            this.db,
            staff,
            route.action(fields, request),
            route.subject?.(request),
            () => {
              const result = write();
              return { result, subject: result.subject };
            },
          );
          this.context.once.done(staff.tokenHash, fields['once'] as string, written.to);
        }
      } catch (error) {
        if (error instanceof FieldErrors) return refuse(fields, error.errors, 400);
        if (error instanceof AgencyError)
          return refuse(fields, { file: `File: ${error.message}` }, 400);
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          return refuse(fields, { file: 'File: the file is too large' }, 413);
        }
        throw error;
      }
      if (!written) return refuse(fields, { file: 'File: choose a file to upload' }, 400);
      return reply.code(303).redirect(written.to);
    });
  }

  /** A GET that answers with something other than a page (a picture); it writes nothing. */
  answer(path: string, handle: (request: PageRequest, reply: FastifyReply) => FastifyReply) {
    this.app.get(path, async (request, reply) =>
      this.may(request, 'read')
        ? handle(request as PageRequest, reply)
        : lacking(this, request, reply, 'read'),
    );
  }

  /**
   * A form: its right, its schema, its write and the page that shows it again when refused.
   * Each write and its audit line go in one transaction.
   */
  form<S extends TObject, I = Static<S>>(
    path: string,
    route: FormRoute<S, I>,
    view: (request: PageRequest, refusal: Refusal) => View | undefined,
  ) {
    const options = route.bodyLimit ? { bodyLimit: route.bodyLimit } : {};
    this.app.post(path, options, async (raw, reply) => {
      const request = raw as PageRequest;
      const staff = staffOfRequest(request);
      if (!mayDo(staff.role, route.right)) return lacking(this, request, reply, route.right);
      const body = formOf(request);
      const once = this.context.once.state(staff.tokenHash, body['once']);
      if (once === 'unknown') return expired(this, request, reply);
      if (once !== null) return reply.code(303).redirect(once);
      const refuse = (errors: Errors, status: number) => {
        const form = route.form?.(request) ?? 'form';
        const shown = view(request, { form, errors, values: body });
        return this.draw(request, reply, shown && { ...shown, status }, true);
      };
      const read = readForm(route.schema, body);
      if (!read.ok) return refuse({ ...route.more?.(body), ...read.errors }, 400);
      const checked = route.read
        ? route.read(read.values, request)
        : { input: read.values as unknown as I, errors: {} };
      const found = Object.fromEntries(
        Object.entries(checked.errors).filter((entry): entry is [string, string] => !!entry[1]),
      );
      if (Object.keys(found).length) return refuse({ ...route.more?.(body), ...found }, 400);
      let written: Written;
      try {
        written = audited<Written>(
          this.db,
          staff,
          route.action(checked.input, request),
          route.subject?.(checked.input, request),
          (): AuditedWrite<Written> => {
            const result = route.write(checked.input, request);
            return { result, subject: result.subject };
          },
        );
      } catch (error) {
        if (error instanceof FieldErrors) return refuse(error.errors, 400);
        if (error instanceof AgencyError) return refuse({ form: sentence(error.message) }, 409);
        throw error;
      }
      this.context.once.done(staff.tokenHash, body['once'] as string, written.to);
      return reply.code(303).redirect(written.to);
    });
  }
}

export interface UploadRoute {
  right: Right;
  /** Which form of the page this is. */
  form: string;
  /** What the upload does, for the audit log. */
  action: (fields: Form, request: PageRequest) => string;
  subject?: (request: PageRequest) => AuditSubject | undefined;
  /**
   * Stores the file (its fields come first) and answers the write that names it. A refusal is
   * an AgencyError, told at the form's file field.
   */
  store: (
    fields: Form,
    file: Readable & { truncated?: boolean },
    request: PageRequest,
  ) => Promise<() => Written>;
}

const sentence = (text: string) => text.charAt(0).toUpperCase() + text.slice(1) + '.';

function lacking(section: Section, request: FastifyRequest, reply: FastifyReply, right: Right) {
  const staff = staffOfRequest(request);
  return section.draw(request, reply, {
    title: 'Not allowed',
    content: markup`<h1>Not allowed</h1>
      <p>
        Your role, ${ROLE_NAMES[staff.role]}, does not have the right to ${RIGHT_NAMES[right]}. An
        administrator can change your role.
      </p>
      <p><a href="${section.path}">Back</a></p>`,
    status: 403,
  });
}

export function expired(section: Section, request: FastifyRequest, reply: FastifyReply) {
  return section.draw(request, reply, {
    title: 'Refused',
    content: markup`<h1>This form has expired</h1>
      <p>Please go back, reload the page and send it again.</p>`,
    status: 403,
  });
}

/** A path's id: plain decimal digits, or undefined. */
export const idParam = (value: string | undefined) =>
  value && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
