// Staff accounts: listed, added, given a role, disabled and enabled again.
import { Type } from '@sinclair/typebox';

import {
  STAFF_ROLES,
  addStaffAccount,
  everyStaff,
  setStaffDisabled,
  setStaffRole,
} from '../../agency/staff.ts';
import {
  idParam,
  staffOfRequest,
  type PageRequest,
  type Refusal,
  type Section,
} from '../context.ts';
import { timeText } from '../format.ts';
import { Choice, Text } from '../forms.ts';
import { markup } from '../html.ts';
import { errorSummary, fieldError, invalid, table } from '../layout.ts';
import { RIGHT_NAMES, ROLE_NAMES, mayDo } from '../rights.ts';
import { refusedAt, typed } from '../views.ts';
import type { ConsolePage } from './index.ts';

/**
 * The full path, for links, form actions and redirects. The routes in register leave out the
 * /console part.
 */
const PATH = '/console/staff';

export const NewStaff = Type.Object({
  email: Text({
    title: 'E-mail address',
    minLength: 3,
    maxLength: 254,
    pattern: '^[^\\s@]{1,64}@[^\\s@]+\\.[^\\s@]{2,}$',
    refusal: 'give an e-mail address',
  }),
  password: Text({
    title: 'Password',
    minLength: 8,
    maxLength: 200,
    refusal: 'at least 8 characters',
  }),
  role: Choice('Role', STAFF_ROLES, 'choose one of the roles'),
});

/**
 * Both fields describe the state wanted after the post, not a switch to flip: enabled is "no" to
 * disable an account and "yes" to let it sign in.
 */
export const StaffChange = Type.Object({
  role: Choice('Role', STAFF_ROLES, 'choose one of the roles'),
  enabled: Choice('Sign-in', ['yes', 'no'], 'choose whether the account may sign in'),
});

/**
 * Reading is left out of the list because every role has it. Finance becomes "Finance: add and
 * accept payments"; for a viewer the filter leaves nothing, the joined text is empty and "reading
 * only" takes its place.
 */
const roleText = (role: (typeof STAFF_ROLES)[number]) =>
  `${ROLE_NAMES[role]}: ${
    Object.entries(RIGHT_NAMES)
      .filter(([right]) => right !== 'read' && mayDo(role, right as keyof typeof RIGHT_NAMES))
      .map(([, name]) => name)
      .join(', ') || 'reading only'
  }`;

/**
 * Draws the plain page and also the page after a refused form. The refusal names its form, "new"
 * or "account-7", and that name decides where errors and typed values appear.
 */
