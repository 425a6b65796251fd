/*
 * Renders the card with its real template and checks the resulting page elements rather than the
 * component's fields. `render` prepares the test module, sets the inputs and waits, after which
 * `text` and `has` look into the DOM. A test that renders twice resets the module in between. The
 * last group goes through the router instead, because a tap navigates relative to the route the
 * card sits under.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';

import { Campaign, CampaignCardLocation, ProgressLike } from '../../models/campaign';
import { HOSTILE_MARKUP, aCampaign, aProgress } from '../../../testing/campaign-builders';
import { CampaignCardComponent } from './campaign-card.component';

/**
 * All are optional: a key left out is not set, so the component's own default stands.
 */
interface CardInputs {
  campaign?: Campaign | null;
  influencerCampaign?: ProgressLike | null;
  featureCampaign?: Campaign | null;
  isFeature?: boolean;
  location?: CampaignCardLocation;
}

/**
 * Can run once per test module, since `TestBed` refuses new configuration after a component has
 * been created. Call `TestBed.resetTestingModule()` before a second render in the same test.
 */
async function render(inputs: CardInputs): Promise<ComponentFixture<CampaignCardComponent>> {
  TestBed.configureTestingModule({
    imports: [CampaignCardComponent],
    providers: [provideIonicAngular({}), provideRouter([])],
  });
  const fixture = TestBed.createComponent(CampaignCardComponent);
  // A key that is present with the value undefined is still set, which is how the first badge case
  // passes an undefined location.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture;
}

/**
 * Gives null for a missing element and the empty text for an empty one, so an expected null proves
 * that the element is not drawn at all.
 */
