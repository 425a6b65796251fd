// Influencers: their profile status, verifying them, and setting a password for them.
import { Type } from '@sinclair/typebox';

import { AgencyError, setPassword, setProfileStatus } from '../../agency/actions.ts';
import * as lists from '../../db/console-lists.ts';
import { ProfileStatus } from '../../db/statuses.ts';
import { idParam, type PageRequest, type Refusal, type Section } from '../context.ts';
import { Choice, Text } from '../forms.ts';
import { markup } from '../html.ts';
import {
  errorSummary,
  fieldError,
  invalid,
  pager,
  readListQuery,
  searchForm,
  table,
} from '../layout.ts';
import { PROFILE_STATUS, refusedAt, who } from '../views.ts';
import type { ConsolePage } from './index.ts';

/**
 * Used for form actions, the search form, the pager and the redirects after a change. The routes
 * below are registered without the /console part.
 */
const PATH = '/console/influencers';

/**
 * Both fields are optional because one form serves two buttons, and a row that is already approved
 * has no Verify button. That at least one of them is present is checked in the read step. The
 * choices are the keys of PROFILE_STATUS, so a status added there is accepted here and listed in
 * the select.
 */
export const StatusChange = Type.Object({
  verify: Type.Optional(Type.Literal('1', { title: 'Verify' })),
  status: Type.Optional(
    Choice('Profile status', Object.keys(PROFILE_STATUS), 'choose one of the statuses'),
  ),
});

/**
 * The limits 8 and 200 are repeated as minlength and maxlength on the input in view, so change
 * them in both places.
 */
export const PasswordChange = Type.Object({
  password: Text({
    title: 'New password',
    minLength: 8,
    maxLength: 200,
    refusal: 'at least 8 characters',
  }),
});

/**
 * These ids have the same shape as the form keys of the two routes, which lets view rebuild the id
 * of the refused field from the key alone.
 */
const statusId = (id: number) => `status-${id}`;
const passwordId = (id: number) => `password-${id}`;

function view(s: Section, request: PageRequest, refusal?: Refusal) {
  const query = readListQuery(request.query);
  const { rows, total } = lists.influencers(s.db, query);
  const may = s.may(request, 'influencers');
  // A key such as "password-12" splits into the kind and the id for the link of the error summary.
  // With no refusal, "-0" gives an empty kind and "0", and the summary has no errors to link.
  const [kind, refusedId] = (refusal?.form ?? '-0').split('-');
  // Builds the last cell of a row, with up to two separate forms. The errors are looked up per row
  // and per form, so a refused password for one influencer does not mark the status field or
  // another row.
  const change = (r: lists.InfluencerItem) => {
    const status = refusedAt(refusal, `status-${r.id}`).errors;
    const password = refusedAt(refusal, `password-${r.id}`).errors;
    // Verify and the select share this form, so pressing Verify also sends the selected status;
    // the read step lets verify win. The password form below needs the 'staff' right, the same one
    // its route asks for.
    return markup`<form method="post" action="${PATH}/${r.id}/status" class="row">
        ${s.fields(request)}
        ${
          r.status === ProfileStatus.APPROVED
            ? ''
            : markup`<button type="submit" name="verify" value="1">Verify</button>`
        }
        <div>
          <label for="${statusId(r.id)}" class="visually-hidden"
            >Profile status of ${r.name || r.email}</label
          >
          <select id="${statusId(r.id)}" name="status" ${invalid(status, 'status', statusId(r.id))}>
            ${Object.entries(PROFILE_STATUS).map(
              ([n, name]) =>
                markup`<option value="${n}" ${Number(n) === r.status ? markup` selected` : ''}>
                  ${name}
                </option>`,
            )}</select
          >${fieldError(status, 'status', statusId(r.id))}
          <button type="submit" class="secondary">Set status</button>
        </div>
      </form>
      ${
        s.may(request, 'staff')
          ? markup`<details>
            <summary>Set a password</summary>
            <form method="post" action="${PATH}/${r.id}/password">
              ${s.fields(request)}
              <label for="${passwordId(r.id)}">New password for ${r.name || r.email}</label>
              <input
                id="${passwordId(r.id)}"
                name="password"
                type="password"
                autocomplete="new-password"
                minlength="8"
                maxlength="200"
                required${invalid(password, 'password', passwordId(r.id))}
              />${fieldError(password, 'password', passwordId(r.id))}
              <p class="note">
                Their sessions in the app end; tell them the new password yourself.
              </p>
              <button type="submit" class="secondary">Set password</button>
            </form>
          </details>`
          : ''
      }`;
  };
  // The Change heading and the Change cell depend on the same flag, so the number of columns
  // matches with and without the right. A row whose status is null has no profile yet, and a
  // status without a name is shown as its number.
  return {
    title: 'Influencers',
    content: markup`<h1>Influencers</h1>
      ${errorSummary(refusal?.errors ?? {}, () =>
        (kind === 'password' ? passwordId : statusId)(Number(refusedId)),
      )}
      ${searchForm(PATH, query, ['influencer'])}
      ${table(
        'Influencers',
        may ? ['Influencer', 'Profile status', 'Change'] : ['Influencer', 'Profile status'],
        rows.map((r) => [
          who(r),
          r.status === null ? 'No profile yet' : (PROFILE_STATUS[r.status] ?? String(r.status)),
          ...(may ? [change(r)] : []),
        ]),
        'No influencers match.',
      )}
      ${pager(PATH, query, total)}`,
  };
}

