import { Injectable, inject } from '@angular/core';

import {
  Account,
  InfluencerInterestEntry,
  InfluencerRecord,
  Profile,
  ProfileOption,
  influencerUpdateBody,
  profileCreationBody,
  profileUpdateBody,
} from '../models/influencer';
import { InfluencerApiService } from '../shared/influencer-api.service';
import { parseCatalogue, parseProfile } from '../shared/influencer-parsers';
import { resourceIri } from '../models/resource-id';
import { HttpService } from '../core/http.service';
import { withLoading } from '../core/request-context';
import { SessionStore } from '../core/session.store';
import { getIDFromIRI } from '../models/resource-id';
import { Payment, paymentsFrom } from './financial/payments';
import {
  InterestChange,
  PreparedCategory,
  SubInterest,
  changeMessage,
  orderEntries,
  prepareCatalogue,
} from './likes/interests';
import { SocialNetwork, socialNetworksFrom } from './social/social-blocks';

/** The account feature's reads and writes of the influencer, the profile and the catalogue. */
@Injectable({ providedIn: 'root' })
export class AccountApiService {
  private readonly http = inject(HttpService);
  private readonly session = inject(SessionStore);
  private readonly influencerApi = inject(InfluencerApiService);

  /** The signed-in influencer, `/api/influencers/{influencer_id}`; each screen names its own loading text. */
  influencer(loadingMessage?: string): Promise<InfluencerRecord> {
    return this.influencerApi.influencer(loadingMessage);
  }

  async profile(profileId: number, loadingMessage = 'Loading Profile'): Promise<Profile> {
    const answer = await this.http.get(resourceIri('/api/influencer_profiles', profileId), {
      context: withLoading(loadingMessage),
    });
    return parseProfile(answer);
  }

  /** Asks for an empty profile; answers the new profile's id. */
  async createProfile(loadingMessage = 'Generating Profile'): Promise<number> {
    const answer = await this.http.post<{ '@id'?: unknown } | null>(
      '/api/influencer_profiles',
      profileCreationBody(this.userId(), this.session.influencerIri()),
      { context: withLoading(loadingMessage) },
    );
    const iri = answer?.['@id'];
    const id = typeof iri === 'string' ? getIDFromIRI(iri) : NaN;
    if (!Number.isSafeInteger(id)) throw new Error('the new profile has no usable @id');
    return id;
  }

  async updateInfluencer(account: Account, loadingMessage = 'Updating Profile'): Promise<void> {
    await this.http.patch(this.influencerPath(), influencerUpdateBody(account), {
      context: withLoading(loadingMessage),
    });
  }

  async updateProfile(
    profileId: number,
    profile: Profile,
    loadingMessage = 'Updating Profile',
  ): Promise<void> {
    await this.http.patch(
      resourceIri('/api/influencer_profiles', profileId),
      profileUpdateBody(profile, this.userId(), this.session.influencerIri()),
      { context: withLoading(loadingMessage) },
    );
  }

  /** The profile option catalogue; parents and options that cannot be offered are left out. */
  async profileOptions(loadingMessage = 'Loading Options'): Promise<ProfileOption[]> {
    return parseCatalogue(await this.influencerApi.profileOptions(loadingMessage));
  }

  // Interests, social networks and payments.

  /** The interest catalogue as the interests screen lists it. */
  async interests(): Promise<PreparedCategory[]> {
    return prepareCatalogue(
      await this.http.get('/api/interests', { context: withLoading('Loading Interests') }),
    );
  }

  /** The influencer's interest entries, highest score first. */
  async influencerInterests(): Promise<InfluencerInterestEntry[]> {
    return orderEntries((await this.influencer('Loading My Interests')).inf_interests);
  }

  /** Sends a tap on an interest: a new entry for a first choice, else the entry's new score. */
  async setInterest(interest: SubInterest, change: InterestChange): Promise<void> {
    const body = {
      interest: resourceIri('/api/interests', interest.id),
      influencer: this.session.influencerIri(),
      score: change.score,
    };
    const message = changeMessage(change, interest.name);
    if (!change.entry) {
      await this.http.post('/api/influencer_interests', body, { context: withLoading(message) });
      return;
    }
    const entry = resourceIri('/api/influencer_interests', getIDFromIRI(change.entry['@id']));
    await this.http.patch(entry, body, { context: withLoading(message) });
  }

  /** The social network catalogue by position. */
  async socialNetworks(): Promise<SocialNetwork[]> {
    return socialNetworksFrom(
      await this.http.get('/api/social_networks', {
        context: withLoading('Loading Social Media Options'),
      }),
    );
  }

  /** The payments the API shows the signed-in influencer; odd items are left out. */
  async payments(): Promise<Payment[]> {
    return paymentsFrom(
      await this.http.get('/api/influencer_payments', {
        context: withLoading('Loading Payments'),
      }),
    );
  }

  private userId(): string {
    return String(this.session.userId());
  }

  private influencerPath(): string {
    return resourceIri('/api/influencers', this.session.influencerId());
  }
}
