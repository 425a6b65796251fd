// The sign-up platform: creating an account and asking for a new password.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { emailSkeleton, normalisedEmail, normalisedName } from '../account-names.ts';
import { fromOwnPage } from '../config.ts';
import { lookAlikeOf } from '../db/accounts.ts';
import { isoTime, sql } from '../db/query.ts';
import type { Db } from '../db/schema.ts';
import { hashPassword } from '../security.ts';
import { escapeHtml, page } from './html.ts';
import { html } from './reply.ts';

const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

/** Sign-ups taken from one client address in a window: each costs a password hash. */
export interface SignUpLimits {
  /**
   * Has to be 1 or more, because the wait is worked out from the oldest counted sign-up.
   */
  perClient: number;
  windowMs: number;
}

export const SIGN_UP_LIMITS: SignUpLimits = { perClient: 10, windowMs: 15 * 60 * 1000 };

/** Counts sign-ups per client address; answers the seconds to wait once the limit is reached. */
export function signUpCounter(limits: SignUpLimits) {
  // Lives in the closure, so each counter has its own counts and they last as long as the process.
  // Every list runs from oldest to newest.
  const times = new Map<string, number[]>();
  return (client: string, now = Date.now()): number | undefined => {
    // A sign-up exactly windowMs old no longer counts.
    const recent = (times.get(client) ?? []).filter((t) => t > now - limits.windowMs);
    // A refused attempt is not added to the list, so trying again does not lengthen the wait.
    if (recent.length >= limits.perClient) {
      times.set(client, recent);
      // The wait ends when the oldest counted sign-up leaves the window. With a window of 900,000
      // ms and an oldest sign-up 600,000 ms ago, 300,000 ms remain and the answer is 300. Part
      // seconds round up, so that nobody is told to come back too early.
      return Math.max(1, Math.ceil((recent[0] + limits.windowMs - now) / 1000));
    }
    recent.push(now);
    times.set(client, recent);
    // forget the addresses whose window has passed, so that many addresses cost no memory
    if (times.size > 10_000) {
      // The last time in a list is its newest, so once that has passed the whole list has.
      // Deleting from a Map while walking it is allowed in JavaScript.
      for (const [key, list] of times) {
        if (list.at(-1)! <= now - limits.windowMs) times.delete(key);
      }
    }
    return undefined;
  };
}

/**
 * The keys double as the names of the form's fields, so renaming one means changing the inputs in
 * signUpForm too.
 */
interface SignUp {
  firstname: string;
  lastname: string;
  email: string;
  password: string;
}

/**
 * Serves both the empty form and the one sent back with an error. What was typed is filled in
 * again, except the password, which has to be typed anew.
 */
function signUpForm(values: Partial<SignUp> = {}, error?: string): string {
  const value = (key: keyof SignUp) => escapeHtml(values[key] ?? '');
  return page(
    'Create your account',
    `<h1>Join Tamsel</h1>
<p>Create your account, then sign in to the Tamsel app with the same e-mail address and password.</p>
<form class="card" method="post" action="/platform/signup">
  ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
  <label for="firstname">First name</label>
  <input id="firstname" name="firstname" autocomplete="given-name" required maxlength="100" value="${value('firstname')}">
  <label for="lastname">Last name</label>
  <input id="lastname" name="lastname" autocomplete="family-name" required maxlength="100" value="${value('lastname')}">
  <label for="email">Email</label>
  <input id="email" name="email" type="email" autocomplete="email" required maxlength="254" value="${value('email')}">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="new-password" required minlength="8" maxlength="200">
  <p class="note">At least 8 characters.</p>
  <button type="submit">Create account</button>
</form>
<p class="note">Already have an account? Sign in in the app. Forgotten your password?
<a href="/platform/reset-password">Reset it</a>.</p>`,
    '/platform/signup',
  );
}

/**
 * With `done` it shows the notice above the form, with `error` the message inside it. The address
 * typed is not filled in again.
 */
function resetForm(done = false, error?: string): string {
  return page(
    'Reset your password',
    `<h1>Forgotten your password?</h1>
${
  done
    ? `<p class="done" role="status">If an account exists for that address, we have sent it a link to choose a new password.</p>`
    : ''
}
<form class="card" method="post" action="/platform/reset-password">
  ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
  <p>Fill in your email address and we'll send you a password reset link.</p>
  <label for="email">Email</label>
  <input id="email" name="email" type="email" autocomplete="email" required maxlength="254">
  <button type="submit">Send reset link</button>
</form>
<p class="note">This local stand-in sends no e-mail: the agency sets a new password with
<code>npm run agency -- set-password &lt;email&gt; &lt;password&gt;</code>.</p>`,
    '/platform/signup',
  );
}

/**
 * Shown for a new account and for a taken address alike, so its wording has to hold for both.
 */
const welcomePage = (values: SignUp) =>
  page(
    'Welcome to Tamsel',
    `<h1>Welcome, ${escapeHtml(values.firstname)}!</h1>
<p class="done" role="status">Sign in to the Tamsel app with ${escapeHtml(values.email)} and the password you chose.
If this address already had an account, we have written to it instead.</p>
<p>Next, fill in your details in the app: the agency verifies new accounts before you can apply to campaigns.</p>`,
    '/platform/signup',
  );

