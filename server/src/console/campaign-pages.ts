// Campaigns: their details, tasks, assets and whom they are recommended to.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  PLATFORMS,
  addAsset,
  campaignForEditing,
  checkCampaign,
  checkTask,
  removeAsset,
  saveCampaign,
  saveTask,
  setRecommendations,
  type CampaignInput,
  type TaskInput,
} from '../agency/campaigns.ts';
import type { Staff } from './auth.ts';
import {
  formOf,
  idParam,
  isReply,
  show,
  staffOfRequest,
  writeOnce,
  type ConsoleContext,
} from './context.ts';
import { isoToLocal, plainDay, pounds } from './format.ts';
import { all, field, readAssetForm, readCampaignForm, readTaskForm } from './forms.ts';
import {
  e,
  errorList,
  fieldError,
  formFields,
  invalid,
  pager,
  readListQuery,
  searchForm,
  table,
} from './layout.ts';
import * as reads from './reads.ts';

/**
 * Values of a blank campaign form. If no brand has the id 0, no option is marked as selected and
 * the browser shows the first brand. The object is shared by all requests, so code that receives
 * it must not change it.
 */
const EMPTY_CAMPAIGN: CampaignInput = {
  title: '',
  brandId: 0,
  published: true,
  recommendAll: false,
  joinApproval: true,
  intro: '',
  short: '',
  descriptionLong: '',
  brief: '',
  reward: '0.00',
  start: '',
  end: '',
  platforms: [],
  tags: [],
  guidesDo: [],
  guidesDont: [],
  cardImage: '',
  featureImage: '',
};

/**
 * Values of the blank form under the stored tasks. The empty times matter: taskForm tests for them
 * and leaves the field blank instead of converting them. This object is shared between requests
 * too.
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

/**
 * Messages keyed by the name of the form field, such as starts_at, not by the property of the
 * input object, such as startsAt. A message under another key would not show beside its field.
 */
type Errors = Record<string, string>;

/** A campaign's texts may be long: more than the pages' usual 64 KiB. */
const LARGE_FORM = { bodyLimit: 512 * 1024 };

/**
 * The label text goes into the page as it is, while name and id are escaped, so pass fixed wording
 * or escape it first. The box has no value attribute: browsers send "on" when it is ticked and
 * nothing at all when it is not.
 */
const check = (name: string, checked: boolean, text: string, id = name) =>
  `<label class="inline" for="${e(id)}"><input type="checkbox" id="${e(id)}" name="${e(name)}"${checked ? ' checked' : ''}> ${text}</label>`;

/**
 * The attributes are added straight after the closing quote of value, so they have to begin with a
 * space. The label text is not escaped here; a caller with variable text does it, as taskForm does
 * with the zone. The id is separate from the name because the edit page repeats names across its
 * forms.
 */
function input(
  errors: Errors,
  name: string,
  text: string,
  value: string,
  attributes = '',
  id = name,
) {
  return `<div><label for="${e(id)}">${text}</label>
<input id="${e(id)}" name="${e(name)}" class="wide" value="${e(value)}"${attributes}${invalid(errors, name)}>${fieldError(errors, name)}</div>`;
}

/**
 * A note gets an id of its own and aria-describedby points to it, so that a screen reader reads it
 * with the field; without a note neither is written. Label and note are put in unescaped, the
 * value is escaped.
 */
function area(errors: Errors, name: string, text: string, value: string, note = '', id = name) {
  return `<label for="${e(id)}">${text}</label>${note ? `<p class="note" id="${e(id)}-note">${note}</p>` : ''}
<textarea id="${e(id)}" name="${e(name)}"${note ? ` aria-describedby="${e(id)}-note"` : ''}${invalid(errors, name)}>${e(value)}</textarea>${fieldError(errors, name)}`;
}

/**
 * Serves the new page and the edit page; only the action and the values differ. Lists are shown as
 * one entry per line, so ['a', 'b'] fills a text area with two lines.
 */
