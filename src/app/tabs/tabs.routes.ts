import { Routes } from '@angular/router';

import { campaignDetailRoute, campaignsRoutes } from '../campaigns/campaigns.routes';
import { drawInNextTask } from '../start-up';
import { TabsPage } from './tabs.page';

const account = () => import('../account/account.routes');

export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      // The tab that opens first comes with the shell rather than one fetch later.
      { path: 'campaigns', children: campaignsRoutes, canActivate: [drawInNextTask] },
      // Both stacks show a campaign with the one detail screen.
      {
        path: 'my-campaigns',
        loadChildren: () =>
          import('../my-campaigns/my-campaigns.routes').then((m) => [
            campaignDetailRoute,
            ...m.myCampaignsRoutes,
          ]),
      },
      { path: 'account', loadChildren: () => account().then((m) => m.accountRoutes) },
      { path: 'details', loadChildren: () => account().then((m) => m.detailsRoutes) },
      { path: 'likes', loadChildren: () => account().then((m) => m.likesRoutes) },
      { path: 'social', loadChildren: () => account().then((m) => m.socialRoutes) },
      { path: 'financial', loadChildren: () => account().then((m) => m.financialRoutes) },
      { path: 'messages', loadChildren: () => account().then((m) => m.messagesRoutes) },
      { path: '', redirectTo: '/tabs/campaigns', pathMatch: 'full' },
    ],
  },
];
