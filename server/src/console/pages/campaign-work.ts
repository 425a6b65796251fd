// The campaign page's other forms: featuring, targeting, gifts, the order and removal of tasks,
// the work of each influencer on it, and removing the campaign.
import { Type } from '@sinclair/typebox';

import {
  moveTask,
  removeCampaign,
  removeTask,
  setCampaignPicture,
  setFeatured,
  setGifts,
  setTargeting,
  targetingOf,
} from '../../agency/campaign-moves.ts';
import { campaignRecords } from '../../db/campaign-edits.ts';
import { CampaignStatus } from '../../db/statuses.ts';
import { addAsset, FieldErrors } from '../../agency/campaigns.ts';
import { storeUpload, type FileKind } from '../../agency/files.ts';
import { AgencyError, assignTasks, completeCampaign } from '../../agency/actions.ts';
import { idParam, type PageRequest, type Refusal, type Section, type View } from '../context.ts';
import { Check, Checks, Choice, Text, lines } from '../forms.ts';
import { markup } from '../html.ts';
import { fieldError, invalid, table } from '../layout.ts';
import { CAMPAIGN_STATUS, refusedAt, typed } from '../views.ts';

/**
 * Draws the smaller forms of a campaign's page and handles what they post. `taskMoves`,
 * `campaignWork` and `uploadForm` return the markup, and `registerWorkForms` sets up an address
 * for each form. When a form is refused, the `view` passed in draws the page again, and the
 * drawing functions find their own errors by the form's name, such as 'targeting' or
 * `remove-task-7`, so a name has to be the same on both sides. When it succeeds, the answer is a
 * redirect with a `done` word.
 */
const PATH = '/console/campaigns';

/**
 * A ticked box without a value of its own sends 'on', and an unticked one sends nothing, so 'on'
 * is the one value that passes.
 */
const Confirm = (title: string) =>
  Type.Literal('on', { title, refusal: 'tick the box to confirm' });

/**
 * Here an unticked box is a proper answer and means no longer featured, unlike the boxes made with
 * `Confirm`.
 */
export const Featured = Type.Object({ featured: Check('Featured') });
/**
 * Checks the shape of the text only. Country ids are strings of one to nine digits, and an age may
 * be blank or have spaces around it; `read` of the targeting form turns them into numbers and
 * takes the places apart.
 */
export const TargetingForm = Type.Object({
  countries: Checks('Countries', '^\\d{1,9}$', 'choose among the countries listed'),
  age_from: Text({
    title: 'Ages from',
    pattern: '^\\s*(\\d{1,3})?\\s*$',
    refusal: 'give a whole number of years',
  }),
  age_to: Text({
    title: 'Ages to',
    pattern: '^\\s*(\\d{1,3})?\\s*$',
    refusal: 'give a whole number of years',
  }),
  locations: Text({ title: 'Places', maxLength: 5000 }),
});
/**
 * The limit is on the whole text, not on a single gift; `giftsOf` splits it afterwards.
 */
export const GiftsForm = Type.Object({ gifts: Text({ title: 'Gifts', maxLength: 10_000 }) });
export const Move = Type.Object({
  direction: Choice('Direction', ['up', 'down'], 'choose up or down'),
});
/**
 * Shared by removing a task and removing a campaign, both of which need the box ticked.
 */
export const Removal = Type.Object({ confirm: Confirm('Remove it') });
/**
 * The message may be left empty, as only the box is required.
 */
export const Completion = Type.Object({
  confirm: Confirm('Complete it'),
  message: Text({ title: 'Message to the influencer', maxLength: 1000 }),
});

/**
 * The first part is matched as briefly as possible and stops at a comma that is followed by a
 * number up to the end of the line. "SW1A 1AA, 10.5" gives "SW1A 1AA" and "10.5"; "SW1A 1AA,
 * 10.555" does not match, as two decimals are the most.
 */
const PLACE = /^(.+?)\s*,\s*(\d{1,4}(?:\.\d{1,2})?)$/;

