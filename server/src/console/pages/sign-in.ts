// Signing in to the console: its page and its form.
import type { FastifyInstance } from 'fastify';

import { fromThisOrigin, staffOf, startSession } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { field, type Form } from '../forms.ts';
import { markup } from '../html.ts';
import { consolePage, send } from '../layout.ts';
import type { staffSignIn } from '../sign-in.ts';

/**
 * The address typed before a refusal comes back in its field, while the password input has no
 * value and must be typed again. With an error, the e-mail input points at the message through
 * aria-describedby; without one, neither the message nor the attribute is written.
 */
function signInPage(error?: string, email = '') {
  return consolePage(
    'Sign in',
    markup`<h1>Sign in to the console</h1>
      <p>For the agency's staff. Influencers sign in in the Tamsel app.</p>
      <form class="card" method="post" action="/console/sign-in">
        ${error ? markup`<p class="error" role="alert" id="sign-in-error">${error}</p>` : ''}
        <label for="email">E-mail address</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="username"
          required
          maxlength="254"
          class="wide"
          value="${email}"
          ${error ? markup` aria-describedby="sign-in-error"` : ''}
        />
        <label for="password">Password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
          maxlength="200"
          class="wide"
        />
        <button type="submit">Sign in</button>
      </form>
      <p class="note">
        A staff account is made by an administrator, or with
        <code>npm run agency -- staff-add EMAIL</code>.
      </p>`,
  );
}

/**
 * The password check is passed in because its closure holds the limiter of failed sign-ins. A
 * check built anew for a request would start counting from nothing. The routes here leave out
 * /console, while redirects and the form's action carry it, so they must be mounted under that
 * prefix.
 */
export function registerSignIn(
  app: FastifyInstance,
  context: ConsoleContext,
  signIn: ReturnType<typeof staffSignIn>,
) {
  const { db } = context;
  const page = (reply: Parameters<typeof send>[0], error?: string, email = '', status = 200) =>
    send(reply, signInPage(error, email), context.origins.video, status);

  app.get('/', async (request, reply) =>
    reply.redirect(staffOf(db, request) ? '/console/applications' : '/console/sign-in'),
  );
  app.get('/sign-in', async (request, reply) =>
    staffOf(db, request) ? reply.redirect('/console/applications') : page(reply),
  );
  app.post('/sign-in', async (request, reply) => {
    // This comes before the credentials are read, so a post refused here does not reach the
    // limiter.
    if (!fromThisOrigin(request, context.origins.pages))
      return page(reply, 'Please sign in on this page.', '', 403);
    // A post without a body is treated as an empty form and ends at the 400 below.
    const form = (request.body ?? {}) as Form;
    // The address is trimmed before it is cut to the 254 characters the input allows. The password
    // is not trimmed, since spaces may belong to it.
    const email = field(form, 'email').trim().slice(0, 254);
    const password = field(form, 'password');
    if (!email || !password) {
      return page(reply, 'Give your e-mail address and password.', email, 400);
    }
    const outcome = await signIn(db, request.ip, email, password.slice(0, 200));
    // The wait is in seconds: 90 is sent as it stands in Retry-After and shown as 2 minutes,
    // because 1.5 is rounded up.
    if (outcome.refused) {
      reply.header('Retry-After', String(outcome.retryAfter));
      return page(
        reply,
        `Too many failed sign-ins from here: please try again in ${Math.ceil(outcome.retryAfter / 60)} minutes.`,
        email,
        429,
      );
    }
    const { staff } = outcome;
    // An unknown address, a wrong password and a disabled account all arrive here as a missing
    // staff row, so they get the same words.
    if (!staff) return page(reply, 'That e-mail address and password do not match.', email, 401);
    startSession(db, request, reply, staff.id);
    // A 303 makes the browser fetch the next page with GET, so reloading it does not send the
    // password again.
    return reply.code(303).redirect('/console/applications');
  });
}
