/*
 * Navigates the application's real route table and checks which address and which page components
 * result, with and without a stored session. Pages are loaded through their lazy imports and
 * rendered in the testing harness, while HTTP and the platform are faked. After a navigation,
 * shownComponents walks the router's snapshot from the root inwards, so a test can tell both the
 * page reached and whether the tab shell surrounds it. The session is the only difference in setup
 * between the two inner groups.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { storeSession } from '../testing/core-testing';
import { provideFakePlatform } from '../testing/fake-platform';
import { AccountDetailsPage } from './account/details/account-details.page';
import { FinancialPage } from './account/financial/financial.page';
import { AccountPage } from './account/home/account.page';
import { LikesPage } from './account/likes/likes.page';
import { MessagesPage } from './account/messages/messages.page';
import { ThreadPage } from './account/messages/thread/thread.page';
import { SocialPage } from './account/social/social.page';
import { routes } from './app.routes';
import { provideBadgeSources } from './tabs/badge-sources';
import { CampaignsPage } from './campaigns/campaigns.page';
import { CampaignDetailPage } from './campaigns/detail/campaign-detail.page';
import { ForgottenPasswordPage } from './forgotten-password/forgotten-password.page';
import { LoginPage } from './login/login.page';
import { LogoutPage } from './logout/logout.page';
import { MyCampaignsPage } from './my-campaigns/my-campaigns.page';
import { TasksPage } from './my-campaigns/tasks/tasks.page';
import { UploadPage } from './my-campaigns/tasks/upload/upload.page';
import { TabsPage } from './tabs/tabs.page';

/** The components on the way from the root to the screen shown, outermost first. */
function shownComponents(router: Router): Type<unknown>[] {
  const chain: Type<unknown>[] = [];
  let route: ActivatedRouteSnapshot | null = router.routerState.snapshot.root;
  while (route) {
    // A node without a component adds nothing: the 'campaigns' entry, for one, only loads
    // children. The last item is therefore the page itself.
    if (route.component) chain.push(route.component);
    route = route.firstChild;
  }
  return chain;
}

