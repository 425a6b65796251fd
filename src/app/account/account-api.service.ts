import { Injectable, inject } from '@angular/core';

import {
  Account,
  InfluencerRecord,
  Profile,
  ProfileOption,
  buildProfile,
  influencerUpdateBody,
  parseCatalogue,
  parseInfluencer,
  profileCreationBody,
  profileUpdateBody,
} from '../models/influencer';
import { HttpService } from '../services/http.service';
import { SessionKey, readSession } from '../services/session';
import { getIDFromIRI } from '../services/utils.service';

/** A stored id, or a profile id, as it may go into a path: plain decimal digits only. */
function pathId(value: unknown, what: string): string {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[0-9]+$/.test(text)) {
    throw new Error(`${what} is not a plain number`);
  }
  return text;
}

function stored(key: SessionKey): string {
  const value = readSession(key);
  if (value === null || value === '') throw new Error(`the session holds no ${key}`);
  return value;
}

/** The account feature's reads and writes of the influencer, the profile and the catalogue. */
@Injectable({ providedIn: 'root' })
export class AccountApiService {
  private readonly http = inject(HttpService);

  /** The signed-in influencer, `/api/influencers/{influencer_id}`; each screen names its own loading text. */
  async influencer(loadingMessage?: string): Promise<InfluencerRecord> {
    const answer = await this.http.get(this.influencerPath(), loadingMessage);
    return parseInfluencer(answer);
  }

  async profile(profileId: number, loadingMessage = 'Loading Profile'): Promise<Profile> {
    const answer = await this.http.get(
      `/api/influencer_profiles/${pathId(profileId, 'the profile id')}`,
      loadingMessage,
    );
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new Error('the profile answer is not a profile');
    }
    return buildProfile(answer);
  }

  /** Asks for an empty profile; answers the new profile's id. */
  async createProfile(loadingMessage = 'Generating Profile'): Promise<number> {
    const answer = await this.http.post<{ '@id'?: unknown } | null>(
      '/api/influencer_profiles',
      profileCreationBody(this.userId(), stored('influencer')),
      loadingMessage,
    );
    const iri = answer?.['@id'];
    const id = typeof iri === 'string' ? getIDFromIRI(iri) : NaN;
    if (!Number.isSafeInteger(id)) throw new Error('the new profile has no usable @id');
    return id;
  }

  async updateInfluencer(account: Account, loadingMessage = 'Updating Profile'): Promise<void> {
    await this.http.patch(this.influencerPath(), influencerUpdateBody(account), loadingMessage);
  }

  async updateProfile(
    profileId: number,
    profile: Profile,
    loadingMessage = 'Updating Profile',
  ): Promise<void> {
    await this.http.patch(
      `/api/influencer_profiles/${pathId(profileId, 'the profile id')}`,
      profileUpdateBody(profile, this.userId(), stored('influencer')),
      loadingMessage,
    );
  }

  /** The profile option catalogue; parents and options that cannot be offered are left out. */
  async profileOptions(loadingMessage = 'Loading Options'): Promise<ProfileOption[]> {
    return parseCatalogue(await this.http.get('/api/profile_options', loadingMessage));
  }

  private userId(): string {
    return pathId(readSession('user_id'), 'the stored user_id');
  }

  private influencerPath(): string {
    return `/api/influencers/${pathId(readSession('influencer_id'), 'the stored influencer_id')}`;
  }
}
