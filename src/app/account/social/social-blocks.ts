import type { InfluencerSocialNetworkEntry } from '../../models/influencer';
import { byPosition, isNamed } from '../catalogue-order';

/** A member of `/api/social_networks`. */
export interface SocialNetwork {
  '@id'?: string;
  id: number;
  name: string;
  position?: number;
  url_instructions?: string | null;
  url_example?: string | null;
}

/** One network as the screen shows it, connected or not. */
export interface SocialBlock {
  heading: string;
  instructions: string;
  example: string;
  url: string;
  /** Empty for a network that is not connected. */
  followers: number | '';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The catalogue by `position` (ties keep the received order); items without an id and a name are skipped. */
export function socialNetworksFrom(answer: unknown): SocialNetwork[] {
  return Array.isArray(answer)
    ? byPosition(answer.filter((item): item is SocialNetwork => isNamed(item)))
    : [];
}

/** True when the influencer has not connected the network yet. */
export function hasAlready(
  entries: InfluencerSocialNetworkEntry[],
  network: SocialNetwork,
): boolean {
  return !entries.some((entry) => entry.social_network_id === network.id);
}

/** The influencer's own networks as received, then the catalogue's networks not connected. */
export function socialBlocks(
  entries: InfluencerSocialNetworkEntry[],
  catalogue: SocialNetwork[],
): SocialBlock[] {
  const own = entries.map((entry) => ({
    heading: text(entry.social_network),
    instructions: text(entry.url_instructions),
    example: text(entry.url_example),
    url: text(entry.url),
    followers:
      typeof entry.followers === 'number' && Number.isFinite(entry.followers)
        ? entry.followers
        : ('' as const),
  }));
  const others = catalogue
    .filter((network) => hasAlready(entries, network))
    .map((network) => ({
      heading: network.name,
      instructions: text(network.url_instructions),
      example: text(network.url_example),
      url: '',
      followers: '' as const,
    }));
  return [...own, ...others];
}