function campaignForm(
  context: ConsoleContext,
  staff: Staff,
  action: string,
  c: CampaignInput,
  errors: Errors,
) {
  const brands = reads.brands(context.db);
  // Every drawing of the form takes a new value from context.once, also after a refusal, so a
  // corrected form does not send the value of the first attempt again.
  return `<form class="card" method="post" action="${e(action)}">${formFields(staff, context.once.fresh())}
<div class="row">
${input(errors, 'title', 'Title', c.title, ' required maxlength="200"')}
<div><label for="brand">Brand</label><select id="brand" name="brand" class="wide"${invalid(errors, 'brand')}>
${brands.map((b) => `<option value="${b.id}"${b.id === c.brandId ? ' selected' : ''}>${e(b.name)}</option>`).join('')}
</select>${fieldError(errors, 'brand')}</div>
</div>
<div class="row">
${input(errors, 'reward', 'Reward in pounds', c.reward, ' inputmode="decimal"')}
${input(errors, 'start', 'Start date', plainDay(c.start), ' type="date"')}
${input(errors, 'end', 'End date', plainDay(c.end), ' type="date"')}
</div>
<fieldset><legend>Settings</legend>
${check('published', c.published, 'Published')}
${check('join_approval', c.joinApproval, 'Applications need the agency’s approval')}
${check('recommend_all', c.recommendAll, 'Recommended to every influencer')}
</fieldset>
<fieldset${invalid(errors, 'platforms')}><legend>Platforms of the tasks</legend>
${Object.entries(PLATFORMS)
  .map(
    ([n, name]) =>
      `<label class="inline" for="platform-${n}"><input type="checkbox" id="platform-${n}" name="platforms" value="${n}"${c.platforms.includes(Number(n)) ? ' checked' : ''}> ${name}</label>`,
  )
  .join('')}${fieldError(errors, 'platforms')}
</fieldset>
${area(errors, 'brief', 'Brief', c.brief, 'Markup is allowed here, as in the other descriptions; the app shows it through its sanitizer.')}
${area(errors, 'intro', 'Introduction', c.intro)}
${area(errors, 'short', 'Short description', c.short)}
${area(errors, 'description_long', 'Long description', c.descriptionLong)}
${area(errors, 'guides_do', 'Do', c.guidesDo.join('\n'), 'One per line.')}
${area(errors, 'guides_dont', 'Don’t', c.guidesDont.join('\n'), 'One per line.')}
${area(errors, 'tags', 'Tags', c.tags.join('\n'), 'One per line.')}
<div class="row">
${input(errors, 'feature_image', 'Feature picture', c.featureImage, ' placeholder="campaigns/picture.svg or https://…"')}
${input(errors, 'card_image', 'Card picture', c.cardImage, ' placeholder="campaigns/picture.svg or https://…"')}
</div>
<button type="submit">Save campaign</button>
</form>`;
}

