// A staff member's browser, as far as the console's tests need one: a cookie and the forms.
import { addStaff } from '../src/agency/staff.ts';
import type { TestStandIn } from './helpers.ts';

export const STAFF = { email: 'manager@agency.test', password: 'a long staff password' };

export interface Page {
  status: number;
  html: string;
  location: string | null;
  cookie: string | null;
}

export class ConsoleClient {
  cookie = '';

  constructor(private readonly s: TestStandIn) {}

  async request(method: string, path: string, form?: Record<string, string | string[]>) {
    const body = new URLSearchParams();
    for (const [key, value] of Object.entries(form ?? {})) {
      for (const v of Array.isArray(value) ? value : [value]) body.append(key, v);
    }
    const answer = await fetch(`${this.s.pages}${path}`, {
      method,
      redirect: 'manual',
      headers: {
        ...(this.cookie ? { Cookie: this.cookie } : {}),
        ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: form ? body.toString() : undefined,
    });
    const cookie = answer.headers.get('set-cookie');
    if (cookie) this.cookie = cookie.split(';')[0];
    return {
      status: answer.status,
      html: await answer.text(),
      location: answer.headers.get('location'),
      cookie,
    } satisfies Page;
  }

  get = (path: string) => this.request('GET', path);

  async signIn(email = STAFF.email, password = STAFF.password) {
    return this.request('POST', '/console/sign-in', { email, password });
  }

  /** The hidden fields of the form that posts to `action` on the page at `path`. */
  async formFields(path: string, action: string): Promise<Record<string, string>> {
    const { html } = await this.get(path);
    const at = html.indexOf(`action="${action}"`);
    if (at < 0) throw new Error(`no form to ${action} on ${path}`);
    const form = html.slice(at, html.indexOf('</form>', at));
    const value = (name: string) =>
      new RegExp(`name="${name}" value="([^"]*)"`).exec(form)?.[1] ?? '';
    return { csrf: value('csrf'), once: value('once') };
  }

  /** Sends the form to `action` found on the page at `path`, with these fields added. */
  async send(path: string, action: string, fields: Record<string, string | string[]>) {
    return this.request('POST', action, { ...(await this.formFields(path, action)), ...fields });
  }
}

/** A stand-in's console with a staff account signed in. */
export async function signedInConsole(s: TestStandIn): Promise<ConsoleClient> {
  // a second staff-add would end the sessions of the first
  if (!s.db.prepare('SELECT 1 FROM staff WHERE email = ?').get(STAFF.email)) {
    addStaff(s.db, STAFF.email, STAFF.password);
  }
  const client = new ConsoleClient(s);
  const answer = await client.signIn();
  if (answer.status !== 303) throw new Error(`the staff sign-in gave ${answer.status}`);
  return client;
}