/** "SW1A 1AA, 10" a line: a postcode and a radius in miles. */
export function placesOf(text: string): {
  places: { radius: string; postcode: string }[];
  error?: string;
} {
  const places = [];
  for (const line of lines(text)) {
    const match = PLACE.exec(line);
    // The first line that fails ends the reading and gives back no places at all, so a list is
    // never saved in part. The message quotes the line so that it can be found among many. What
    // stands before the comma is checked for its length alone, not for being a real postcode.
    if (!match || match[1].length > 20) {
      return {
        places: [],
        error: `Places: "${line}" is not a postcode and a radius, as "SW1A 1AA, 10"`,
      };
    }
    // Brings the spellings to one form: "sw1a 1aa, 10" becomes "SW1A 1AA" with the radius "10.00".
    // `campaignWork` shows that radius as 10 again.
    places.push({ postcode: match[1].toUpperCase(), radius: Number(match[2]).toFixed(2) });
  }
  return { places };
}

/** "Picnic hamper: for four" a line: a gift's name and what it is. */
export const giftsOf = (text: string) =>
  lines(text).map((line) => {
    // Splits at the first colon only, so a description may have colons itself: "Hamper: for four:
    // cold" gives the name "Hamper" and the description "for four: cold". A line without a colon
    // is all name.
    const at = line.indexOf(':');
    return at < 0
      ? { name: line, description: '' }
      : { name: line.slice(0, at).trim(), description: line.slice(at + 1).trim() };
  });

/**
 * These three read the ids from the address. One that cannot be read becomes 0, so that the
 * callers below have a number to work with in each case.
 */
const campaignOf = (request: PageRequest) => idParam(request.params['id']) ?? 0;
const taskOf = (request: PageRequest) => idParam(request.params['task']) ?? 0;
const recordOf = (request: PageRequest) => idParam(request.params['record']) ?? 0;

/** Move up, move down and remove, under a task's form. */
export function taskMoves(
  s: Section,
  request: PageRequest,
  base: string,
  task: { id: number; position: number; title: string },
  index: number,
  count: number,
  refusal?: Refusal,
) {
  // Only the removal can show an error here, as it has a box to be ticked; its name carries the
  // task's id, so the error appears under the right task.
  const { errors } = refusedAt(refusal, `remove-task-${task.id}`);
  const id = `remove-task-${task.id}-confirm`;
  // Each direction is a form of its own, with the direction in a hidden field. The aria-label adds
  // the task's position and title, because the same two button texts are repeated for each task.
  const move = (direction: 'up' | 'down', text: string) =>
    markup`<form method="post" action="${base}/tasks/${task.id}/move">${s.fields(request)}<input type="hidden" name="direction" value="${direction}"><button type="submit" class="secondary" aria-label="${text}: task ${task.position}, ${task.title}">${text}</button></form>`;
  // `index` counts from 0, so the first task has no "Move up" and the last, at `count - 1`, no
  // "Move down"; a single task has neither.
  return markup`<div class="row moves">
${index > 0 ? move('up', 'Move up') : ''}${index < count - 1 ? move('down', 'Move down') : ''}
<form method="post" action="${base}/tasks/${task.id}/remove">${s.fields(request)}
<label class="inline" for="${id}"><input type="checkbox" id="${id}" name="confirm"${invalid(errors, 'confirm', id)}> Remove task ${task.position}, ${task.title}</label>${fieldError(errors, 'confirm', id)}
<button type="submit" class="secondary">Remove task</button>
</form>
</div>`;
}

