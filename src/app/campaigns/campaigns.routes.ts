import { Routes, mapToCanActivate } from '@angular/router';

import { CanActivateAuthGuard } from '../core/auth.guard';
import { CampaignsPage } from './campaigns.page';

const guarded = mapToCanActivate([CanActivateAuthGuard]);

export const campaignsRoutes: Routes = [
  { path: '', component: CampaignsPage, canActivate: guarded },
  // The detail view comes with the campaign detail's code, which the list does not need.
  {
    path: ':id',
    loadComponent: () => import('./detail/detail.page').then((m) => m.DetailPage),
    canActivate: guarded,
  },
];
