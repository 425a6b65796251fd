// One campaign: its details, whom it is recommended to, its tasks and its assets.
import { Type } from '@sinclair/typebox';

import {
  addAsset,
  campaignForEditing,
  checkCampaign,
  checkTask,
  removeAsset,
  saveCampaign,
  saveTask,
  setRecommendations,
  type TaskInput,
} from '../../agency/campaigns.ts';
import * as lists from '../../db/console-lists.ts';
import { idParam, type PageRequest, type Refusal, type Section } from '../context.ts';
import { pounds } from '../format.ts';
import {
  AssetForm,
  CampaignForm,
  Check,
  Checks,
  TaskForm,
  all,
  assetInput,
  campaignInput,
  taskInput,
  typedCampaign,
  typedTask,
} from '../forms.ts';
import { markup } from '../html.ts';
import { errorSummary, fieldError, invalid } from '../layout.ts';
import { refusedAt } from '../views.ts';
import { area, campaignForm, check, input, taskForm } from './campaign-forms.ts';
import { campaignWork, registerWorkForms, taskMoves, uploadForm } from './campaign-work.ts';
import { LARGE_FORM } from './campaigns.ts';
import type { ConsolePage } from './index.ts';

/**
 * Links and redirects carry the /console prefix, while the routes registered below start at
 * /campaigns, so moving these pages means changing both.
 */
const PATH = '/console/campaigns';

/**
 * Influencer ids stay strings of one to nine digits here, and the write step turns them into
 * numbers. The longest, 999999999, still converts exactly.
 */
export const Recommendations = Type.Object({
  recommend_all: Check('Every influencer'),
  influencers: Checks('Recommended to', '^\\d{1,9}$', 'choose among the influencers listed'),
});

/**
 * Fills the "Add a task" form unless that very form was refused. One object serves every request,
 * so it must not be changed in place.
 */
const EMPTY_TASK: TaskInput = {
  title: '',
  description: '',
  startsAt: '',
  endsAt: '',
  platform: null,
  has: { photo: false, video: false, text: false, url: false },
  metrics: [],
  descriptors: [],
};

/** The ids of a refused form's fields, for the summary's links. */
function fieldIdOf(form: string) {
  // The details form uses the bare field names as ids, so the other forms on the page need a
  // prefix to keep their ids apart.
  if (form === 'campaign') return (field: string) => field;
  if (form === 'asset')
    return (field: string) => (field === 'type' ? 'asset-type' : `asset-${field}`);
  // Whichever field failed, the link lands on the "Every influencer" box: each box in the list has
  // its influencer's id in its own, and none stands for the whole field.
  if (form === 'recommendations') return () => 'recommend-everyone';
  if (form === 'targeting' || form === 'gifts') return (field: string) => field;
  if (form === 'upload') return (field: string) => `upload-${field}`;
  if (form.startsWith('remove-') || form.startsWith('complete-')) {
    return (field: string) => `${form}-${field}`;
  }
  // Task forms repeat on the page, so the form's key goes in front: `task-12` and `title` give
  // `task-12-title`.
  return (field: string) => `${form}-${field}`;
}

/**
 * Draws the page both for a plain visit and after a refused post. A refusal names one form by its
 * key; that form shows what was typed and its errors, while the others show stored data. The
 * result is undefined when the id is malformed or no campaign has it.
 */