/** Featuring, targeting, gifts, the influencers' work and removal, below the assets. */
export function campaignWork(s: Section, request: PageRequest, id: number, refusal?: Refusal) {
  const base = `${PATH}/${id}`;
  // The `!` takes it for granted that the campaign exists, so the caller has to have made sure of
  // that before it draws this part.
  const now = targetingOf(s.db, id)!;
  const target = refusedAt(refusal, 'targeting');
  const gifts = refusedAt(refusal, 'gifts');
  const removal = refusedAt(refusal, 'remove-campaign');
  // After a refusal the countries that were sent take the place of the stored ones. One choice
  // arrives as a string and several as an array, and concat makes a list of either: '5' gives {5},
  // ['5', '8'] gives {5, 8}. They become numbers because the options are compared by numeric id.
  const chosen = target.values['countries']
    ? new Set(([] as string[]).concat(target.values['countries']).map(Number))
    : new Set(now.countries.filter((c) => c.chosen).map((c) => c.id));
  const records = campaignRecords(s.db, id).map((r) => {
    // Each influencer has a completion form of their own, so the errors are fetched by a name with
    // the record's id in it.
    const done = refusedAt(refusal, `complete-${r.id}`).errors;
    const confirmId = `complete-${r.id}-confirm`;
    // Assigning tasks and completing are offered only in this status; in the others the last cell
    // stays empty.
    const working = r.status === CampaignStatus.TAMSEL_APPROVED;
    // The cells follow the headings of the table below: influencer, status, tasks, work.
    return [
      markup`${r.name || '(no name)'}<br><span class="note">${r.email}</span>`,
      CAMPAIGN_STATUS[r.status] ?? String(r.status),
      String(r.tasks),
      working
        ? markup`<form method="post" action="${base}/records/${r.id}/assign">${s.fields(request)}<button type="submit" class="secondary" aria-label="Assign the tasks to ${r.name || r.email}">Assign the tasks</button></form>
<form method="post" action="${base}/records/${r.id}/complete">${s.fields(request)}
<label for="complete-${r.id}-message">Message to ${r.name || r.email}</label>
<input id="complete-${r.id}-message" name="message" maxlength="1000" class="wide">
<label class="inline" for="${confirmId}"><input type="checkbox" id="${confirmId}" name="confirm"${invalid(done, 'confirm', confirmId)}> Complete the campaign for ${r.name || r.email}</label>${fieldError(done, 'confirm', confirmId)}
<button type="submit" class="secondary">Complete</button>
</form>`
        : '',
    ];
  });
  // What was typed wins over what is stored, so a refused entry can be corrected instead of typed
  // again. A campaign without an age range gives blank fields.
  const ageFrom = typed(target.values, 'age_from', now.ages ? String(now.ages.start) : '');
  const ageTo = typed(target.values, 'age_to', now.ages ? String(now.ages.end) : '');
  // Places and gifts are written in the very format that `placesOf` and `giftsOf` read, so that
  // saving a form without touching it gives back the same entries. A gift without a description is
  // written without a colon for that reason. If one side of the format changes, the other has to
  // follow. Each section is a form of its own and saves only its own part.
  return markup`<h2>Featured</h2>
<form class="card" method="post" action="${base}/featured">${s.fields(request)}
<label class="inline" for="featured"><input type="checkbox" id="featured" name="featured"${now.featured ? markup` checked` : ''}> Featured on the app's campaigns screen</label>
<button type="submit">Save</button>
</form>
<h2>Whom it is for</h2>
<form class="card" method="post" action="${base}/targeting">${s.fields(request)}
<label for="countries">Countries</label>
<p class="note" id="countries-note">None chosen: every country. Hold Ctrl or ⌘ to choose several.</p>
<select id="countries" name="countries" multiple size="8" class="wide" aria-describedby="countries-note"${invalid(target.errors, 'countries')}>
${now.countries.map((c) => markup`<option value="${c.id}"${chosen.has(c.id) ? markup` selected` : ''}>${c.name}</option>`)}
</select>${fieldError(target.errors, 'countries')}
<div class="row">
<div><label for="age_from">Ages from</label><input id="age_from" name="age_from" inputmode="numeric" value="${ageFrom}"${invalid(target.errors, 'age_from')}>${fieldError(target.errors, 'age_from')}</div>
<div><label for="age_to">Ages to</label><input id="age_to" name="age_to" inputmode="numeric" value="${ageTo}"${invalid(target.errors, 'age_to')}>${fieldError(target.errors, 'age_to')}</div>
</div>
<label for="locations">Places</label>
<p class="note" id="locations-note">A postcode and a radius in miles a line, as "SW1A 1AA, 10". None: everywhere.</p>
<textarea id="locations" name="locations" aria-describedby="locations-note"${invalid(target.errors, 'locations')}>${typed(target.values, 'locations', now.locations.map((l) => `${l.postcode}, ${Number(l.radius)}`).join('\n'))}</textarea>${fieldError(target.errors, 'locations')}
<button type="submit">Save whom it is for</button>
</form>
<h2>Gifts</h2>
<form class="card" method="post" action="${base}/gifts">${s.fields(request)}
<label for="gifts">Gifts</label>
<p class="note" id="gifts-note">A gift a line: its name, a colon and what it is, as "Picnic hamper: for four".</p>
<textarea id="gifts" name="gifts" aria-describedby="gifts-note"${invalid(gifts.errors, 'gifts')}>${typed(gifts.values, 'gifts', now.gifts.map((g) => (g.description ? `${g.name}: ${g.description}` : g.name)).join('\n'))}</textarea>${fieldError(gifts.errors, 'gifts')}
<button type="submit">Save gifts</button>
</form>
<h2>Influencers on this campaign</h2>
${table('Influencers on this campaign', ['Influencer', 'Status', 'Tasks', 'Work'], records, 'No influencer has applied to or joined it yet.')}
<h2>Remove the campaign</h2>
<form class="card" method="post" action="${base}/remove">${s.fields(request)}
<p>Only a campaign that no influencer has applied to or works on can be removed; unpublish one that they have.</p>
<label class="inline" for="remove-campaign-confirm"><input type="checkbox" id="remove-campaign-confirm" name="confirm"${invalid(removal.errors, 'confirm', 'remove-campaign-confirm')}> Remove this campaign and its tasks</label>${fieldError(removal.errors, 'confirm', 'remove-campaign-confirm')}
<button type="submit" class="secondary">Remove campaign</button>
</form>`;
}

