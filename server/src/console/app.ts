// The agency's staff console at /console/: server-drawn pages over the same write layer as
// `npm run agency`, behind a staff sign-in of its own. One module per page in `pages/`.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import multipart from '@fastify/multipart';

import { UPLOAD_LIMITS } from '../agency/files.ts';
import type { Origins } from '../config.ts';
import type { Db } from '../db/schema.ts';
import { csrfMatches, endSession, staffOf, type Staff } from './auth.ts';
import { OnceIds, Section, type ConsoleContext } from './context.ts';
import { agencyTimeZone } from './format.ts';
import { parseForm, type Form } from './forms.ts';
import { markup } from './html.ts';
import { consolePage, send } from './layout.ts';
import { PAGES } from './pages/index.ts';
import { registerSignIn } from './pages/sign-in.ts';
import { staffSignIn, type SignInLimits } from './sign-in.ts';

/**
 * Without timeZone the console uses agencyTimeZone(). signInLimits may name just some limits and
 * is handed to staffSignIn as given.
 */
export interface ConsoleOptions {
  db: Db;
  origins: Origins;
  uploadsDir: string;
  timeZone?: string;
  signInLimits?: Partial<SignInLimits>;
}

export async function registerConsole(app: FastifyInstance, options: ConsoleOptions) {
  const { db } = options;
  // One context serves the whole registration. Sign-in, sign-out and the pages share its OnceIds,
  // so what sign-out ends there is ended for the pages too.
  const context: ConsoleContext = {
    db,
    origins: options.origins,
    uploadsDir: options.uploadsDir,
    timeZone: options.timeZone ?? agencyTimeZone(),
    once: new OnceIds(),
  };

  // Fastify keeps parsers, hooks and handlers added inside this function to this scope, so the
  // rest of the server is unaffected, and the prefix applies to every route below.
  await app.register(
    async (scope) => {
      // Fastify refuses a second parser for the same content type, so one inherited from the
      // parent has to go before the console's own is added.
      scope.removeContentTypeParser('application/x-www-form-urlencoded');
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string' },
        (_request, body, done) => done(null, parseForm(String(body))),
      );
      // the largest file a form may send; each route checks its own kinds and sizes
      await scope.register(multipart, {
        limits: {
          fileSize: Math.max(...Object.values(UPLOAD_LIMITS)) + 1,
          files: 1,
          fields: 20,
          fieldSize: 4096,
          parts: 22,
        },
      });
      // answers that are no page of the console (redirects, errors) are not sniffed or framed either
      scope.addHook('onSend', async (_request, reply) => {
        reply.header('X-Content-Type-Options', 'nosniff');
        // A policy already on the reply is kept, since setting the header again would overwrite
        // it.
        if (!reply.hasHeader('Content-Security-Policy')) {
          reply.header('Content-Security-Policy', "frame-ancestors 'none'");
        }
      });

      // Set outside the guarded scope, so an unknown console address gets this 404 with or without
      // a session.
      scope.setNotFoundHandler((_request, reply) =>
        send(
          reply,
          consolePage(
            'Not found',
            markup`<h1>There is nothing here</h1><p><a href="/console/">Back to the console</a></p>`,
          ),
          context.origins.video,
          404,
        ),
      );

      // Sign-in must stay outside the guarded scope: behind the session check, a signed-out
      // visitor would be redirected to the sign-in page endlessly.
      registerSignIn(scope, context, staffSignIn(options.signInLimits));

      scope.register(async (guarded) => {
        guarded.decorateRequest('staff', null);
        // The check runs as a preHandler because the body is parsed by then; an earlier hook such
        // as onRequest would find no csrf field to compare.
        guarded.addHook('preHandler', async (request: FastifyRequest, reply) => {
          const staff = staffOf(db, request);
          if (!staff) {
            // A page view can simply be sent to sign-in. Other methods get a 401 page instead,
            // because a redirect would hide that the submitted form was lost.
            if (request.method === 'GET') return reply.redirect('/console/sign-in');
            return send(
              reply,
              consolePage(
                'Signed out',
                markup`<h1>Your session has ended</h1>
                  <p>
                    <a href="/console/sign-in">Sign in again</a>; what you sent was not saved.
                  </p>`,
              ),
              context.origins.video,
              401,
            );
          }
          // a form with a file is checked by its route, from the fields that come before the file
          const checksItself = request.routeOptions.config?.['multipart' as never] === true;
          // A missing body counts as an empty form, whose csrf is undefined, and csrfMatches turns
          // that down. Only POST is compared, so routes that change data belong under POST.
          if (
            request.method === 'POST' &&
            !checksItself &&
            !csrfMatches(staff, ((request.body ?? {}) as Form)['csrf'])
          ) {
            return send(
              reply,
              consolePage(
                'Refused',
                markup`<h1>This form has expired</h1>
                  <p>Please go back, reload the page and send it again.</p>`,
                { staff },
              ),
              context.origins.video,
              403,
            );
          }
          // Set only after both checks pass, so handlers in this scope can read staff without
          // testing for null.
          (request as FastifyRequest & { staff: Staff }).staff = staff;
        });
        guarded.post('/sign-out', async (request, reply) => {
          const staff = (request as FastifyRequest & { staff: Staff }).staff;
          // Needs the token hash the hook put on the request; endSession then deletes the session
          // stored under that hash and expires the cookie.
          context.once.end(staff.tokenHash);
          endSession(db, request, reply, staff);
          // A 303 makes the browser follow with GET, so the POST is not repeated.
          return reply.code(303).redirect('/console/sign-in');
        });
        // Each page receives the guarded scope, so its routes inherit the session and CSRF checks.
        for (const page of PAGES) page.register(new Section(guarded, context, page.section));
      });
    },
    { prefix: '/console' },
  );
}
