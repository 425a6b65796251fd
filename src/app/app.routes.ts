import { Routes } from '@angular/router';

import { drawInNextTask } from './start-up';

// The map of addresses. There is deliberately no catch-all: an unknown address is refused.
// Groups that no control opens are left out of the background preloading; the tab shell, which
// brings the campaigns tab, is fetched on the sign-in screen too.
const notPreloaded = { preload: false };

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/campaigns', pathMatch: 'full' },
  {
    path: 'tabs',
    loadChildren: () => import('./tabs/tabs.routes').then((m) => m.tabsRoutes),
    data: { preload: 'signed-out' },
  },
  {
    path: 'login',
    loadComponent: () => import('./login/login.page').then((m) => m.LoginPage),
    canActivate: [drawInNextTask],
  },
  { path: 'logout', loadComponent: () => import('./logout/logout.page').then((m) => m.LogoutPage) },
  {
    path: 'forgotten-password',
    loadComponent: () =>
      import('./forgotten-password/forgotten-password.page').then((m) => m.ForgottenPasswordPage),
    data: notPreloaded,
  },
  {
    path: 'campaigns',
    loadChildren: () => import('./campaigns/campaigns.routes').then((m) => m.campaignsRoutes),
    data: notPreloaded,
  },
  {
    path: 'my-campaigns',
    loadChildren: () =>
      Promise.all([
        import('./campaigns/campaigns.routes'),
        import('./my-campaigns/my-campaigns.routes'),
      ]).then(([campaigns, mine]) => [campaigns.campaignDetailRoute, ...mine.myCampaignsRoutes]),
    data: notPreloaded,
  },
];