/**
 * The keys are the values of the "Use it as" list and are looked up again when the upload arrives.
 * `kinds` is handed to `storeUpload` as the kinds allowed for that use. A new use also needs its
 * own case in the write that follows the upload, which treats what is neither 'asset' nor 'card'
 * as the feature picture.
 */
const USES: Record<string, { name: string; kinds: readonly FileKind[] }> = {
  feature: { name: 'Feature picture', kinds: ['picture'] },
  card: { name: 'Card picture', kinds: ['picture'] },
  asset: { name: 'An asset (a picture or a video)', kinds: ['picture', 'video'] },
};

/** What a file of the store or an address looks like on the page: the picture itself, or a link. */
function shown(file: string, name: string) {
  if (!file) return markup`<p>${name}: none</p>`;
  // A picture at an outside address is given as a link, since the policy that `send` sets lets
  // images come from this origin or data addresses only and the browser would not show it.
  if (/^https?:\/\//i.test(file)) {
    return markup`<p>${name}: <a href="${file}" rel="noopener noreferrer" target="_blank">${file}</a></p>`;
  }
  // Anything else is taken as the name of a file in the store, shown from under /files/.
  return markup`<figure><img class="picture" src="/files/${file}" alt="${name}"><figcaption>${name}: <code>${file}</code></figcaption></figure>`;
}

/** Uploading a picture or a file, with the campaign's pictures as they are. */
export function uploadForm(
  s: Section,
  request: PageRequest,
  base: string,
  pictures: { feature: string; card: string },
  refusal?: Refusal,
) {
  const { errors, values } = refusedAt(refusal, 'upload');
  // The feature picture is chosen at first; after a refusal the list keeps the use that was sent.
  const use = typed(values, 'use', 'feature');
  // The multipart encoding is what makes the browser send the file's content and not just its
  // name. The other fields stand before the file, and a browser sends them in that order, so keep
  // the file last. A browser does not let a page fill in a file input, so the file has to be
  // picked again after a refusal. The input's aria-describedby is written out here, not made by
  // `invalid`, because it has to name both the hint and the error.
  return markup`<h2>Pictures and files</h2>
<div class="card">
<div class="row"><div>${shown(pictures.feature, 'Feature picture')}</div><div>${shown(pictures.card, 'Card picture')}</div></div>
<form method="post" action="${base}/upload" enctype="multipart/form-data" aria-labelledby="upload-heading">${s.fields(request)}
<h3 id="upload-heading">Upload a picture or a file</h3>
<div class="row">
<div><label for="upload-use">Use it as</label><select id="upload-use" name="use">${Object.entries(USES).map(([key, u]) => markup`<option value="${key}"${use === key ? markup` selected` : ''}>${u.name}</option>`)}</select></div>
<div><label for="upload-description">Description of an asset</label><input id="upload-description" name="description" class="wide" maxlength="2000" value="${typed(values, 'description')}"></div>
</div>
<label for="upload-file">File</label>
<p class="note" id="upload-file-note">Pictures: PNG, JPEG, GIF or WebP, up to 5 MiB. Videos (assets only): MP4, up to 100 MiB. The file is kept under a name of its own.</p>
<input type="file" id="upload-file" name="file" required accept="image/png,image/jpeg,image/gif,image/webp,video/mp4" aria-describedby="upload-file-note${errors['file'] ? ' upload-file-error' : ''}"${errors['file'] ? markup` aria-invalid="true"` : ''}>${fieldError(errors, 'file', 'upload-file')}
<button type="submit">Upload</button>
</form>
</div>`;
}