function view(s: Section, request: PageRequest, refusal?: Refusal) {
  const me = staffOfRequest(request);
  const added = refusedAt(refusal, 'new');
  // "account-7" splits into the kind "account" and the id "7". Without a refusal, "new-0" stands
  // in, so the summary below falls back to the fields of the add form.
  const [kind, refusedId] = (refusal?.form ?? 'new-0').split('-');
  // Each row is one form with two buttons. "Set role" sends the hidden enabled field, which
  // repeats the present state. The other button adds a second enabled value with the opposite
  // state after the hidden one, so the later value is the one that has to count.
  const rows = everyStaff(s.db).map((a) => {
    // Asking under the row's own form name keeps a refusal for account 7 out of the other rows.
    // The select still marks the stored role, not the refused choice.
    const { errors } = refusedAt(refusal, `account-${a.id}`);
    const roleId = `role-${a.id}`;
    return [
      markup`${a.email}${a.id === me.id ? markup` <span class="note">(you)</span>` : ''}`,
      a.disabled_at
        ? markup`<span class="warn">Disabled ${timeText(a.disabled_at, s.context.timeZone)}</span>`
        : 'May sign in',
      markup`<form method="post" action="${PATH}/${a.id}" class="row">
        ${s.fields(request)}
        <div>
          <label for="${roleId}" class="visually-hidden">Role of ${a.email}</label>
          <select id="${roleId}" name="role" ${invalid(errors, 'role', roleId)}>
            ${STAFF_ROLES.map(
              (r) =>
                markup`<option value="${r}" ${r === a.role ? markup` selected` : ''}>
                  ${ROLE_NAMES[r]}
                </option>`,
            )}</select
          >${fieldError(errors, 'role', roleId)}
        </div>
        <input type="hidden" name="enabled" value="${a.disabled_at ? 'no' : 'yes'}" />
        <button type="submit" class="secondary">Set role</button>
        <button
          type="submit"
          name="enabled"
          value="${a.disabled_at ? 'yes' : 'no'}"
          class="secondary"
        >
          ${a.disabled_at ? 'Enable' : 'Disable'}
        </button>
      </form>`,
    ];
  });
  // Turns the key of an error into the id of the control it concerns. In the add form, email gives
  // staff-email. For account 7 each key gives role-7, because enabled has no visible field of its
  // own to point at.
  const idOf = kind === 'account' ? () => `role-${refusedId}` : (field: string) => `staff-${field}`;
  return {
    title: 'Staff',
    content: markup`<h1>Staff accounts</h1>
      ${errorSummary(refusal?.errors ?? {}, idOf)}
      <ul class="card">
        ${STAFF_ROLES.map((r) => markup`<li>${roleText(r)}</li>`)}
      </ul>
      ${table('Staff accounts', ['Account', 'Sign-in', 'Role'], rows, 'No staff accounts.')}
      <form class="card" method="post" action="${PATH}">
        ${s.fields(request)}
        <h2>Add a staff account</h2>
        <div class="row">
          <div>
            <label for="staff-email">E-mail address</label
            ><input
              id="staff-email"
              name="email"
              type="email"
              class="wide"
              required
              maxlength="254"
              autocomplete="off"
              value="${typed(added.values, 'email')}"
              ${invalid(added.errors, 'email', 'staff-email')}
            />${fieldError(added.errors, 'email', 'staff-email')}
          </div>
          <div>
            <label for="staff-password">Password</label
            ><input
              id="staff-password"
              name="password"
              type="password"
              class="wide"
              required
              minlength="8"
              maxlength="200"
              autocomplete="new-password"
              ${invalid(added.errors, 'password', 'staff-password')}
            />${fieldError(added.errors, 'password', 'staff-password')}
          </div>
          <div>
            <label for="staff-role">Role</label
            ><select id="staff-role" name="role" ${invalid(added.errors, 'role', 'staff-role')}>
              ${STAFF_ROLES.map(
                (r) =>
                  markup`<option
                    value="${r}"
                    ${typed(added.values, 'role', 'manager') === r ? markup` selected` : ''}
                  >
                    ${ROLE_NAMES[r]}
                  </option>`,
              )}</select
            >${fieldError(added.errors, 'role', 'staff-role')}
          </div>
        </div>
        <button type="submit">Add account</button>
      </form>`,
  };
}

/**
 * An id that cannot be read becomes 0, so that the form name, the action text and the writes have
 * a number to work with.
 */
const accountOf = (request: PageRequest) => idParam(request.params['id']) ?? 0;

export const staff: ConsolePage = {
  section: PATH,
  register(s) {
    s.page('/staff', (request) => view(s, request), 'staff');
    s.form(
      '/staff',
      {
        right: 'staff',
        schema: NewStaff,
        // Must be the name view passes to refusedAt for the add form. With another name the
        // summary would still list the errors, but the fields would lose their messages and typed
        // values.
        form: () => 'new',
        // The text names the address and the role and leaves the password out.
        action: (input) => `added the staff account ${input.email.trim()} (${input.role})`,
        write: (input) => {
          // The account's id exists once the row is added, so the subject is returned from here.
          // The change form below knows its id from the path and gives the subject beforehand.
          const id = addStaffAccount(s.db, input.email, input.password, input.role);
          return { to: `${PATH}?done=staff-added`, subject: { kind: 'staff', id } };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
    s.form(
      '/staff/:id',
      {
        right: 'staff',
        schema: StaffChange,
        // Has to match the name view builds for each row, with a single hyphen, because view
        // splits it there to find the account.
        form: (request) => `account-${accountOf(request)}`,
        // For account 7 this reads "set staff account 7 to finance, disabled".
        action: (input, request) =>
          `set staff account ${accountOf(request)} to ${input.role}, ${input.enabled === 'yes' ? 'enabled' : 'disabled'}`,
        subject: (_input, request) => ({ kind: 'staff', id: accountOf(request) }),
        write: (input, request) => {
          // One post writes both the role and the sign-in state. Disabling an account therefore
          // also saves the role chosen in its select, and "Set role" writes back the state held in
          // the hidden field.
          setStaffRole(s.db, accountOf(request), input.role);
          setStaffDisabled(s.db, accountOf(request), input.enabled === 'no');
          return { to: `${PATH}?done=staff-changed` };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
  },
};
