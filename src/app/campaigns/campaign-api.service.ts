import { Injectable, inject } from '@angular/core';

import type { Campaign, InfluencerCampaignBody } from '../models/campaign';
import { InfluencerProfileRecord, InfluencerRecord } from '../models/influencer';
import { InfluencerTask } from '../models/task';
import { resourceIri } from '../models/resource-id';
import { CachedRead, cachedRead } from '../core/cached-read';
import { HttpService } from '../core/http.service';
import { listAnswer } from '../core/json-guards';
import { withLoading } from '../core/request-context';
import { SessionStore } from '../core/session.store';
import { CampaignStatus as Status } from '../models/campaign-status';
import { CampaignReaderService } from '../shared/campaign-reader.service';
import { InfluencerApiService, ReadWhen } from '../shared/influencer-api.service';
import { parseProfile } from '../shared/influencer-parsers';
import { countryNames, featuredCampaign, recommendedCampaigns } from './campaign-parsers';

/** Whether a read shows the loading overlay; the campaigns list reads quietly. */
export interface Overlay {
  overlay?: boolean;
}

/**
 * The campaign area's reads and writes: campaigns, the signed-in influencer with their progress
 * and profile, their tasks, the countries, and the enrolment writes.
 */
@Injectable({ providedIn: 'root' })
export class CampaignApiService {
  private readonly http = inject(HttpService);
  private readonly session = inject(SessionStore);
  private readonly influencerApi = inject(InfluencerApiService);
  private readonly campaignReader = inject(CampaignReaderService);

  /** The campaign of the first featured record, or null when there is none. */
  async featured(): Promise<Campaign | null> {
    return featuredCampaign(await this.http.get('/api/featured_campaigns'));
  }

  async recommended(): Promise<Campaign[]> {
    const answer = await this.http.get('/api/campaigns/recommended', {
      context: withLoading('Loading Recommended Campaigns'),
    });
    return recommendedCampaigns(answer);
  }

  /** The campaign in full form, with its tasks. */
  campaign(campaignId: number | string, options: Overlay = {}): Promise<Campaign> {
    return this.campaignReader.campaign(campaignId, options);
  }

  /** The signed-in influencer, whose `campaigns` are the progress entries. */
  influencer({ overlay = false }: Overlay = {}): Promise<InfluencerRecord> {
    return this.influencerApi.influencer(overlay ? "Checking if you've applied" : undefined);
  }

  async profile(profileId: number): Promise<InfluencerProfileRecord> {
    const answer = await this.http.get(resourceIri('/api/influencer_profiles', profileId), {
      context: withLoading('Loading Influencer Profile'),
    });
    return parseProfile(answer);
  }

  /** The signed-in influencer's tasks on every campaign, the first page the API gives. */
  influencerTasks({ overlay = false }: Overlay = {}): Promise<InfluencerTask[]> {
    return this.influencerApi.influencerTasks({}, overlay ? 'Loading Task Progress' : undefined);
  }

  /** The names of the countries a campaign may target. */
  async countries(): Promise<ReadonlySet<string>> {
    return countryNames(await this.influencerApi.profileOptions());
  }

  // The screens' reads over the answer cache, each made in the screen's injection context; a
  // loading overlay is shown unless the kept answer is on screen.

  /** The featured campaign, read quietly; null when there is none. */
  featuredRead(): CachedRead<Campaign | null> {
    return cachedRead({
      address: '/api/featured_campaigns',
      parse: featuredCampaign,
      parseKept: (answer) => featuredCampaign(listAnswer(answer, 'featured campaigns')),
    });
  }

  /** The recommended campaigns; a fresh answer that is not a list reads as none. */
  recommendedRead(): CachedRead<Campaign[]> {
    return cachedRead({
      address: '/api/campaigns/recommended',
      loadingText: 'Loading Recommended Campaigns',
      parse: recommendedCampaigns,
      parseKept: (answer) => recommendedCampaigns(listAnswer(answer, 'recommended campaigns')),
      waitForKept: true,
    });
  }

  campaignRead(
    campaignId: () => number | string | null | undefined,
    when?: ReadWhen,
  ): CachedRead<Campaign> {
    return this.campaignReader.campaignRead(campaignId, { when });
  }

  /** The signed-in influencer, whose `campaigns` are the progress entries. */
  influencerRead({ overlay = false, when }: Overlay & { when?: ReadWhen } = {}) {
    return this.influencerApi.influencerRead(
      overlay ? "Checking if you've applied" : undefined,
      undefined,
      when,
    );
  }

  /** The profile of the id given; no id, no read. */
  profileRead(profileId: () => number | null | undefined): CachedRead<InfluencerProfileRecord> {
    return cachedRead({
      address: () => {
        const id = profileId();
        return typeof id === 'number' ? resourceIri('/api/influencer_profiles', id) : undefined;
      },
      loadingText: 'Loading Influencer Profile',
      parse: parseProfile,
      waitForKept: true,
    });
  }

  /** The influencer's tasks on every campaign, the first page the API gives. */
  influencerTasksRead(when?: ReadWhen): CachedRead<InfluencerTask[]> {
    return this.influencerApi.influencerTasksRead(
      {},
      { loadingText: 'Loading Task Progress', parse: (tasks) => tasks, when },
    );
  }

  countriesRead(): CachedRead<ReadonlySet<string>> {
    // read quietly: no loading text
    return this.influencerApi.profileOptionsRead('', countryNames);
  }

  /** Enrols at once in a campaign that needs no approval. */
  join(campaignId: number): Promise<unknown> {
    return this.create(campaignId, Status.TAMSEL_APPROVED, 'Applying');
  }

  apply(campaignId: number): Promise<unknown> {
    return this.create(campaignId, Status.INFLUENCER_APPLIED, 'Applying');
  }

  revoke(campaignId: number, infCampaignId: number): Promise<unknown> {
    return this.change(infCampaignId, campaignId, Status.INFLUENCER_REVOKED, 'Revoking');
  }

  reApply(campaignId: number, infCampaignId: number): Promise<unknown> {
    return this.change(
      infCampaignId,
      campaignId,
      Status.INFLUENCER_APPLIED,
      'Re-appling to campaign',
    );
  }

  // async, so that an id that cannot go into a path fails the call rather than throwing
  private async create(campaignId: number, status: Status, loadingMessage: string) {
    return this.http.post('/api/influencer_campaigns', this.enrolment(campaignId, status), {
      context: withLoading(loadingMessage),
    });
  }

  private async change(
    infCampaignId: number,
    campaignId: number,
    status: Status,
    loadingMessage: string,
  ) {
    return this.http.patch(
      resourceIri('/api/influencer_campaigns', infCampaignId),
      this.enrolment(campaignId, status),
      { context: withLoading(loadingMessage) },
    );
  }

  /** Every enrolment write carries all four keys, in this order. */
  private enrolment(campaignId: number, status: Status): InfluencerCampaignBody {
    return {
      influencer: resourceIri('/api/influencers', this.influencerId()),
      campaign: resourceIri('/api/campaigns', campaignId),
      status,
      status_message: '',
    };
  }

  private influencerId(): number {
    return this.session.influencerId();
  }
}