/**
 * `view` is called with the request and the refusal to draw the campaign's page again. All the
 * forms set up here ask for the right 'campaigns'.
 */
export function registerWorkForms(
  s: Section,
  view: (request: PageRequest, refusal: Refusal) => View | undefined,
) {
  // The campaign's own page, with a word for what was done.
  const back = (request: PageRequest, done: string) =>
    `${PATH}/${campaignOf(request)}?done=${done}`;
  /** A record of an influencer on this campaign, not on another. */
  const onThis = (request: PageRequest) => {
    // The campaign and the record are two separate ids in the address, and `assignTasks` and
    // `completeCampaign` are given the record alone. Without this check a record of campaign 8
    // could be changed through the address of campaign 5, and the log would name the wrong
    // campaign.
    if (!campaignRecords(s.db, campaignOf(request)).some((r) => r.id === recordOf(request))) {
      throw new AgencyError('that influencer is not on this campaign');
    }
    return recordOf(request);
  };
  s.upload(
    '/campaigns/:id/upload',
    {
      right: 'campaigns',
      form: 'upload',
      // The text is made from the fields as sent, so an unknown use has to be allowed for and
      // reads as "a file".
      action: (fields, request) =>
        `uploaded ${USES[String(fields['use'])] ? USES[String(fields['use'])].name.toLowerCase() : 'a file'} for campaign ${campaignOf(request)}`,
      subject: (request) => ({ kind: 'campaign', id: campaignOf(request) }),
      // Works in two steps: the file is stored first, which takes time, and the function returned
      // then makes the change in the database without waiting on anything.
      store: async (fields, file, request) => {
        const campaignId = campaignOf(request);
        const use = USES[String(fields['use'] ?? '')];
        const description = String(fields['description'] ?? '');
        if (!use) {
          // Reads the rest of the file and throws it away. An upload that nobody reads would hold
          // up the request, and the refusal might not get through.
          file.resume();
          throw new FieldErrors({ use: 'Use it as: choose one' });
        }
        // The kinds allowed depend on the use, so a video sent as a card picture is not among
        // them. If this fails, no write function is returned and the campaign stays as it was.
        const stored = await storeUpload(file, use.kinds);
        return () => {
          if (fields['use'] === 'asset') {
            addAsset(s.db, campaignId, {
              type: stored.kind === 'video' ? 2 : 1,
              file: stored.file,
              description,
            });
          } else {
            // An asset is added beside the others, while a picture is set as the campaign's one
            // feature or card picture.
            setCampaignPicture(
              s.db,
              campaignId,
              fields['use'] === 'card' ? 'card' : 'feature',
              stored.file,
            );
          }
          return { to: `${PATH}/${campaignId}?done=uploaded` };
        };
      },
    },
    view,
  );
  s.form(
    '/campaigns/:id/featured',
    {
      right: 'campaigns',
      schema: Featured,
      form: () => 'featured',
      action: (input, request) =>
        `${input.featured === 'on' ? 'featured' : 'stopped featuring'} campaign ${campaignOf(request)}`,
      subject: (_input, request) => ({ kind: 'campaign', id: campaignOf(request) }),
      write: (input, request) => {
        // A missing value counts as off, so saving with the box unticked stops the featuring.
        setFeatured(s.db, campaignOf(request), input.featured === 'on');
        return { to: back(request, 'featured') };
      },
    },
    view,
  );
  s.form(
    '/campaigns/:id/targeting',
    {
      right: 'campaigns',
      schema: TargetingForm,
      form: () => 'targeting',
      read: (values) => {
        const { places, error } = placesOf(values.locations);
        // Trimmed first, because the schema lets spaces through and a field of spaces has to count
        // as blank.
        const from = values.age_from.trim();
        const to = values.age_to.trim();
        // Two blank ages mean no age limit and give null. With one blank, the other end is filled
        // in: from 18 with no upper age gives 18 to 120, and up to 30 with no lower age gives 13
        // to 30. `error` is undefined when the places could be read.
        return {
          input: {
            countries: values.countries.map(Number),
            ages: from || to ? { start: Number(from || 13), end: Number(to || 120) } : null,
            locations: places,
          },
          errors: { locations: error },
        };
      },
      action: (_input, request) => `set whom campaign ${campaignOf(request)} is for`,
      subject: (_input, request) => ({ kind: 'campaign', id: campaignOf(request) }),
      write: (input, request) => {
        setTargeting(s.db, campaignOf(request), input);
        return { to: back(request, 'targeted') };
      },
    },
    view,
  );
  s.form(
    '/campaigns/:id/gifts',
    {
      right: 'campaigns',
      schema: GiftsForm,
      form: () => 'gifts',
      // Any text can be read as gifts, so there are no errors to give; the length has been checked
      // by the schema.
      read: (values) => ({ input: giftsOf(values.gifts), errors: {} }),
      action: (_input, request) => `set the gifts of campaign ${campaignOf(request)}`,
      subject: (_input, request) => ({ kind: 'campaign', id: campaignOf(request) }),
      write: (input, request) => {
        setGifts(s.db, campaignOf(request), input);
        return { to: back(request, 'gifts') };
      },
    },
    view,
  );
  s.form(
    '/campaigns/:id/tasks/:task/move',
    {
      right: 'campaigns',
      schema: Move,
      form: (request) => `task-${taskOf(request)}`,
      action: (input, request) => `moved task ${taskOf(request)} ${input.direction}`,
      subject: (_input, request) => ({ kind: 'task', id: taskOf(request) }),
      write: (input, request) => {
        // Up is a step of -1, towards the start of the list, and down a step of 1.
        moveTask(s.db, campaignOf(request), taskOf(request), input.direction === 'up' ? -1 : 1);
        return { to: back(request, 'moved') };
      },
    },
    view,
  );
  s.form(
    '/campaigns/:id/tasks/:task/remove',
    {
      right: 'campaigns',
      schema: Removal,
      form: (request) => `remove-task-${taskOf(request)}`,
      action: (_input, request) =>
        `removed task ${taskOf(request)} of campaign ${campaignOf(request)}`,
      subject: (_input, request) => ({ kind: 'task', id: taskOf(request) }),
      write: (_input, request) => {
        // The campaign's id goes along with the task's, as both come from the address.
        removeTask(s.db, campaignOf(request), taskOf(request));
        return { to: back(request, 'task-removed') };
      },
    },
    view,
  );
  s.form(
    '/campaigns/:id/remove',
    {
      right: 'campaigns',
      schema: Removal,
      form: () => 'remove-campaign',
      action: (_input, request) => `removed campaign ${campaignOf(request)}`,
      subject: (_input, request) => ({ kind: 'campaign', id: campaignOf(request) }),
      write: (_input, request) => {
        removeCampaign(s.db, campaignOf(request));
        // Goes to the list of campaigns and not through `back`, since the page of this campaign no
        // longer exists.
        return { to: `${PATH}?done=campaign-removed` };
      },
    },
    view,
  );
  s.form(
    '/campaigns/:id/records/:record/assign',
    {
      right: 'campaigns',
      schema: Type.Object({}),
      form: (request) => `assign-${recordOf(request)}`,
      action: (_input, request) =>
        `assigned the tasks of campaign ${campaignOf(request)} to record ${recordOf(request)}`,
      // Logged as an 'application', the same kind of subject that a decision on the applications
      // page has, with the record's id.
      subject: (_input, request) => ({ kind: 'application', id: recordOf(request) }),
      write: (_input, request) => {
        // `onThis` is evaluated before the call, so a record of another campaign throws before any
        // task is assigned.
        assignTasks(s.db, onThis(request));
        return { to: back(request, 'assigned') };
      },
    },
    view,
  );
  s.form(
    '/campaigns/:id/records/:record/complete',
    {
      right: 'campaigns',
      schema: Completion,
      form: (request) => `complete-${recordOf(request)}`,
      action: (_input, request) =>
        `completed campaign ${campaignOf(request)} for record ${recordOf(request)}`,
      subject: (_input, request) => ({ kind: 'application', id: recordOf(request) }),
      write: (input, request) => {
        // Checks the record in the same way before completing. A message of spaces alone is passed
        // on as an empty one.
        completeCampaign(s.db, onThis(request), input.message.trim());
        return { to: back(request, 'completed') };
      },
    },
    view,
  );
}
