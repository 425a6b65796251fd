import { Routes } from '@angular/router';

// The map of addresses. There is deliberately no catch-all: an unknown address is refused.
export const routes: Routes = [
  { path: '', redirectTo: '/tabs/campaigns', pathMatch: 'full' },
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.tabsRoutes) },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  { path: 'logout', loadComponent: () => import('./logout/logout.page').then((m) => m.LogoutPage) },
  {
    path: 'forgotten-password',
    loadComponent: () =>
      import('./forgotten-password/forgotten-password.page').then((m) => m.ForgottenPasswordPage),
  },
  {
    path: 'campaigns',
    loadChildren: () => import('./campaigns/campaigns.routes').then((m) => m.campaignsRoutes),
  },
  {
    path: 'my-campaigns',
    loadChildren: () =>
      import('./my-campaigns/my-campaigns.routes').then((m) => m.myCampaignsRoutes),
  },
];