/**
 * The agency actions used here take an e-mail address while the routes carry an id. A bad id and
 * an unknown influencer raise the same error, before the action is called.
 */
const emailOf = (s: Section, request: PageRequest) => {
  const id = idParam(request.params['id']);
  const email = id === undefined ? undefined : lists.influencerEmail(s.db, id);
  if (!email) throw new AgencyError('there is no such influencer');
  return email;
};

export const influencers: ConsolePage = {
  section: PATH,
  register(s) {
    s.page('/influencers', (request) => view(s, request));
    // An unreadable id becomes 0 so that form keys and audit texts can still be built. The write
    // step does not rely on it, since emailOf reads the parameter again and throws.
    const idOf = (request: PageRequest) => idParam(request.params['id']) ?? 0;
    s.form(
      '/influencers/:id/status',
      {
        right: 'influencers',
        schema: StatusChange,
        form: (request) => `status-${idOf(request)}`,
        // Verify takes precedence over the select. Without either, Number(undefined) gives NaN,
        // and the error returned with it marks the input as refused.
        read: (values) => ({
          input: values.verify === '1' ? ProfileStatus.APPROVED : Number(values.status),
          errors:
            values.verify === '1' || values.status
              ? {}
              : { status: 'Profile status: choose one of the statuses' },
        }),
        // The wording follows the resulting status, not the button: choosing the approved status
        // in the select is also recorded as "verified influencer 12".
        action: (status, request) =>
          status === ProfileStatus.APPROVED
            ? `verified influencer ${idOf(request)}`
            : `set the profile status of influencer ${idOf(request)} to ${PROFILE_STATUS[status]}`,
        subject: (_status, request) => ({ kind: 'influencer', id: idOf(request) }),
        write: (status, request) => {
          setProfileStatus(s.db, emailOf(s, request), status);
          return { to: `${PATH}?done=status` };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
    // This route asks for 'staff', not 'influencers', so someone who may change a status cannot
    // set a password by posting the form directly.
    s.form(
      '/influencers/:id/password',
      {
        right: 'staff',
        schema: PasswordChange,
        form: (request) => `password-${idOf(request)}`,
        // The text names the influencer and leaves the input unused, which keeps the password out
        // of the recorded sentence.
        action: (_input, request) => `set the password of influencer ${idOf(request)}`,
        subject: (_input, request) => ({ kind: 'influencer', id: idOf(request) }),
        write: (input, request) => {
          setPassword(s.db, emailOf(s, request), input.password);
          return { to: `${PATH}?done=password` };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
  },
};
