// The forms of a campaign and of a task, shared by the new-campaign and campaign pages.
import { PLATFORMS, type CampaignInput, type TaskInput } from '../../agency/campaigns.ts';
import * as lists from '../../db/console-lists.ts';
import type { PageRequest, Section } from '../context.ts';
import { isoToLocal, plainDay } from '../format.ts';
import { markup, type Markup } from '../html.ts';
import { fieldError, invalid, type Errors } from '../layout.ts';

/**
 * Draws the campaign form and the task form out of three small pieces: a tick box, a one-line
 * input and a text area. The values and errors come from the caller and nothing is saved here;
 * each piece puts a field's error beside it by the field's name. The campaign form uses the names
 * as ids and so fits on a page once, while the task form puts a key before its ids so that several
 * can share a page. A tick box that is not ticked sends nothing, so whoever reads the form has to
 * take a missing name as off.
 */
export const check = (name: string, checked: boolean, text: string, id = name) =>
  markup`<label class="inline" for="${id}"
    ><input type="checkbox" id="${id}" name="${name}" ${checked ? markup` checked` : ''} />
    ${text}</label
  >`;

/**
 * The error is looked up by `name`, while the label, the input and the error text are tied
 * together by `id`. Pass an `id` where the same name occurs more than once on a page. `attributes`
 * has to be markup: a plain string would have its quotes escaped and would no longer read as
 * attributes.
 */
export function input(
  errors: Errors,
  name: string,
  text: string,
  value: string,
  attributes: Markup = markup``,
  id = name,
) {
  return markup`<div>
    <label for="${id}">${text}</label>
    <input
      id="${id}"
      name="${name}"
      class="wide"
      value="${value}"
      ${attributes}${invalid(errors, name, id)}
    />${fieldError(errors, name, id)}
  </div>`;
}

/**
 * The value is plain text and is escaped, so markup typed into a brief comes back as it was typed.
 * `note` is a hint above the field; an empty one leaves out the paragraph and the reference to it.
 */
export function area(
  errors: Errors,
  name: string,
  text: string,
  value: string,
  note = '',
  id = name,
) {
  // The hint is named in aria-describedby only while the field has no error, because `invalid`
  // writes that same attribute for the error and an element can have it once. The value starts on
  // a new line at the left edge: the browser drops the first line break in a textarea, so a text
  // that begins with a blank line keeps it, whereas any indentation would become part of the text.
  return markup`<label for="${id}">${text}</label>${
    note ? markup`<p class="note" id="${id}-note">${note}</p>` : ''
  }
    <textarea
      id="${id}"
      name="${name}"
      ${note && !errors[name] ? markup` aria-describedby="${id}-note"` : ''}${invalid(
        errors,
        name,
        id,
      )}
    >
${value}</textarea
    >${fieldError(errors, name, id)}`;
}

/**
 * Serves any address given as `action`, so the same form can create a campaign or change one. `c`
 * holds what the fields are to show.
 */
export function campaignForm(
  s: Section,
  request: PageRequest,
  action: string,
  c: CampaignInput,
  errors: Errors,
) {
  // Read each time the form is drawn, so a new brand can be chosen at once.
  const brands = lists.brands(s.db);
  // A date input needs a plain day, so the dates go through `plainDay`, and if that gives nothing
  // the value is passed on as it stands. The keys of `PLATFORMS` are strings once listed by
  // Object.entries, so they are turned into numbers before they are compared with `c.platforms`.
  // The platform boxes share one name and differ by value, so several can be sent. Lists are shown
  // joined by line breaks, one entry a line.
  return markup`<form class="card" method="post" action="${action}">
    ${s.fields(request)}
    <div class="row">
      ${input(errors, 'title', 'Title', c.title, markup` required maxlength="200"`)}
      <div>
        <label for="brand">Brand</label
        ><select id="brand" name="brand" class="wide" ${invalid(errors, 'brand')}>
          ${brands.map(
            (b) =>
              markup`<option value="${b.id}" ${b.id === c.brandId ? markup` selected` : ''}>
                ${b.name}
              </option>`,
          )}</select
        >${fieldError(errors, 'brand')}
      </div>
    </div>
    <div class="row">
      ${input(errors, 'reward', 'Reward in pounds', c.reward, markup` inputmode="decimal"`)}
      ${input(errors, 'start', 'Start date', plainDay(c.start) || c.start, markup` type="date"`)}
      ${input(errors, 'end', 'End date', plainDay(c.end) || c.end, markup` type="date"`)}
    </div>
    <fieldset>
      <legend>Settings</legend>
      ${check('published', c.published, 'Published')}
      ${check('join_approval', c.joinApproval, 'Applications need the agency’s approval')}
      ${check('recommend_all', c.recommendAll, 'Recommended to every influencer')}
    </fieldset>
    <fieldset id="platforms" ${invalid(errors, 'platforms')}>
      <legend>Platforms of the tasks</legend>
      ${Object.entries(PLATFORMS).map(
        ([n, name]) =>
          markup`<label class="inline" for="platform-${n}"
            ><input
              type="checkbox"
              id="platform-${n}"
              name="platforms"
              value="${n}"
              ${c.platforms.includes(Number(n)) ? markup` checked` : ''}
            />
            ${name}</label
          >`,
      )}${fieldError(errors, 'platforms')}
    </fieldset>
    ${area(
      errors,
      'brief',
      'Brief',
      c.brief,
      'Markup is allowed here, as in the other descriptions; the app shows it through its sanitizer.',
    )}
    ${area(errors, 'intro', 'Introduction', c.intro)}
    ${area(errors, 'short', 'Short description', c.short)}
    ${area(errors, 'description_long', 'Long description', c.descriptionLong)}
    ${area(errors, 'guides_do', 'Do', c.guidesDo.join('\n'), 'One per line.')}
    ${area(errors, 'guides_dont', 'Don’t', c.guidesDont.join('\n'), 'One per line.')}
    ${area(errors, 'tags', 'Tags', c.tags.join('\n'), 'One per line.')}
    <div class="row">
      ${input(
        errors,
        'feature_image',
        'Feature picture',
        c.featureImage,
        markup` placeholder="campaigns/picture.svg or https://…"`,
      )}
      ${input(
        errors,
        'card_image',
        'Card picture',
        c.cardImage,
        markup` placeholder="campaigns/picture.svg or https://…"`,
      )}
    </div>
    <button type="submit">Save campaign</button>
  </form>`;
}

