/*
 * Checks how a raw catalogue answer becomes an ordered list of networks, and how that list is
 * merged with the influencer's own connections into blocks. The own entries carry other texts than
 * their catalogue counterparts, so an expected block shows which source its wording came from. The
 * second suite builds its catalogue with `socialNetworksFrom`, so its expected orders rest on the
 * sorting that the first suite checks.
 */
import type { InfluencerSocialNetworkEntry } from '../../models/influencer';
import { SocialNetwork, socialBlocks, socialNetworksFrom } from './social-blocks';

function network(id: number, name: string, position: number, example = `${name}.example/me`) {
  return { id, name, position, url_instructions: `Find it on ${name}.`, url_example: example };
}

/**
 * Takes the id from the network but changes every text, because the match is by id alone: "TikTok
 * (mine)" still keeps the catalogue's "TikTok" out of the remaining blocks.
 */
function connection(
  network: SocialNetwork,
  url: string,
  followers: number,
): InfluencerSocialNetworkEntry {
  return {
    '@id': `/api/influencer_social_networks/${network.id}`,
    social_network: `${network.name} (mine)`,
    social_network_id: network.id,
    url,
    followers,
    url_instructions: 'My own instructions',
    url_example: 'My own example',
  };
}

const instagram = network(1, 'Instagram', 10);
const tiktok = network(2, 'TikTok', 20);
const youtube = network(3, 'YouTube', 30);
/**
 * Position 5 with the highest id of the four, and listed last in the catalogue below, so finding
 * it first proves the sort. Its empty example covers a network that has none.
 */
const twitch = network(6, 'Twitch', 5, '');

const headings = (blocks: { heading: string }[]) => blocks.map((block) => block.heading);

describe('socialNetworksFrom', () => {
  it('orders by position, ties in received order, and skips odd items', () => {
    // TikTok and Tied share position 20 and stay in received order. The null, the item without an
    // id and the one without a name drop out, while a missing position only moves an item to the
    // end.
    const answer = [
      youtube,
      null,
      { name: 'No id', position: 1 },
      { id: 9, position: 1 },
      tiktok,
      { id: 7, name: 'Tied', position: 20 },
      twitch,
      { id: 8, name: 'No position' },
    ];
    expect(socialNetworksFrom(answer).map((n) => n.name)).toEqual([
      'Twitch',
      'TikTok',
      'Tied',
      'YouTube',
      'No position',
    ]);
  });

  it.each([null, undefined, {}, 'x'])('gives no networks for %j', (answer) => {
    expect(socialNetworksFrom(answer)).toEqual([]);
  });
});

describe('socialBlocks', () => {
  const catalogue = socialNetworksFrom([instagram, tiktok, youtube, twitch]);

  it('lists the own networks first as received, then the others by position', () => {
    const blocks = socialBlocks(
      [
        connection(tiktok, 'https://tiktok.example/@maya', 5400),
        connection(instagram, 'https://insta.example/maya', 12000),
      ],
      catalogue,
    );
    expect(headings(blocks)).toEqual(['TikTok (mine)', 'Instagram (mine)', 'Twitch', 'YouTube']);
    expect(blocks[0]).toEqual({
      heading: 'TikTok (mine)',
      instructions: 'My own instructions',
      example: 'My own example',
      url: 'https://tiktok.example/@maya',
      followers: 5400,
    });
    // Twitch at 5 precedes YouTube at 30, so YouTube is the fourth block. Not being connected
    // gives it the catalogue's texts, an empty url and '' rather than 0 followers.
    expect(blocks[3]).toEqual({
      heading: 'YouTube',
      instructions: 'Find it on YouTube.',
      example: 'YouTube.example/me',
      url: '',
      followers: '',
    });
  });

  it('shows every network as not connected, with empty fields, for an empty list', () => {
    const blocks = socialBlocks([], catalogue);
    expect(headings(blocks)).toEqual(['Twitch', 'Instagram', 'TikTok', 'YouTube']);
    expect(blocks.every((block) => block.url === '' && block.followers === '')).toBe(true);
    expect(blocks[0].example).toBe('');
  });

  it('lists only the own networks when the catalogue is empty', () => {
    expect(headings(socialBlocks([connection(youtube, 'u', 1)], []))).toEqual(['YouTube (mine)']);
  });

  it('shows odd fields of an entry as empty rather than as text', () => {
    // The cast lets values of the wrong type through. The id '1' is not strictly equal to
    // Instagram's 1, so Instagram still follows as a network that is not connected.
    const odd = {
      social_network: 42,
      social_network_id: '1',
      url: null,
      followers: 'many',
      url_instructions: { html: true },
    } as unknown as InfluencerSocialNetworkEntry;
    const [block, ...others] = socialBlocks([odd], [instagram]);
    expect(block).toEqual({ heading: '', instructions: '', example: '', url: '', followers: '' });
    // an id given as text connects nothing
    expect(headings(others)).toEqual(['Instagram']);
  });
});