function taskForm(
  context: ConsoleContext,
  staff: Staff,
  action: string,
  t: TaskInput,
  errors: Errors,
  key: string,
  heading: string,
) {
  // The edit page holds one such form per task and one for a new task, all with the same field
  // names. The key keeps the ids apart: title becomes task-5-title in one form and new-task-title
  // in another, so each label finds its own field, while readTaskForm sees plain "title" from
  // both.
  const id = (name: string) => `${key}-${name}`;
  // Times are shown in the zone that taskFormOf passes to readTaskForm. The two must stay the
  // same, or saving an unchanged form would move the task's times.
  const zone = context.timeZone;
  return `<form class="card" method="post" action="${e(action)}" aria-labelledby="${e(id('heading'))}">${formFields(staff, context.once.fresh())}
<h3 id="${e(id('heading'))}">${e(heading)}</h3>
<div class="row">
${input(errors, 'title', 'Title', t.title, ' required maxlength="200"', id('title'))}
${input(errors, 'starts_at', `Starts (${e(zone)})`, t.startsAt ? isoToLocal(t.startsAt, zone) : '', ' type="datetime-local"', id('starts_at'))}
${input(errors, 'ends_at', `Ends (${e(zone)})`, t.endsAt ? isoToLocal(t.endsAt, zone) : '', ' type="datetime-local"', id('ends_at'))}
<div><label for="${e(id('platform'))}">Platform</label><select id="${e(id('platform'))}" name="platform"${invalid(errors, 'platform')}>
<option value="">None</option>${Object.entries(PLATFORMS)
    .map(
      ([n, name]) =>
        `<option value="${n}"${t.platform === Number(n) ? ' selected' : ''}>${name}</option>`,
    )
    .join('')}</select>${fieldError(errors, 'platform')}</div>
</div>
${area(errors, 'description', 'Description', t.description, '', id('description'))}
<fieldset><legend>Content asked for</legend>
${check('has_photo', t.has.photo, 'A picture', id('photo'))}${check('has_video', t.has.video, 'A video', id('video'))}${check('has_text', t.has.text, 'A caption', id('text'))}${check('has_url', t.has.url, 'A link', id('url'))}
</fieldset>
<div class="row">
<div>${area(errors, 'metrics', 'Metrics', t.metrics.join('\n'), 'Figures the influencer reports, one per line.', id('metrics'))}</div>
<div>${area(errors, 'descriptors', 'Descriptors', t.descriptors.join('\n'), 'Texts the influencer reports, one per line.', id('descriptors'))}</div>
</div>
<button type="submit">Save task</button>
</form>`;
}

/**
 * The paths here are relative: the scope passed in adds /console and runs the sign-in and CSRF
 * hook first. The handlers count on that hook for the staff member.
 */