const text = (fixture: ComponentFixture<unknown>, selector: string) =>
  (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim() ?? null;
const has = (fixture: ComponentFixture<unknown>, selector: string) =>
  (fixture.nativeElement as HTMLElement).querySelector(selector) !== null;

describe('CampaignCardComponent', () => {
  describe('badges', () => {
    // The two places show different badges for the same progress: the status text on the homepage,
    // the platform count among my campaigns. The count also needs status 3, so status 1 gives none
    // there. Code 5 has no status text and must leave the badge out rather than show an empty one.
    it.each([
      {
        case: 'homepage, no progress',
        location: undefined,
        progress: null,
        status: null,
        task: null,
      },
      { case: 'homepage, status 3', location: 0, progress: 3, status: 'In Progress', task: null },
      { case: 'homepage, status 1', location: 0, progress: 1, status: 'Applied', task: null },
      {
        case: 'homepage, code outside the table',
        location: 0,
        progress: 5,
        status: null,
        task: null,
      },
      { case: 'my campaigns, status 3', location: 1, progress: 3, status: null, task: '2' },
      { case: 'my campaigns, status 1', location: 1, progress: 1, status: null, task: null },
      { case: 'my campaigns, no progress', location: 1, progress: null, status: null, task: null },
    ])('$case', async ({ location, progress, status, task }) => {
      // Two platforms are given, hence the "2" expected where the task badge shows.
      const fixture = await render({
        campaign: aCampaign({ id: 7, task_platforms: [1, 3] }),
        influencerCampaign: progress === null ? null : aProgress(7, progress),
        location,
      });
      expect(text(fixture, '.status')).toBe(status);
      expect(text(fixture, '.task-badge')).toBe(task);
    });

    it('counts 0 tasks for an empty platform list, and shows no task badge without the field', async () => {
      // An empty list is still a list, so the badge reads "0". A plain truthiness check on the
      // count would hide it.
      const empty = await render({
        campaign: aCampaign({ task_platforms: [] }),
        influencerCampaign: aProgress(1, 3),
        location: CampaignCardLocation.MY_CAMPAIGNS,
      });
      expect(text(empty, '.task-badge')).toBe('0');
      TestBed.resetTestingModule();
      const absent = await render({
        campaign: aCampaign({ task_platforms: undefined }),
        influencerCampaign: aProgress(1, 3),
        location: CampaignCardLocation.MY_CAMPAIGNS,
      });
      // Without the field there is no list to count or to draw, so the platform strip goes along
      // with the badge.
      expect(has(absent, '.task-badge')).toBe(false);
      expect(has(absent, 'app-social-media-toggle')).toBe(false);
    });
  });

  describe('what is shown', () => {
    it('shows nothing without a campaign, or for the campaign already featured', async () => {
      const none = await render({ campaign: null });
      // Counts the children of the host element, so even an empty wrapper would fail here.
      expect((none.nativeElement as HTMLElement).children.length).toBe(0);
      TestBed.resetTestingModule();
      // Two separate objects with the same id: the match is by id, not by object identity.
      const featured = await render({
        campaign: aCampaign({ id: 3 }),
        featureCampaign: aCampaign({ id: 3 }),
      });
      expect(has(featured, 'ion-card')).toBe(false);
    });

    it('shows a card beside a different featured campaign', async () => {
      // Ids 3 and 4 differ, which shows that the mere presence of a featured campaign does not
      // hide the card.
      const fixture = await render({
        campaign: aCampaign({ id: 3 }),
        featureCampaign: aCampaign({ id: 4 }),
      });
      expect(has(fixture, 'ion-card')).toBe(true);
    });

    it('shows the picture, leaving the title to the heading, but not in feature mode', async () => {
      const plain = await render({ campaign: aCampaign({ title: '<em>Spring</em> Picnic' }) });
      const img = (plain.nativeElement as HTMLElement).querySelector<HTMLImageElement>(
        '.card-picture',
      );
      // the title is the card's heading: the picture does not say it a second time
      expect(img?.getAttribute('alt')).toBe('');
      // A missing picture would give undefined here and fail, so this also proves that the image
      // was drawn.
      expect(img?.hasAttribute('title')).toBe(false);
      TestBed.resetTestingModule();
      const feature = await render({ campaign: aCampaign(), isFeature: true });
      expect(has(feature, '.card-picture')).toBe(false);
    });

    it('hides a picture that fails to load', async () => {
      const fixture = await render({ campaign: aCampaign() });
      const img = (fixture.nativeElement as HTMLElement).querySelector('.card-picture')!;
      // Dispatching the event by hand runs the template's error handler without waiting for a real
      // request to fail.
      img.dispatchEvent(new Event('error'));
      await fixture.whenStable();
      expect(has(fixture, '.card-picture')).toBe(false);
    });

    // An empty message and a missing one must both leave the element out, not draw it blank.
    it.each([
      { message: 'Please update your links', shown: 'Please update your links' },
      { message: '', shown: null },
      { message: undefined, shown: null },
    ])('status message "$message"', async ({ message, shown }) => {
      // Status 1 is not an active campaign, so the message is shown whatever the task badge does.
      const fixture = await render({
        campaign: aCampaign({ id: 2 }),
        influencerCampaign: { status: 1, status_message: message },
      });
      expect(text(fixture, '.status-message')).toBe(shown);
    });

    it("names the card's title as a heading below the screen's", async () => {
      const fixture = await render({ campaign: aCampaign({ title: 'Spring Picnic Social' }) });
      const title = (fixture.nativeElement as HTMLElement).querySelector('.title')!;
      // The heading is expressed through ARIA attributes, so these are read instead of a tag name.
      expect([title.getAttribute('role'), title.getAttribute('aria-level')]).toEqual([
        'heading',
        '2',
      ]);
    });

    it('leaves the title line out when the title is empty', async () => {
      const fixture = await render({ campaign: aCampaign({ title: '' }) });
      expect(has(fixture, '.title')).toBe(false);
    });

    it('shows the platform strip for the campaign platforms', async () => {
      // The ids go in as 3, 1 and the icons come out as 1, 3: the strip does not follow the order
      // of the campaign's list.
      const fixture = await render({ campaign: aCampaign({ task_platforms: [3, 1] }) });
      const icons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.platform')];
      expect(icons.map((i) => i.getAttribute('src'))).toEqual([
        '/assets/icon/social/enabled/platform1.svg',
        '/assets/icon/social/enabled/platform3.svg',
      ]);
    });

    it('renders title and intro as inert formatted text', async () => {
      // The flag lives on the window, which tests can share; a leftover value would make the last
      // check fail for the wrong reason.
      delete (window as { __pwned?: boolean }).__pwned;
      const fixture = await render({
        campaign: aCampaign({ title: HOSTILE_MARKUP, campaign_intro: HOSTILE_MARKUP }),
      });
      const root = fixture.nativeElement as HTMLElement;
      for (const part of [root.querySelector('.title')!, root.querySelector('.intro')!]) {
        // Formatting has to survive: stripping all markup would pass the checks below but fail
        // this one.
        expect(part.querySelector('b')?.textContent).toBe('Bold');
        expect(part.querySelector('script')).toBeNull();
        expect(part.querySelector('[onerror]')).toBeNull();
        expect(part.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
      }
      // An image's error handler runs some time after the markup is inserted. Checking the flag at
      // once could pass before the handler had its chance to run.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect((window as { __pwned?: boolean }).__pwned).toBeUndefined();
    });
  });

  describe('a tap', () => {
    @Component({
      selector: 'app-host',
      imports: [CampaignCardComponent],
      template: `<app-campaign-card [campaign]="campaign()" />`,
    })
    class HostComponent {
      /**
       * The router creates this host and binds nothing to it, so the default value supplies the
       * campaign.
       */
      readonly campaign = input(aCampaign({ id: 42 }));
    }
    // Empty, because only the address reached matters.
    @Component({ selector: 'app-target', template: '' })
    class TargetComponent {}

    // The card knows neither address: it navigates to its bare id, and the route it is under
    // supplies the rest.
    it.each(['/tabs/campaigns', '/tabs/my-campaigns'])(
      'from %s opens the campaign under the same address',
      async (base) => {
        // The host is mounted as a routed component so that the card injects that route. Route
        // paths take no leading slash, hence the `slice(1)`.
        TestBed.configureTestingModule({
          providers: [
            provideIonicAngular({}),
            provideRouter([
              { path: base.slice(1), component: HostComponent },
              { path: `${base.slice(1)}/:id`, component: TargetComponent },
            ]),
          ],
        });
        const harness = await RouterTestingHarness.create(base);
        (harness.routeNativeElement!.querySelector('ion-card') as HTMLElement).click();
        // The click only starts the navigation, so the address is read after it has settled.
        await harness.fixture.whenStable();
        expect(TestBed.inject(Router).url).toBe(`${base}/42`);
      },
    );
  });
});