describe('the map of addresses', () => {
  let router: Router;

  beforeEach(async () => {
    // Uses the same routes and reuse strategy as the application's config but no preloading, so a
    // lazy group is fetched only when a navigation needs it.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideRouter(routes),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakePlatform(),
        provideBadgeSources(),
      ],
    });
    // The harness supplies the root outlet that pages are rendered into. Created without an
    // address, it does not navigate, so each test makes the first navigation itself.
    await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  function signIn(): void {
    storeSession('7');
  }

  describe('signed in', () => {
    // Runs after the outer beforeEach but before the first navigation, so the session is in place
    // when an address is first resolved.
    beforeEach(signIn);

    // Many screens are reachable both inside and outside the tab shell. '/tabs/campaigns/5' and
    // '/campaigns/5' both end in CampaignDetailPage, and the tabs flag says whether TabsPage must
    // be on the way there.
    it.each([
      { url: '/tabs/campaigns', page: CampaignsPage, tabs: true },
      { url: '/tabs/campaigns/5', page: CampaignDetailPage, tabs: true },
      { url: '/tabs/my-campaigns', page: MyCampaignsPage, tabs: true },
      { url: '/tabs/my-campaigns/5', page: CampaignDetailPage, tabs: true },
      { url: '/tabs/my-campaigns/5/tasks', page: TasksPage, tabs: true },
      { url: '/tabs/my-campaigns/5/tasks/9/upload', page: UploadPage, tabs: true },
      { url: '/tabs/account', page: AccountPage, tabs: true },
      { url: '/tabs/details', page: AccountDetailsPage, tabs: true },
      { url: '/tabs/likes', page: LikesPage, tabs: true },
      { url: '/tabs/social', page: SocialPage, tabs: true },
      { url: '/tabs/financial', page: FinancialPage, tabs: true },
      { url: '/tabs/messages', page: MessagesPage, tabs: true },
      { url: '/tabs/messages/3', page: ThreadPage, tabs: true },
      { url: '/campaigns', page: CampaignsPage, tabs: false },
      { url: '/campaigns/5', page: CampaignDetailPage, tabs: false },
      { url: '/my-campaigns', page: MyCampaignsPage, tabs: false },
      { url: '/my-campaigns/5', page: CampaignDetailPage, tabs: false },
      { url: '/my-campaigns/5/tasks', page: TasksPage, tabs: false },
      { url: '/my-campaigns/5/tasks/9/upload', page: UploadPage, tabs: false },
      { url: '/login', page: LoginPage, tabs: false },
      { url: '/logout', page: LogoutPage, tabs: false },
      { url: '/forgotten-password', page: ForgottenPasswordPage, tabs: false },
    ])('$url opens $page.name', async ({ url, page, tabs }) => {
      // A cancelled navigation resolves to false. A redirect can still resolve to true, which is
      // why the final address is compared as well.
      expect(await router.navigateByUrl(url)).toBe(true);
      expect(router.url).toBe(url);
      const chain = shownComponents(router);
      expect(chain.at(-1)).toBe(page);
      expect(chain.includes(TabsPage)).toBe(tabs);
    });

    // The empty address is redirected by the top-level table; '/tabs' is resolved by the routes
    // loaded for that group.
    it.each(['', '/tabs'])('"%s" leads to the campaigns tab', async (url) => {
      await router.navigateByUrl(url);
      expect(router.url).toBe('/tabs/campaigns');
    });

    // These depend on the table having no wildcard route. '/tabs/details/5' and
    // '/tabs/messages/3/more' extend an address that does open, so they also show that leftover
    // segments are not ignored.
    it.each(['/tabs/details/5', '/tabs/unknown', '/nowhere', '/tabs/messages/3/more'])(
      'refuses %s and leaves the current screen in place',
      async (url) => {
        // Starts from a screen other than the default one, so that staying in place can be told
        // apart from falling back to the campaigns tab.
        await router.navigateByUrl('/tabs/account');
        await expect(router.navigateByUrl(url)).rejects.toThrow(/Cannot match any routes/);
        expect(router.url).toBe('/tabs/account');
        expect(shownComponents(router).at(-1)).toBe(AccountPage);
      },
    );
  });

  describe('signed out', () => {
    // The list covers addresses inside and outside the shell, since a guard on the tabs alone
    // would leave '/campaigns' or '/my-campaigns/5/tasks' open.
    it.each([
      '',
      '/tabs',
      '/tabs/campaigns',
      '/tabs/campaigns/5',
      '/tabs/my-campaigns',
      '/tabs/my-campaigns/5',
      '/tabs/my-campaigns/5/tasks',
      '/tabs/my-campaigns/5/tasks/9/upload',
      '/tabs/account',
      '/tabs/details',
      '/tabs/likes',
      '/tabs/social',
      '/tabs/financial',
      '/tabs/messages',
      '/tabs/messages/3',
      '/campaigns',
      '/campaigns/5',
      '/my-campaigns',
      '/my-campaigns/5/tasks',
    ])('"%s" lands on the sign-in screen', async (url) => {
      await router.navigateByUrl(url);
      expect(router.url).toBe('/login');
      // Compares the whole chain, not just its last item: the sign-in screen must stand alone,
      // without the tab shell around it.
      expect(shownComponents(router)).toEqual([LoginPage]);
    });

    it.each([
      { url: '/login', page: LoginPage },
      { url: '/logout', page: LogoutPage },
      { url: '/forgotten-password', page: ForgottenPasswordPage },
    ])('$url opens without a session', async ({ url, page }) => {
      await router.navigateByUrl(url);
      expect(router.url).toBe(url);
      expect(shownComponents(router)).toEqual([page]);
    });
  });

  it('loads every group lazily', () => {
    // Only the top-level entries are examined. The redirect for the empty address has no component
    // either, so it passes.
    const eager = routes.filter((route) => route.component);
    expect(eager).toEqual([]);
  });
});