export function registerCampaignPages(app: FastifyInstance, context: ConsoleContext): void {
  const { db } = context;
  // When the form cannot be read in full, the errors of checkTask are added so that the staff
  // member sees them all at once. The reading errors are spread last and win for the same field.
  // When reading succeeds, checkTask is not run here, and refusals by the write come back through
  // writeOnce.
  const taskFormOf = (request: FastifyRequest) => {
    const read = readTaskForm(formOf(request), context.timeZone);
    return Object.keys(read.errors).length
      ? { input: read.input, errors: { ...checkTask(read.input), ...read.errors } }
      : read;
  };

  app.get('/campaigns', async (request, reply) => {
    const query = readListQuery(request.query);
    const { rows, total } = reads.campaigns(db, query);
    // A campaign recommended to everyone shows "Everyone" whatever its own count is. Otherwise the
    // count decides the ending: 0 influencers, 1 influencer, 2 influencers.
    return show(
      context,
      request,
      reply,
      '/console/campaigns',
      'Campaigns',
      `<h1>Campaigns</h1>
<p><a href="/console/campaigns/new">Create a campaign</a></p>
${searchForm('/console/campaigns', query, ['campaign'])}
${table(
  'Campaigns',
  ['Campaign', 'Brand', 'Published', 'Recommended to', 'Tasks'],
  rows.map((r) => [
    `<a href="/console/campaigns/${r.id}">${e(r.title)}</a>`,
    e(r.brand),
    r.published ? 'Yes' : 'No',
    r.recommend_all ? 'Everyone' : `${r.recommended} influencer${r.recommended === 1 ? '' : 's'}`,
    String(r.tasks),
  ]),
  'No campaigns match.',
)}
${pager('/console/campaigns', query, total)}`,
    );
  });

  // Draws both the blank form and a refused one. The errors are shown twice, as a list at the top
  // and beside their fields, and a refusal passes the sent values so that nothing has to be typed
  // again.
  const newPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    c: CampaignInput,
    errors: Errors,
    status = 200,
  ) =>
    show(
      context,
      request,
      reply,
      '/console/campaigns',
      'New campaign',
      `<p><a href="/console/campaigns">All campaigns</a></p><h1>New campaign</h1>${errorList(errors)}
${campaignForm(context, staffOfRequest(request), '/console/campaigns', c, errors)}`,
      status,
    );

  // Fastify matches a fixed path before one with a parameter, so "new" is never taken for an :id,
  // whatever the order of the routes.
  app.get('/campaigns/new', async (request, reply) => newPage(request, reply, EMPTY_CAMPAIGN, {}));
  app.post('/campaigns', LARGE_FORM, async (request, reply) => {
    const { input: c, errors } = readCampaignForm(formOf(request));
    // Reading errors end the request before writeOnce, so nothing is written. The checks of
    // checkCampaign are added for a full list, with the reading error kept where both name the
    // same field.
    if (Object.keys(errors).length) {
      return newPage(request, reply, c, { ...checkCampaign(db, c), ...errors }, 400);
    }
    // The callback does the write and returns the address of the next page. With null for the id,
    // saveCampaign gives back the id of the new campaign, which that address needs. The result is
    // either a reply, which is returned as it is, or an object with errors, which leads back to
    // the form.
    const done = writeOnce(context, request, reply, () => {
      const id = saveCampaign(db, null, c);
      return `/console/campaigns/${id}?done=saved`;
    });
    return isReply(done) ? done : newPage(request, reply, c, done.errors, 400);
  });

  /** The edit page; a form that was refused shows what was sent, with its errors. */
  const editPage = (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    refused?: { part: string; errors: Errors; campaign?: CampaignInput; task?: TaskInput },
    status = 200,
  ) => {
    // An id that cannot be read and an id without a campaign end in the same 404 page.
    const id = idParam(request.params.id);
    const found = id === undefined ? undefined : campaignForEditing(db, id);
    if (!found) {
      return show(
        context,
        request,
        reply,
        '/console/campaigns',
        'No such campaign',
        '<h1>No such campaign</h1><p><a href="/console/campaigns">Back to the campaigns</a></p>',
        404,
      );
    }
    const staff = staffOfRequest(request);
    // The forms on this page share field names such as title and description, so errors go only to
    // the form whose part was refused. An error on title with the part task-5 marks that task's
    // title and leaves the campaign's title and the other tasks unmarked.
    const errorsOf = (part: string) => (refused?.part === part ? refused.errors : {});
    const people = reads.everyInfluencer(db);
    // After a refusal the ticks come from the sent form, so the choice is not lost; otherwise they
    // come from the stored campaign. The values are turned into numbers because they are compared
    // with p.id below, and a Set does not match '7' with 7.
    const recommended = new Set(
      refused?.part === 'recommendations'
        ? all(formOf(request), 'influencers').map(Number)
        : found.recommended,
    );
    // Only the refused task shows the sent values; the others show what is stored. The heading
    // keeps the stored title even then, so it still names the saved task. If the part names a task
    // the campaign does not have, no form matches and the errors appear only in the list at the
    // top.
    const tasks = found.tasks
      .map((t) =>
        taskForm(
          context,
          staff,
          `/console/campaigns/${found.id}/tasks/${t.id}`,
          refused?.part === `task-${t.id}` && refused.task ? refused.task : t.input,
          errorsOf(`task-${t.id}`),
          `task-${t.id}`,
          `Task ${t.position}: ${t.input.title}`,
        ),
      )
      .join('\n');
    // An asset is addressed by its place in this list, counted from 0: the first one is removed at
    // assets/0/remove. removeAsset has to count in the same order as campaignForEditing returns
    // them.
    const assets = found.assets.length
      ? `<ul>${found.assets
          .map(
            (a, i) => `<li>${a.type === 2 ? 'Video' : 'Picture'}: <code>${e(a.file)}</code>
<form method="post" action="/console/campaigns/${found.id}/assets/${i}/remove">${formFields(staff, context.once.fresh())}<button type="submit" class="secondary" aria-label="Remove the asset ${e(a.file)}">Remove</button></form></li>`,
          )
          .join('')}</ul>`
      : '<p>No assets yet.</p>';
    const assetErrors = errorsOf('asset');
    // An empty form gives the starting values, so the markup below needs no separate case for a
    // blank form. A refused removal also has the part "asset", but its form has no asset fields,
    // so the form for adding then reads as blank.
    const assetForm = readAssetForm(refused?.part === 'asset' ? formOf(request) : {});
    // The title, reward and dates at the top come from the stored campaign, even when a refused
    // form below shows other values. The "Every influencer" box has its own id because the
    // campaign form already has a recommend_all box on the same page.
    return show(
      context,
      request,
      reply,
      '/console/campaigns',
      found.input.title,
      `<p><a href="/console/campaigns">All campaigns</a></p>
<h1>${e(found.input.title)}</h1>
<p class="note">Reward ${e(pounds(Number(found.input.reward)))}${found.input.start ? ` · ${e(found.input.start)} to ${e(found.input.end)}` : ''}</p>
${errorList(refused?.errors ?? {})}
<h2>Details</h2>
${campaignForm(context, staff, `/console/campaigns/${found.id}`, refused?.part === 'campaign' && refused.campaign ? refused.campaign : found.input, errorsOf('campaign'))}
<h2>Recommended to</h2>
<form class="card" method="post" action="/console/campaigns/${found.id}/recommendations">${formFields(staff, context.once.fresh())}
${check('recommend_all', found.input.recommendAll, 'Every influencer', 'recommend-everyone')}
<fieldset><legend>Or these influencers</legend>
${people.map((p) => `<label class="inline" for="recommend-${p.id}"><input type="checkbox" id="recommend-${p.id}" name="influencers" value="${p.id}"${recommended.has(p.id) ? ' checked' : ''}> ${e(p.name || p.email)} <span class="note">${e(p.email)}</span></label>`).join('<br>')}
</fieldset>
${fieldError(errorsOf('recommendations'), 'influencers')}
<button type="submit">Save recommendations</button>
</form>
<h2>Tasks</h2>
${tasks}
${taskForm(context, staff, `/console/campaigns/${found.id}/tasks`, refused?.part === 'new-task' && refused.task ? refused.task : EMPTY_TASK, errorsOf('new-task'), 'new-task', 'Add a task')}
<h2>Assets</h2>
<div class="card">${assets}
<form method="post" action="/console/campaigns/${found.id}/assets">${formFields(staff, context.once.fresh())}
<h3>Add an asset</h3>
<div class="row">
<div><label for="asset-type">Type</label><select id="asset-type" name="type"${invalid(assetErrors, 'type')}>
<option value="1"${assetForm.type === 1 ? ' selected' : ''}>Picture</option><option value="2"${assetForm.type === 2 ? ' selected' : ''}>Video</option></select>${fieldError(assetErrors, 'type')}</div>
${input(assetErrors, 'file', 'File', assetForm.file, ' required placeholder="campaigns/picture.svg or https://…"', 'asset-file')}
</div>
${area(assetErrors, 'description', 'Description', assetForm.description, '', 'asset-description')}
<button type="submit">Add asset</button>
</form></div>`,
      status,
    );
  };

  // Covers the parameters of all the writing routes below, so that one helper can take each of
  // their requests. That is why task and n are optional.
  type WithId = FastifyRequest<{ Params: { id: string; task?: string; n?: string } }>;

  // The common path of every write on the edit page. It looks for the campaign, then for errors
  // found while reading the form, and only then runs write, which returns the address of the next
  // page. The part must be one of the names editPage knows, or the errors would not reach their
  // form.
  const editWrite = (
    request: WithId,
    reply: FastifyReply,
    part: string,
    write: (id: number) => string,
    refused: { campaign?: CampaignInput; task?: TaskInput; errors?: Errors } = {},
  ) => {
    const id = idParam(request.params.id);
    // Comes before the errors are looked at, so a form sent for an unknown campaign gets the 404
    // page and write is not run.
    if (id === undefined || !campaignForEditing(db, id)) return editPage(request, reply);
    if (refused.errors && Object.keys(refused.errors).length) {
      return editPage(request, reply, { part, ...refused, errors: refused.errors }, 400);
    }
    const done = writeOnce(context, request, reply, () => write(id));
    // The errors of the write are put after the spread and replace those in refused, which are
    // empty or absent by now. The campaign or task in refused is passed on, so the form shows what
    // was sent.
    return isReply(done)
      ? done
      : editPage(request, reply, { part, ...refused, errors: done.errors }, 400);
  };

  app.get<{ Params: { id: string } }>('/campaigns/:id', async (request, reply) =>
    editPage(request, reply),
  );
  app.post<{ Params: { id: string } }>('/campaigns/:id', LARGE_FORM, async (request, reply) => {
    const read = readCampaignForm(formOf(request));
    const c = read.input;
    // Stays empty when the form could be read, even though checkCampaign has not run; editWrite
    // then goes on to saveCampaign, whose refusal comes back as done.errors.
    const errors = Object.keys(read.errors).length
      ? { ...checkCampaign(db, c), ...read.errors }
      : {};
    return editWrite(
      request,
      reply,
      'campaign',
      (id) => {
        saveCampaign(db, id, c);
        return `/console/campaigns/${id}?done=saved`;
      },
      { campaign: c, errors },
    );
  });
  app.post<{ Params: { id: string } }>(
    '/campaigns/:id/tasks',
    LARGE_FORM,
    async (request, reply) => {
      const { input: t, errors } = taskFormOf(request);
      // Uses the part "new-task", so a refused form reappears under "Add a task" with its values
      // and errors, while the stored tasks stay as they are.
      return editWrite(
        request,
        reply,
        'new-task',
        (id) => {
          saveTask(db, id, null, t);
          return `/console/campaigns/${id}?done=task-saved`;
        },
        { task: t, errors },
      );
    },
  );
  app.post<{ Params: { id: string; task: string } }>(
    '/campaigns/:id/tasks/:task',
    LARGE_FORM,
    async (request, reply) => {
      // An id that cannot be read becomes 0 and is left to saveTask. The same number makes the
      // part name below, which has to match the task-N names in editPage.
      const task = idParam(request.params.task) ?? 0;
      const { input: t, errors } = taskFormOf(request);
      return editWrite(
        request,
        reply,
        `task-${task}`,
        (id) => {
          saveTask(db, id, task, t);
          return `/console/campaigns/${id}?done=task-saved`;
        },
        { task: t, errors },
      );
    },
  );
  app.post<{ Params: { id: string } }>(
    '/campaigns/:id/assets',
    LARGE_FORM,
    async (request, reply) =>
      editWrite(request, reply, 'asset', (id) => {
        addAsset(db, id, readAssetForm(formOf(request)));
        return `/console/campaigns/${id}?done=asset-added`;
      }),
  );
  app.post<{ Params: { id: string; n: string } }>(
    '/campaigns/:id/assets/:n/remove',
    async (request, reply) =>
      editWrite(request, reply, 'asset', (id) => {
        // The fallback is -1 because 0 is a real place: with 0, a number that cannot be read would
        // point at the first asset.
        removeAsset(db, id, idParam(request.params.n) ?? -1);
        return `/console/campaigns/${id}?done=asset-removed`;
      }),
  );
  app.post<{ Params: { id: string } }>('/campaigns/:id/recommendations', async (request, reply) => {
    const form = formOf(request);
    return editWrite(request, reply, 'recommendations', (id) => {
      // A value that is not one to nine digits is passed on as 0 instead of being dropped, so
      // setRecommendations still gets an entry for it: '12' gives 12, while 'abc' and '1234567890'
      // give 0. The test for "on" fits a ticked box without a value attribute, as check draws it.
      setRecommendations(
        db,
        id,
        field(form, 'recommend_all') === 'on',
        all(form, 'influencers').map((v) => (/^\d{1,9}$/.test(v) ? Number(v) : 0)),
      );
      return `/console/campaigns/${id}?done=recommended`;
    });
  });
}