/**
 * `key` has to differ between the task forms on a page, or labels and error texts would point at
 * the first form's fields. `heading` also names the form for screen readers, through its id.
 */
export function taskForm(
  s: Section,
  request: PageRequest,
  action: string,
  t: TaskInput,
  errors: Errors,
  key: string,
  heading: string,
) {
  // Makes the ids but not the names: with the key 'new', the title has the id 'new-title' and is
  // still sent as 'title'.
  const id = (name: string) => `${key}-${name}`;
  // A datetime-local input carries no time zone, so the labels name the zone and the stored times
  // are converted to it before they are shown.
  const zone = s.context.timeZone;
  // A time that is not set stays an empty input and is not converted. The empty option "None"
  // stands for a task without a platform; a platform's key is made a number before it is compared,
  // as a string would never equal it. The tick boxes have ids that are shorter than their names,
  // 'photo' for 'has_photo', so a link to one has to use the id.
  return markup`<form
    class="card"
    method="post"
    action="${action}"
    aria-labelledby="${id('heading')}"
  >
    ${s.fields(request)}
    <h3 id="${id('heading')}">${heading}</h3>
    <div class="row">
      ${input(errors, 'title', 'Title', t.title, markup` required maxlength="200"`, id('title'))}
      ${input(
        errors,
        'starts_at',
        `Starts (${zone})`,
        t.startsAt ? isoToLocal(t.startsAt, zone) : '',
        markup` type="datetime-local"`,
        id('starts_at'),
      )}
      ${input(
        errors,
        'ends_at',
        `Ends (${zone})`,
        t.endsAt ? isoToLocal(t.endsAt, zone) : '',
        markup` type="datetime-local"`,
        id('ends_at'),
      )}
      <div>
        <label for="${id('platform')}">Platform</label
        ><select
          id="${id('platform')}"
          name="platform"
          ${invalid(errors, 'platform', id('platform'))}
        >
          <option value="">None</option>
          ${Object.entries(PLATFORMS).map(
            ([n, name]) =>
              markup`<option value="${n}" ${t.platform === Number(n) ? markup` selected` : ''}>
                ${name}
              </option>`,
          )}</select
        >${fieldError(errors, 'platform', id('platform'))}
      </div>
    </div>
    ${area(errors, 'description', 'Description', t.description, '', id('description'))}
    <fieldset>
      <legend>Content asked for</legend>
      ${check('has_photo', t.has.photo, 'A picture', id('photo'))}${check(
        'has_video',
        t.has.video,
        'A video',
        id('video'),
      )}${check('has_text', t.has.text, 'A caption', id('text'))}${check(
        'has_url',
        t.has.url,
        'A link',
        id('url'),
      )}
    </fieldset>
    <div class="row">
      <div>
        ${area(
          errors,
          'metrics',
          'Metrics',
          t.metrics.join('\n'),
          'Figures the influencer reports, one per line.',
          id('metrics'),
        )}
      </div>
      <div>
        ${area(
          errors,
          'descriptors',
          'Descriptors',
          t.descriptors.join('\n'),
          'Texts the influencer reports, one per line.',
          id('descriptors'),
        )}
      </div>
    </div>
    <button type="submit">Save task</button>
  </form>`;
}