/**
 * The values come back even when there is an error, so that the form can be shown again with them.
 * The first check that fails gives the message.
 */
function checkSignUp(form: Record<string, unknown>): { values: SignUp; error?: string } {
  // A field that is missing or is not a string becomes '', which the checks below then refuse.
  const field = (key: keyof SignUp) => (typeof form[key] === 'string' ? (form[key] as string) : '');
  // Names and address are normalised before they are measured, so the limits apply to what would
  // be stored. The password stays as typed; hashing brings it to NFC itself.
  const values: SignUp = {
    firstname: normalisedName(field('firstname')),
    lastname: normalisedName(field('lastname')),
    email: normalisedEmail(field('email')),
    password: field('password'),
  };
  let error: string | undefined;
  if (!values.firstname || !values.lastname) error = 'Please give your first and last name.';
  else if (values.firstname.length > 100 || values.lastname.length > 100)
    error = 'That name is too long.';
  else if (values.email.length > 254 || !EMAIL.test(values.email))
    error = 'Please give a valid email address.';
  else if (values.password.length < 8 || values.password.length > 200) {
    error = 'Your password needs at least 8 characters.';
  }
  return { values, error };
}

/** Creates the account: 'taken' when the address has one, 'look-alike' when it looks like one. */
function createAccount(db: Db, values: SignUp, hash: string): 'made' | 'taken' | 'look-alike' {
  // The checks and both inserts are one transaction: if the second insert throws, no user is left
  // without an influencer record.
  return db.transaction(() => {
    // The exact match comes first because the outcomes differ: 'taken' leads to the welcome page,
    // 'look-alike' to an error on the form.
    if (sql(db, 'SELECT 1 FROM users WHERE email = ?').get(values.email)) return 'taken';
    if (lookAlikeOf(db, values.email, emailSkeleton)) return 'look-alike';
    const userId = sql(
      db,
      `INSERT INTO users (email, password_hash, role, display_name, devices, created_at)
       VALUES (?, ?, 'influencer', ?, '[]', ?)`,
    ).run(values.email, hash, `${values.firstname} ${values.lastname}`, isoTime()).lastInsertRowid;
    sql(db, 'INSERT INTO influencers (user_id, firstname, lastname) VALUES (?, ?, ?)').run(
      userId,
      values.firstname,
      values.lastname,
    );
    return 'made';
  })();
}

export function registerSignUpPages(
  app: FastifyInstance,
  db: Db,
  ownOrigins: () => string[],
  limits: SignUpLimits = SIGN_UP_LIMITS,
): void {
  // ownOrigins is called for each request, so a list that changes after registration is followed.
  const sameOrigin = (request: FastifyRequest) => fromOwnPage(request.headers, ownOrigins());
  const tooMany = signUpCounter(limits);
  app.get('/platform', async (_request, reply) => reply.redirect('/platform/signup'));
  app.get('/platform/signup', async (_request, reply) => html(reply, signUpForm()));

  app.post('/platform/signup', async (request, reply) => {
    if (!sameOrigin(request)) {
      return html(reply, signUpForm({}, 'Please fill in the form on this page.'), 403);
    }
    const { values, error } = checkSignUp((request.body ?? {}) as Record<string, unknown>);
    if (error) return html(reply, signUpForm(values, error), 400);
    // Counted only once the form has passed its checks, so typing mistakes use up no turns, and
    // before the hash, which is the costly step.
    const wait = tooMany(request.ip);
    if (wait !== undefined) {
      reply.header('Retry-After', String(wait));
      // The header carries seconds, the message whole minutes rounded up: 61 seconds reads as 2
      // minutes.
      const minutes = Math.ceil(wait / 60);
      const message = `Too many sign-ups from here: please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
      return html(reply, signUpForm(values, message), 429);
    }
    // hashed either way, so that a taken address takes as long as a new one
    const hash = await hashPassword(values.password, `client ${request.ip}`);
    // The hash is ready before this call because the transaction runs synchronously and cannot
    // wait for a promise.
    const made = createAccount(db, values, hash);
    if (made === 'look-alike') {
      const message =
        'This address looks like that of another account: please check it, or use another address.';
      return html(reply, signUpForm(values, message), 409);
    }
    // a real service tells the owner of a taken address by e-mail
    if (made === 'taken') request.log.info('a sign-up for an address that has an account already');
    // Status and page are the same for 'made' and 'taken', so the answer does not tell that an
    // address is in use.
    return html(reply, welcomePage(values), 201);
  });

  app.get('/platform/reset-password', async (_request, reply) => html(reply, resetForm()));
  app.post('/platform/reset-password', async (request, reply) => {
    if (!sameOrigin(request)) {
      return html(reply, resetForm(false, 'Please fill in the form on this page.'), 403);
    }
    const form = (request.body ?? {}) as Record<string, unknown>;
    const email = typeof form['email'] === 'string' ? form['email'].trim() : '';
    if (!EMAIL.test(email))
      return html(reply, resetForm(false, 'Please give a valid email address.'), 400);
    // The same answer for every well-formed address, so it does not show which ones have accounts.
    return html(reply, resetForm(true));
  });
}
