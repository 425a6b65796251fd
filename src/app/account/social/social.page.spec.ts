/*
 * Drives the social networks page through a fake API and checks what reaches the screen: the
 * influencer's own networks first, the rest of the catalogue after them, and what stays when a
 * read fails. SocialScreen creates the page and turns each block back into one line of text, so a
 * test compares whole blocks as strings. The influencer request is settled before the catalogue
 * request throughout, because without a kept record the page asks for the catalogue only once an
 * influencer has arrived. The session values go into localStorage before each test, ahead of the
 * page's creation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { environment } from '../../../environments/environment';
import { anInfluencerRecord } from '../../../testing/account-builders';
import { FakeApi, collection, drain } from '../../../testing/campaign-api';
import { provideCoreTesting } from '../../../testing/core-testing';
import { FakeLoadingController, FakeToastController } from '../../../testing/fake-overlays';
import { pullToRefresh } from '../../../testing/refresher';
import { asOfText, keepAnswers } from '../../../testing/kept-answers';
import { SocialPage } from './social.page';

const INFLUENCER = '/api/influencers/12';
const NETWORKS = '/api/social_networks';

const network = (
  id: number,
  name: string,
  position: number,
  example = `https://${id}.example/you`,
) => ({
  '@id': `/api/social_networks/${id}`,
  id,
  name,
  position,
  url_instructions: `How to find ${name}`,
  url_example: example,
});

/**
 * Received as positions 30, 10, 60, 20, so the order Instagram, TikTok, YouTube, Twitch can appear
 * only if the page sorts the list. Twitch has an empty example, which covers the block without an
 * example line.
 */
const CATALOGUE = [
  network(3, 'YouTube', 30),
  network(1, 'Instagram', 10),
  network(6, 'Twitch', 60, ''),
  network(2, 'TikTok', 20),
];

/**
 * The id goes into social_network_id, the field compared with a catalogue id: connection(2, ...)
 * takes network(2, ...) out of the networks not connected. The instructions start with "My way to"
 * instead of "How to find", so a block shows which of the two sources its texts came from.
 */
const connection = (id: number, name: string, followers: number) => ({
  '@id': `/api/influencer_social_networks/${id}`,
  social_network: name,
  social_network_id: id,
  url: `https://${id}.example/maya`,
  followers,
  url_instructions: `My way to ${name}`,
  url_example: `https://${id}.example/mine`,
});

class SocialScreen {
  readonly fixture: ComponentFixture<SocialPage>;
  readonly api: FakeApi;

  /** `kept`: answers left by an earlier run, by address. */
  constructor(kept: Record<string, unknown> = {}) {
    TestBed.configureTestingModule({ providers: [provideCoreTesting()] });
    // Must come before createComponent: the page sets up its reads while it is constructed, and
    // the first detectChanges starts the load through ngOnInit.
    keepAnswers(kept);
    this.fixture = TestBed.createComponent(SocialPage);
    this.fixture.detectChanges();
    this.api = new FakeApi(this.fixture);
  }

  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** Each block as "heading | instructions | eg line | url | followers". */
  blocks(): string[] {
    return [...this.root.querySelectorAll('.network')].map((block) => {
      // A missing element reads as "-", an element without text as an empty string, so the two
      // cases stay apart in the joined line.
      const text = (selector: string) => block.querySelector(selector)?.textContent?.trim() ?? '-';
      // An ion-input holds its content in the value property, not in its text. Null becomes an
      // empty string and the number 5400 becomes "5400"; a block that lacks the input throws and
      // fails the test.
      const value = (selector: string) =>
        String((block.querySelector(selector) as HTMLIonInputElement).value ?? '');
      return [
        text('h3'),
        text('.instructions'),
        text('.example'),
        value('.url'),
        value('.followers'),
      ].join(' | ');
    });
  }

  async requests(): Promise<string[]> {
    // Requests to other addresses are left out, so an empty result means that neither of the
    // page's two reads is waiting.
    return (await this.api.pending()).filter((r) => /influencers|social_networks/.test(r));
  }
}

beforeEach(() => {
  localStorage.setItem('token', 'token-1');
  // Keep this id in step with INFLUENCER, whose address ends in the same 12.
  localStorage.setItem('influencer_id', '12');
});