function view(s: Section, request: PageRequest, refusal?: Refusal) {
  const id = idParam(request.params['id']);
  const found = id === undefined ? undefined : campaignForEditing(s.db, id);
  if (!found) return undefined;
  const tz = s.context.timeZone;
  // This is called for forms that were not refused, and with no refusal at all, so the result must
  // have `errors` and `values` to read in those cases too.
  const at = (form: string) => refusedAt(refusal, form);
  const may = s.may(request, 'campaigns');
  const base = `${PATH}/${found.id}`;
  // The page route asks for no right, so people who may only read get this far. They leave here
  // with a summary, before a single form is built.
  if (!may) {
    return {
      title: found.input.title,
      content: markup`<p><a href="${PATH}">All campaigns</a></p>
        <h1>${found.input.title}</h1>
        <p class="note">
          Reward
          ${pounds(Number(found.input.reward))}${
            found.input.start ? ` · ${found.input.start} to ${found.input.end}` : ''
          }
        </p>
        <h2>Tasks</h2>
        <ol>
          ${found.tasks.map((t) => markup`<li>${t.input.title}</li>`)}
        </ol>
        <p class="note">
          Your role reads campaigns; editing them needs a manager or an administrator.
        </p>`,
    };
  }
  // After a refused save the ticks come from the submitted ids, so the choice isn't lost. They
  // arrive as strings and a Set does not convert: `has(7)` would miss "7", hence the Number.
  const recommended = new Set(
    refusal?.form === 'recommendations'
      ? all(refusal.values, 'influencers').map(Number)
      : found.recommended,
  );
  // Each task gets its own form, keyed by its id. A refused post to /campaigns/3/tasks/12 comes
  // back as `task-12`, so only that task shows the typed values and errors. The key has to be
  // spelled as in the route's `form` callback below.
  const tasks = found.tasks.map((t, index) => {
    const key = `task-${t.id}`;
    const form = taskForm(
      s,
      request,
      `${base}/tasks/${t.id}`,
      refusal?.form === key ? typedTask(refusal.values, tz) : t.input,
      at(key).errors,
      key,
      `Task ${t.position}: ${t.input.title}`,
    );
    // The heading and the controls beside the form use the stored title, even while the form shows
    // a refused new one.
    const task = { id: t.id, position: t.position, title: t.input.title };
    return markup`${form}${taskMoves(s, request, base, task, index, found.tasks.length, refusal)}`;
  });
  // An asset is addressed by its index in this list, counted from 0, and not by an id. The order
  // shown must therefore be the order in which removeAsset counts.
  const assets = found.assets.length
    ? markup`<ul>
        ${found.assets.map(
          (a, i) =>
            markup`<li>
              ${a.type === 2 ? 'Video' : 'Picture'}: <code>${a.file}</code>
              <form method="post" action="${base}/assets/${i}/remove">
                ${s.fields(request)}<button
                  type="submit"
                  class="secondary"
                  aria-label="Remove the asset ${a.file}"
                >
                  Remove
                </button>
              </form>
            </li>`,
        )}
      </ul>`
    : markup`<p>No assets yet.</p>`;
  const asset = at('asset');
  // Runs the refused text through the same conversion as a real post, so the form below can
  // compare `type` as a number. Without a refusal the values are missing and the form starts as a
  // picture with empty texts; a type other than "2" also falls back to picture.
  const typedAsset = assetInput({
    type: asset.values['type'] === '2' ? '2' : '1',
    file: String(asset.values['file'] ?? ''),
    description: String(asset.values['description'] ?? ''),
  });
  // The error summary sits above all the forms, so it needs the refused form's key to build links
  // to the right fields. With no refusal there are no errors to link, and the `campaign` fallback
  // has no effect.
  return {
    title: found.input.title,
    content: markup`<p><a href="${PATH}">All campaigns</a></p>
      <h1>${found.input.title}</h1>
      <p class="note">
        Reward
        ${pounds(Number(found.input.reward))}${
          found.input.start ? ` · ${found.input.start} to ${found.input.end}` : ''
        }
      </p>
      ${errorSummary(refusal?.errors ?? {}, fieldIdOf(refusal?.form ?? 'campaign'))}
      <h2>Details</h2>
      ${campaignForm(
        s,
        request,
        base,
        refusal?.form === 'campaign' ? typedCampaign(refusal.values) : found.input,
        at('campaign').errors,
      )}
      ${uploadForm(s, request, base, { feature: found.input.featureImage, card: found.input.cardImage }, refusal)}
      <h2>Recommended to</h2>
      <form class="card" method="post" action="${base}/recommendations">
        ${s.fields(request)}
        ${check(
          'recommend_all',
          found.input.recommendAll,
          'Every influencer',
          'recommend-everyone',
        )}
        <fieldset>
          <legend>Or these influencers</legend>
          ${lists.everyInfluencer(s.db).map(
            (p) =>
              markup`<label class="inline" for="recommend-${p.id}"
                  ><input
                    type="checkbox"
                    id="recommend-${p.id}"
                    name="influencers"
                    value="${p.id}"
                    ${recommended.has(p.id) ? markup` checked` : ''}
                  />
                  ${p.name || p.email} <span class="note">${p.email}</span></label
                ><br />`,
          )}
        </fieldset>
        ${fieldError(at('recommendations').errors, 'influencers')}
        <button type="submit">Save recommendations</button>
      </form>
      <h2>Tasks</h2>
      ${tasks}
      ${taskForm(
        s,
        request,
        `${base}/tasks`,
        refusal?.form === 'new-task' ? typedTask(refusal.values, tz) : EMPTY_TASK,
        at('new-task').errors,
        'new-task',
        'Add a task',
      )}
      <h2>Assets</h2>
      <div class="card">
        ${assets}
        <form method="post" action="${base}/assets">
          ${s.fields(request)}
          <h3>Add an asset</h3>
          <div class="row">
            <div>
              <label for="asset-type">Type</label
              ><select id="asset-type" name="type" ${invalid(asset.errors, 'type', 'asset-type')}>
                <option value="1" ${typedAsset.type === 1 ? markup` selected` : ''}>Picture</option>
                <option value="2" ${typedAsset.type === 2 ? markup` selected` : ''}>
                  Video
                </option></select
              >${fieldError(asset.errors, 'type', 'asset-type')}
            </div>
            ${input(
              asset.errors,
              'file',
              'File',
              typedAsset.file,
              markup` required placeholder="campaigns/picture.svg or https://…"`,
              'asset-file',
            )}
          </div>
          ${area(
            asset.errors,
            'description',
            'Description',
            typedAsset.description,
            '',
            'asset-description',
          )}
          <button type="submit">Add asset</button>
        </form>
      </div>
      ${campaignWork(s, request, found.id, refusal)}`,
  };
}

