// The agency's staff console at /console/: server-drawn pages over the same write layer as
// `npm run agency`, behind a staff sign-in of its own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Origins } from '../config.ts';
import type { Db } from '../db/schema.ts';
import {
  SIGN_IN_LIMITS,
  csrfMatches,
  endSession,
  fromThisOrigin,
  signInGuard,
  staffOf,
  startSession,
  type SignInLimits,
  type Staff,
} from './auth.ts';
import { registerCampaignPages } from './campaign-pages.ts';
import { OnceForms, type ConsoleContext } from './context.ts';
import { agencyTimeZone } from './format.ts';
import { field, type Form } from './forms.ts';
import { consolePage, e, send } from './layout.ts';
import { registerPeoplePages } from './people-pages.ts';
import { registerWorkPages } from './work-pages.ts';

/**
 * The time zone and the sign-in limits may be left out: registerConsole then takes
 * agencyTimeZone() and SIGN_IN_LIMITS.
 */
export interface ConsoleOptions {
  db: Db;
  origins: Origins;
  uploadsDir: string;
  timeZone?: string;
  signInLimits?: SignInLimits;
}

/** A form body with every value of a repeated name kept (checkbox groups). */
function parseForm(text: string): Form {
  const form: Form = {};
  for (const [key, value] of new URLSearchParams(text)) {
    // A name sent once stays a plain string and becomes an array from its second value on, in the
    // order sent: influencers=3&influencers=7 gives ['3', '7'], but influencers=3 alone gives '3'.
    // Code that reads a checkbox group has to accept both shapes, and a missing key when no box is
    // ticked.
    const before = form[key];
    form[key] =
      before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
  }
  return form;
}

/**
 * After a refusal the address is filled in again, escaped, but the password is not. The form has
 * no CSRF field because there is no session yet; the post is held to fromThisOrigin instead.
 */
function signInPage(error?: string, email = '') {
  return consolePage(
    'Sign in',
    `<h1>Sign in to the console</h1>
<p>For the agency's staff. Influencers sign in in the Tamsel app.</p>
<form class="card" method="post" action="/console/sign-in">
${error ? `<p class="error" role="alert">${e(error)}</p>` : ''}
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" autocomplete="username" required maxlength="254" class="wide" value="${e(email)}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200" class="wide">
<button type="submit">Sign in</button>
</form>
<p class="note">A staff account is made with <code>npm run agency -- staff-add EMAIL</code>.</p>`,
  );
}

export async function registerConsole(app: FastifyInstance, options: ConsoleOptions) {
  const { db } = options;
  // The guard keeps its counts in memory, so one guard must serve every sign-in here, and a
  // restart clears the counts.
  const guard = signInGuard(options.signInLimits ?? SIGN_IN_LIMITS);
  const context: ConsoleContext = {
    db,
    origins: options.origins,
    uploadsDir: options.uploadsDir,
    timeZone: options.timeZone ?? agencyTimeZone(),
    once: new OnceForms(),
  };
  const page = (reply: FastifyReply, body: string, status = 200) =>
    send(reply, body, context.origins.video, status);

  await app.register(
    async (scope) => {
      // Fastify throws when a parser is added for a content type that already has one, so the
      // inherited one goes first. The change stays inside this scope; the rest of the app keeps
      // its own parsers.
      scope.removeContentTypeParser('application/x-www-form-urlencoded');
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string' },
        (_request, body, done) => done(null, parseForm(String(body))),
      );

      scope.get('/', async (request, reply) =>
        reply.redirect(staffOf(db, request) ? '/console/applications' : '/console/sign-in'),
      );
      scope.get('/sign-in', async (request, reply) =>
        staffOf(db, request) ? reply.redirect('/console/applications') : page(reply, signInPage()),
      );
      scope.post('/sign-in', async (request, reply) => {
        // Checked before the guard is asked, so a post from another site adds no failure to the
        // count of the address it names.
        if (!fromThisOrigin(request)) {
          return page(reply, signInPage('Please sign in on this page.'), 403);
        }
        const form = (request.body ?? {}) as Form;
        const email = field(form, 'email').trim().slice(0, 254);
        const password = field(form, 'password');
        if (!email || !password) {
          return page(reply, signInPage('Give your e-mail address and password.', email), 400);
        }
        // There is no await between this test and the counting at the start of check, so attempts
        // sent at once cannot all pass on the same old count. With 840 seconds left, Retry-After
        // says 840 and the page says 14 minutes.
        const wait = guard.refused(request.ip, email);
        if (wait !== undefined) {
          reply.header('Retry-After', String(wait));
          return page(
            reply,
            signInPage(
              `Too many failed sign-ins: please try again in ${Math.ceil(wait / 60)} minutes.`,
              email,
            ),
            429,
          );
        }
        // An unknown address and a wrong password both come back as undefined, so the answer does
        // not tell which it was.
        const staff = await guard.check(db, request.ip, email, password.slice(0, 200));
        if (!staff) {
          return page(
            reply,
            signInPage('That e-mail address and password do not match.', email),
            401,
          );
        }
        startSession(db, request, reply, staff.id);
        return reply.code(303).redirect('/console/applications');
      });

      // The hook below covers just this inner scope. The sign-in routes stay outside it, or nobody
      // without a session could reach them.
      scope.register(async (guarded) => {
        guarded.decorateRequest('staff', null);
        // The check waits for preHandler because the CSRF token is in the body, which is not
        // parsed in earlier hooks such as onRequest.
        guarded.addHook('preHandler', async (request: FastifyRequest, reply) => {
          const staff = staffOf(db, request);
          if (!staff) {
            if (request.method === 'GET') return reply.redirect('/console/sign-in');
            return page(reply, signInPage('Please sign in again: your session has ended.'), 401);
          }
          // Only a POST is checked for the token, so a route that writes has to be a POST. A csrf
          // field sent twice arrives as an array and is refused.
          if (
            request.method === 'POST' &&
            !csrfMatches(staff, ((request.body ?? {}) as Form)['csrf'])
          ) {
            return page(
              reply,
              consolePage(
                'Refused',
                '<h1>This form has expired</h1><p>Please go back, reload the page and send it again.</p>',
                { staff },
              ),
              403,
            );
          }
          // Set only after both checks have passed, so handlers in this scope can read it without
          // testing for null.
          (request as FastifyRequest & { staff: Staff }).staff = staff;
        });
        guarded.post('/sign-out', async (request, reply) => {
          endSession(db, request, reply, (request as FastifyRequest & { staff: Staff }).staff);
          return reply.code(303).redirect('/console/sign-in');
        });
        registerWorkPages(guarded, context);
        registerPeoplePages(guarded, context);
        registerCampaignPages(guarded, context);
      });
    },
    { prefix: '/console' },
  );
}
