// The campaigns: the list, and creating one.
import { checkCampaign, saveCampaign, type CampaignInput } from '../../agency/campaigns.ts';
import * as lists from '../../db/console-lists.ts';
import type { PageRequest, Refusal, Section } from '../context.ts';
import { CampaignForm, campaignInput, typedCampaign } from '../forms.ts';
import { markup } from '../html.ts';
import { errorSummary, pager, readListQuery, searchForm, table } from '../layout.ts';
import { campaignForm } from './campaign-forms.ts';
import type { ConsolePage } from './index.ts';

const PATH = '/console/campaigns';

/** A campaign's texts may be long: more than the pages' usual 64 KiB. */
export const LARGE_FORM = 512 * 1024;

/**
 * Starting values of the creation form: published and join approval begin ticked, recommending to
 * everyone does not. The reward is text, as in the form field. The object is shared between
 * requests and must not be changed in place.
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
 * One query, read from the address, feeds the rows, the search form and the pager, so they all
 * describe the same search. The count takes a plural for everything but one: "0 influencers", "1
 * influencer". The creation link shows only to those with the right that the creation page itself
 * asks for.
 */
function listView(s: Section, request: PageRequest) {
  const query = readListQuery(request.query);
  const { rows, total } = lists.campaigns(s.db, query);
  return {
    title: 'Campaigns',
    content: markup`<h1>Campaigns</h1>
      ${s.may(request, 'campaigns') ? markup`<p><a href="${PATH}/new">Create a campaign</a></p>` : ''}
      ${searchForm(PATH, query, ['campaign'])}
      ${table(
        'Campaigns',
        ['Campaign', 'Brand', 'Published', 'Recommended to', 'Tasks'],
        rows.map((r) => [
          markup`<a href="${PATH}/${r.id}">${r.title}</a>`,
          r.brand,
          r.published ? 'Yes' : 'No',
          r.recommend_all
            ? 'Everyone'
            : `${r.recommended} influencer${r.recommended === 1 ? '' : 's'}`,
          String(r.tasks),
        ]),
        'No campaigns match.',
      )}
      ${pager(PATH, query, total)}`,
  };
}

/**
 * Serves the first visit and the redraw after a refused post, which keeps what was typed. The page
 * has a single form, so the errors need no form key to find their place.
 */
function newView(s: Section, request: PageRequest, refusal?: Refusal) {
  const c = refusal ? typedCampaign(refusal.values) : EMPTY_CAMPAIGN;
  return {
    title: 'New campaign',
    content: markup`<p><a href="${PATH}">All campaigns</a></p>
      <h1>New campaign</h1>
      ${errorSummary(refusal?.errors ?? {})}
      ${campaignForm(s, request, PATH, c, refusal?.errors ?? {})}`,
  };
}

export const campaigns: ConsolePage = {
  section: PATH,
  register(s) {
    s.page('/campaigns', (request) => listView(s, request));
    // The last argument is the right needed to open the page; the list above names none.
    s.page('/campaigns/new', (request) => newView(s, request), 'campaigns');
    s.form(
      '/campaigns',
      {
        right: 'campaigns',
        schema: CampaignForm,
        bodyLimit: LARGE_FORM,
        read: (values) => campaignInput(values),
        more: (form) => checkCampaign(s.db, typedCampaign(form)),
        action: (input) => `created the campaign "${input.title.trim()}"`,
        write: (input) => {
          // Null creates the campaign, and the new id is needed twice: for the address of its
          // editing page, where tasks and assets can be added, and for the subject, which cannot
          // be known before the save.
          const id = saveCampaign(s.db, null, input);
          return { to: `${PATH}/${id}?done=saved`, subject: { kind: 'campaign', id } };
        },
      },
      (request, refusal) => newView(s, request, refusal),
    );
  },
};