/**
 * A malformed id becomes 0, which gives the callbacks below a plain number for their texts and
 * calls. The view does its own check and returns undefined for such an id.
 */
const campaignOf = (request: PageRequest) => idParam(request.params['id']) ?? 0;
/**
 * Works the same way for the task, so a malformed id gives the form key `task-0`.
 */
const taskOf = (request: PageRequest) => idParam(request.params['task']) ?? 0;

export const campaign: ConsolePage = {
  section: PATH,
  // Each form below names the right it needs, its schema and its key, and each `write` returns the
  // address to go to next, with a `done` code in the query.
  register(s) {
    // All forms here share this redraw, including those from registerWorkForms, so their keys must
    // not clash.
    const again = (request: PageRequest, refusal: Refusal) => view(s, request, refusal);
    s.page('/campaigns/:id', (request) => view(s, request));
    registerWorkForms(s, again);
    s.form(
      '/campaigns/:id',
      {
        right: 'campaigns',
        schema: CampaignForm,
        bodyLimit: LARGE_FORM,
        // The view compares this key with `refusal.form`; changing it in one place only would drop
        // the typed values and errors from the redrawn form.
        form: () => 'campaign',
        read: (values) => campaignInput(values),
        // The extra check gets the form as typed, the same shape the view redraws, and not the
        // converted input that is saved.
        more: (form) => checkCampaign(s.db, typedCampaign(form)),
        action: (_input, request) => `changed campaign ${campaignOf(request)}`,
        subject: (_input, request) => ({ kind: 'campaign', id: campaignOf(request) }),
        write: (input, request) => {
          saveCampaign(s.db, campaignOf(request), input);
          return { to: `${PATH}/${campaignOf(request)}?done=saved` };
        },
      },
      again,
    );
    s.form(
      '/campaigns/:id/tasks',
      {
        right: 'campaigns',
        schema: TaskForm,
        bodyLimit: LARGE_FORM,
        form: () => 'new-task',
        // Task times are typed in the console's time zone, so reading, checking and redrawing a
        // task must all use the same one.
        read: (values) => taskInput(values, s.context.timeZone),
        more: (form) => checkTask(typedTask(form, s.context.timeZone)),
        action: (input, request) =>
          `added the task "${input.title.trim()}" to campaign ${campaignOf(request)}`,
        write: (input, request) => {
          // Null asks for a new task. Its id is known only after the save, so the subject is
          // returned from here and not through a `subject` callback.
          const task = saveTask(s.db, campaignOf(request), null, input);
          return {
            to: `${PATH}/${campaignOf(request)}?done=task-saved`,
            subject: { kind: 'task', id: task },
          };
        },
      },
      again,
    );
    s.form(
      '/campaigns/:id/tasks/:task',
      {
        right: 'campaigns',
        schema: TaskForm,
        bodyLimit: LARGE_FORM,
        form: (request) => `task-${taskOf(request)}`,
        read: (values) => taskInput(values, s.context.timeZone),
        more: (form) => checkTask(typedTask(form, s.context.timeZone)),
        action: (_input, request) =>
          `changed task ${taskOf(request)} of campaign ${campaignOf(request)}`,
        subject: (_input, request) => ({ kind: 'task', id: taskOf(request) }),
        write: (input, request) => {
          // Passing the task's id changes that task, where the form above passes null to add one.
          saveTask(s.db, campaignOf(request), taskOf(request), input);
          return { to: `${PATH}/${campaignOf(request)}?done=task-saved` };
        },
      },
      again,
    );
    s.form(
      '/campaigns/:id/assets',
      {
        right: 'campaigns',
        schema: AssetForm,
        bodyLimit: LARGE_FORM,
        form: () => 'asset',
        // Conversion reports no errors of its own and there is no `more` step, so what an asset
        // may contain is decided by the schema.
        read: (values) => ({ input: assetInput(values), errors: {} }),
        action: (input, request) =>
          `added the asset ${input.file} to campaign ${campaignOf(request)}`,
        subject: (_input, request) => ({ kind: 'campaign', id: campaignOf(request) }),
        write: (input, request) => {
          addAsset(s.db, campaignOf(request), input);
          return { to: `${PATH}/${campaignOf(request)}?done=asset-added` };
        },
      },
      again,
    );
    s.form(
      '/campaigns/:id/assets/:n/remove',
      {
        right: 'campaigns',
        schema: Type.Object({}),
        // The remove buttons have no error display of their own, so a refusal uses the key of the
        // "Add an asset" form.
        form: () => 'asset',
        action: (_input, request) =>
          `removed asset ${request.params['n']} of campaign ${campaignOf(request)}`,
        subject: (_input, request) => ({ kind: 'campaign', id: campaignOf(request) }),
        write: (_input, request) => {
          // A rejected index becomes -1 and not 0, because 0 is the first asset in the list.
          removeAsset(s.db, campaignOf(request), idParam(request.params['n']) ?? -1);
          return { to: `${PATH}/${campaignOf(request)}?done=asset-removed` };
        },
      },
      again,
    );
    s.form(
      '/campaigns/:id/recommendations',
      {
        right: 'campaigns',
        schema: Recommendations,
        form: () => 'recommendations',
        action: (_input, request) => `set whom campaign ${campaignOf(request)} is recommended to`,
        subject: (_input, request) => ({ kind: 'campaign', id: campaignOf(request) }),
        write: (input, request) => {
          // A ticked box is compared with `on`, the value browsers send by default; an unticked
          // one is not sent at all and so counts as false. The chosen ids are passed on even when
          // everyone is ticked.
          setRecommendations(
            s.db,
            campaignOf(request),
            input.recommend_all === 'on',
            input.influencers.map(Number),
          );
          return { to: `${PATH}/${campaignOf(request)}?done=recommended` };
        },
      },
      again,
    );
  },
};
