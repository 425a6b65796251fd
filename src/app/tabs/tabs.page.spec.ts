import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavigationEnd, RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { filter, firstValueFrom } from 'rxjs';

import { storeSession } from '../../testing/core-testing';
import { provideFakePlatform } from '../../testing/fake-platform';
import { routes } from '../app.routes';
import { BadgeCountsService } from '../core/badge-counts.service';
import { SessionStore } from '../core/session.store';
import { FakeBadgeCountsService, provideFakeBadgeCounts } from '../../testing/fake-badge-counts';
import { badgeName } from './tabs.page';

// Each test loads lazy screens; on a busy machine that alone can pass the default 5 s.
describe('TabsPage', { timeout: 20_000 }, () => {
  let harness: RouterTestingHarness;
  let router: Router;
  let common: FakeBadgeCountsService;

  beforeEach(async () => {
    storeSession('7');
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideRouter(routes),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakePlatform(),
        provideFakeBadgeCounts(),
      ],
    });
    common = TestBed.inject(BadgeCountsService) as unknown as FakeBadgeCountsService;
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  const tabBar = () => document.querySelector('ion-tab-bar') as HTMLIonTabBarElement;
  const buttons = () => Array.from(tabBar().querySelectorAll('ion-tab-button'));
  const button = (tab: string) => buttons().find((b) => b.tab === tab)!;
  const icon = (tab: string) => button(tab).querySelector('img')!.getAttribute('src');
  const badge = (tab: string) => button(tab).querySelector('ion-badge');
  const selectedIcons = () =>
    ['campaigns', 'my-campaigns', 'account'].filter((tab) => icon(tab)!.endsWith('-selected.svg'));

  /**
   * Opens the address and waits, however long the lazy screens take to load, for the router to end
   * the navigation and for the tabs to report the stack shown.
   */
  async function open(url: string, stack: string): Promise<void> {
    const ended = firstValueFrom(router.events.pipe(filter((e) => e instanceof NavigationEnd)));
    expect(await router.navigateByUrl(url)).toBe(true);
    await ended;
    if (tabBar()?.selectedTab !== stack) {
      const tabs = harness.fixture.debugElement.query(By.directive(IonTabs))
        .componentInstance as IonTabs;
      await firstValueFrom(tabs.ionTabsDidChange.pipe(filter((change) => change.tab === stack)));
    }
    harness.detectChanges();
    expect(tabBar().selectedTab).toBe(stack);
  }

  it('shows the three tabs with their labels and icons', async () => {
    await open('/tabs/campaigns', 'campaigns');
    expect(buttons().map((b) => [b.tab, b.textContent!.trim()])).toEqual([
      ['campaigns', 'Campaigns'],
      ['my-campaigns', 'My Campaigns'],
      ['account', 'My Tamsel'],
    ]);
    expect(icon('campaigns')).toBe('/assets/tab1-selected.svg');
    expect(icon('my-campaigns')).toBe('/assets/tab2.svg');
    expect(icon('account')).toBe('/assets/tab4.svg');
  });

  it.each([
    { url: '/tabs/campaigns/5', stack: 'campaigns', selected: ['campaigns'] },
    { url: '/tabs/my-campaigns/5/tasks', stack: 'my-campaigns', selected: ['my-campaigns'] },
    { url: '/tabs/account', stack: 'account', selected: ['account'] },
    { url: '/tabs/details', stack: 'details', selected: [] },
    { url: '/tabs/messages/3', stack: 'messages', selected: [] },
  ])('on $url the selected icons are $selected', async ({ url, stack, selected }) => {
    await open(url, stack);
    expect(selectedIcons()).toEqual(selected);
  });

  it('asks for a fresh unread count on each change of stack, and only then', async () => {
    await open('/tabs/account', 'account');
    const afterAccount = common.unreadRefreshes;
    expect(afterAccount).toBeGreaterThanOrEqual(1);

    await open('/tabs/details', 'details');
    expect(common.unreadRefreshes).toBe(afterAccount + 1);
    expect(selectedIcons()).toEqual([]);

    await open('/tabs/messages', 'messages');
    // the shell's refresh, and the one the messages screen asks for each time it is shown
    expect(common.unreadRefreshes).toBe(afterAccount + 3);
    await open('/tabs/messages/3', 'messages');
    expect(common.unreadRefreshes).toBe(afterAccount + 3);
    expect(common.taskRefreshes).toBe(0);
  });

  it('puts each counter on its own tab, only while above 0', async () => {
    await open('/tabs/campaigns', 'campaigns');
    expect(badge('campaigns')).toBeNull();
    expect(badge('my-campaigns')).toBeNull();
    expect(badge('account')).toBeNull();

    const session = TestBed.inject(SessionStore);
    session.uncompleteTaskCount.set(12);
    session.unreadMsgCount.set(3);
    harness.detectChanges();
    expect(badge('my-campaigns')!.textContent!.trim()).toBe('12');
    expect(badge('account')!.textContent!.trim()).toBe('3');
    expect(badge('account')!.classList).toContain('animate__rubberBand');
    expect(badge('campaigns')).toBeNull();

    session.unreadMsgCount.set(0);
    harness.detectChanges();
    expect(badge('account')).toBeNull();
    expect(badge('my-campaigns')).not.toBeNull();
  });
});

describe('badgeName', () => {
  it.each([
    { counter: 'uncompleteTaskCount', count: 1, name: '1 task to do' },
    { counter: 'uncompleteTaskCount', count: 3, name: '3 tasks to do' },
    { counter: 'unreadMsgCount', count: 1, name: '1 unread message' },
    { counter: 'unreadMsgCount', count: 12, name: '12 unread messages' },
  ] as const)('$counter at $count reads "$name"', ({ counter, count, name }) => {
    expect(badgeName(counter, count)).toBe(name);
  });
});
