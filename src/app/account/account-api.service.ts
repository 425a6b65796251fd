import { Injectable, inject } from '@angular/core';

import {
  Account,
  InfluencerInterestEntry,
  InfluencerRecord,
  Profile,
  ProfileOption,
  buildAccount,
  influencerUpdateBody,
  profileCreationBody,
  profileUpdateBody,
} from '../models/influencer';
import { InfluencerApiService } from '../shared/influencer-api.service';
import { parseCatalogue, parseProfile } from '../shared/influencer-parsers';
import { resourceIri } from '../models/resource-id';
import { CachedRead, cachedRead } from '../core/cached-read';
import { HttpService } from '../core/http.service';
import { listAnswer } from '../core/json-guards';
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

  // The screens' reads, each over the answer cache; made in the screen's injection context.

  /** The signed-in influencer; each screen names its own loading text. */
  influencerRead(loadingText: string): CachedRead<InfluencerRecord> {
    return this.influencerApi.influencerRead(loadingText);
  }

  /** The influencer as the details form holds it. */
  accountRead(loadingText = 'Loading Account'): CachedRead<Account> {
    return this.influencerApi.influencerRead(loadingText, buildAccount);
  }

  /** The profile of the id `profileId` gives; nothing is read while it gives none. */
  profileRead(
    profileId: () => number | null,
    loadingText = 'Loading Profile',
  ): CachedRead<Profile> {
    return cachedRead({
      address: () => {
        const id = profileId();
        return id === null ? undefined : resourceIri('/api/influencer_profiles', id);
      },
      waitForKept: true,
      loadingText,
      parse: parseProfile,
    });
  }

  /** The profile option catalogue; parents and options that cannot be offered are left out. */
  profileOptionsRead(loadingText = 'Loading Options'): CachedRead<ProfileOption[]> {
    return this.influencerApi.profileOptionsRead(loadingText, parseCatalogue);
  }

  /** The interest catalogue as the interests screen lists it. */
  interestsRead(): CachedRead<PreparedCategory[]> {
    return cachedRead({
      address: '/api/interests',
      waitForKept: true,
      loadingText: 'Loading Interests',
      parse: (answer) => prepareCatalogue(listAnswer(answer, 'interests')),
    });
  }

  /** The influencer's interest entries, highest score first; read once `open` gives true. */
  interestEntriesRead(open: () => boolean): CachedRead<InfluencerInterestEntry[]> {
    return this.influencerApi.influencerRead(
      'Loading My Interests',
      (record) => orderEntries(record.inf_interests),
      open,
    );
  }

  /** The social network catalogue by position; read once `open` gives true. */
  socialNetworksRead(open: () => boolean): CachedRead<SocialNetwork[]> {
    return cachedRead({
      address: () => (open() ? '/api/social_networks' : undefined),
      waitForKept: true,
      loadingText: 'Loading Social Media Options',
      parse: (answer) => socialNetworksFrom(listAnswer(answer, 'social networks')),
    });
  }

  /** The payments the API shows the signed-in influencer; odd items are left out. */
  paymentsRead(): CachedRead<Payment[]> {
    return cachedRead({
      address: '/api/influencer_payments',
      waitForKept: true,
      loadingText: 'Loading Payments',
      parse: (answer) => paymentsFrom(listAnswer(answer, 'payments')),
    });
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

  private userId(): string {
    return String(this.session.userId());
  }

  private influencerPath(): string {
    return resourceIri('/api/influencers', this.session.influencerId());
  }
}