describe('SocialPage', () => {
  it('lists the own networks as received, then the others by position', async () => {
    const screen = new SocialScreen();
    expect(screen.root.querySelector('.intro a')?.getAttribute('href')).toBe(
      `mailto:${environment.contact.socialMedia}`,
    );
    // TikTok is received before Instagram, the reverse of their catalogue positions 20 and 10, so
    // sorting the own networks by mistake would fail the comparison below.
    await screen.api.answer(
      INFLUENCER,
      anInfluencerRecord({
        inf_social_network: [connection(2, 'TikTok', 5400), connection(1, 'Instagram', 12000)],
      }),
    );
    // the own networks show while the catalogue is still on its way
    expect(screen.blocks()).toHaveLength(2);
    await screen.api.answer(NETWORKS, collection(CATALOGUE));
    expect(
      (TestBed.inject(LoadingController) as unknown as FakeLoadingController).created.map(
        (overlay) => overlay.options.message,
      ),
    ).toEqual(['Loading My Social Network Details', 'Loading Social Media Options']);
    // Ids 2 and 1 are connected, so the sorted catalogue 1, 2, 3, 6 shrinks to 3 and 6. Those two
    // blocks end in blank url and followers columns, and the "-" for Twitch is its absent example
    // line.
    expect(screen.blocks()).toEqual([
      'TikTok | My way to TikTok | eg: https://2.example/mine | https://2.example/maya | 5400',
      'Instagram | My way to Instagram | eg: https://1.example/mine | https://1.example/maya | 12000',
      'YouTube | How to find YouTube | eg: https://3.example/you |  | ',
      'Twitch | How to find Twitch | - |  | ',
    ]);
    const inputs = [...screen.root.querySelectorAll<HTMLIonInputElement>('ion-input')];
    // every() is also true for an empty list, but blocks() has already read the url and followers
    // inputs of four blocks, so there are inputs to check.
    expect(inputs.every((input) => input.readonly && input.disabled)).toBe(true);
    expect(screen.root.querySelectorAll('.page ion-button')).toHaveLength(0);
  });

  it('shows every network as not connected for an empty list', async () => {
    const screen = new SocialScreen();
    // An empty list is an answer, unlike a missing one: it is not null, so the page goes on to
    // draw all four catalogue networks as not connected.
    await screen.api.answer(INFLUENCER, anInfluencerRecord({ inf_social_network: [] }));
    await screen.api.answer(NETWORKS, collection(CATALOGUE));
    expect(screen.blocks().map((b) => b.split(' | ')[0])).toEqual([
      'Instagram',
      'TikTok',
      'YouTube',
      'Twitch',
    ]);
  });

  it('lists nothing for a record without the list, though the catalogue loads', async () => {
    const screen = new SocialScreen();
    // Without the list the page's connections stay null and no block is built, whatever the
    // catalogue holds. The record itself did arrive, so the catalogue is still requested and the
    // failure notice stays away.
    await screen.api.answer(INFLUENCER, anInfluencerRecord({ inf_social_network: undefined }));
    await screen.api.answer(NETWORKS, collection(CATALOGUE));
    expect(screen.blocks()).toEqual([]);
    expect(screen.root.querySelector('.failed')).toBeNull();
    expect(screen.root.querySelectorAll('.intro p')).toHaveLength(3);
  });

  it.each([
    { case: 'fails', fail: true },
    { case: 'is empty', fail: false },
  ])('lists only the own networks when the catalogue $case', async ({ fail }) => {
    const screen = new SocialScreen();
    await screen.api.answer(
      INFLUENCER,
      anInfluencerRecord({ inf_social_network: [connection(1, 'Instagram', 10)] }),
    );
    if (fail) await screen.api.fail(NETWORKS, 500);
    else await screen.api.answer(NETWORKS, collection([]));
    expect(screen.blocks().map((b) => b.split(' | ')[0])).toEqual(['Instagram']);
    // A catalogue failure is silent: the 500 case raises no toast, just like the empty answer.
    expect(
      (TestBed.inject(ToastController) as unknown as FakeToastController).created,
    ).toHaveLength(0);
  });

  it('asks for no catalogue after a failed influencer load, and offers to try again', async () => {
    const screen = new SocialScreen();
    await screen.api.fail(INFLUENCER, 500);
    // The load stops at the failed influencer, so no catalogue request may follow it.
    expect(await screen.requests()).toEqual([]);
    expect(screen.blocks()).toEqual([]);
    // Trying again runs the whole sequence from the start, which is why both addresses are
    // answered once more.
    screen.root.querySelector<HTMLElement>('.failed ion-button')!.click();
    await screen.api.answer(INFLUENCER, anInfluencerRecord({ inf_social_network: [] }));
    await screen.api.answer(NETWORKS, collection(CATALOGUE));
    expect(screen.blocks()).toHaveLength(4);
    expect(screen.root.querySelector('.failed')).toBeNull();
  });

  describe('with the networks kept from an earlier run', () => {
    // The kept data differs from the later answers, so old blocks can be told from new ones:
    // TikTok and Instagram before, four networks led by YouTube after.
    const kept = {
      [INFLUENCER]: anInfluencerRecord({ inf_social_network: [connection(2, 'TikTok', 5400)] }),
      [NETWORKS]: [network(1, 'Instagram', 10)],
    };
    const kinds = (screen: SocialScreen) => screen.blocks().map((block) => block.split(' | ')[0]);

    it('draws them at once under the "Updated" line, then the answers', async () => {
      const screen = new SocialScreen(kept);
      await drain(screen.fixture);
      // No request has been answered yet, so these two blocks can come only from the kept answers.
      expect(kinds(screen)).toEqual(['TikTok', 'Instagram']);
      expect(asOfText(screen.root)).toBe('Updated 09:05');
      await screen.api.answer(
        INFLUENCER,
        anInfluencerRecord({ inf_social_network: [connection(3, 'YouTube', 80)] }),
      );
      await screen.api.answer(NETWORKS, collection(CATALOGUE));
      // Now id 3 is the connected one, leaving 1, 2 and 6 of the catalogue in position order.
      // TikTok moves from the own networks to the others, and the age line goes once both reads
      // are answered.
      expect(kinds(screen)).toEqual(['YouTube', 'Instagram', 'TikTok', 'Twitch']);
      expect(asOfText(screen.root)).toBeNull();
    });

    it('keeps them with the offline line when the read gets no answer', async () => {
      const screen = new SocialScreen(kept);
      // the kept record is on screen, so the catalogue is asked for beside it
      await screen.api.fail(INFLUENCER, 0);
      // Status 0 is how Angular's HttpClient reports a request that got no response at all, as
      // opposed to the 500 of a server that did answer.
      await screen.api.fail(NETWORKS, 0);
      expect(kinds(screen)).toEqual(['TikTok', 'Instagram']);
      expect(asOfText(screen.root)).toBe('Offline: as of 09:05');
      expect(screen.root.querySelector('.failed')).toBeNull();
    });
  });

  it('shows hostile network texts as plain text', async () => {
    const hostile = '<img src=x onerror="window.hacked=1">';
    const screen = new SocialScreen();
    await screen.api.answer(INFLUENCER, anInfluencerRecord({ inf_social_network: [] }));
    await screen.api.answer(
      NETWORKS,
      collection([{ ...network(9, hostile, 1, hostile), url_instructions: `<b>${hostile}</b>` }]),
    );
    // Parsed markup would leave an img or b element in the block. As plain text, the heading,
    // instructions and example come back character for character in the line below.
    expect(screen.root.querySelector('.network img, .network b')).toBeNull();
    expect(screen.blocks()).toEqual([`${hostile} | <b>${hostile}</b> | eg: ${hostile} |  | `]);
  });

  it('releases pull-to-refresh at once and keeps the blocks when the refresh fails', async () => {
    const screen = new SocialScreen();
    await screen.api.answer(INFLUENCER, anInfluencerRecord({ inf_social_network: [] }));
    await screen.api.answer(NETWORKS, collection(CATALOGUE));
    const refresh = pullToRefresh(screen.fixture.componentInstance);
    // The refresh handler does not wait for the load, so the release is counted while the
    // influencer request is still out.
    await refresh.done;
    expect(refresh.released()).toBe(1);
    await screen.api.fail(INFLUENCER, 500);
    expect(await screen.requests()).toEqual([]);
    // The failed reload leaves the empty list of connections in place, and with it the four
    // blocks; the failure notice needs that list to be null.
    expect(screen.blocks()).toHaveLength(4);
    expect(screen.root.querySelector('.failed')).toBeNull();
  });
});
