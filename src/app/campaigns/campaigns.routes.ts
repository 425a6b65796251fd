import { Route, Routes, mapToCanActivate } from '@angular/router';

import { CanActivateAuthGuard } from '../core/auth.guard';
import { CampaignsPage } from './campaigns.page';

const guarded = mapToCanActivate([CanActivateAuthGuard]);

/**
 * A campaign's screen, in whichever tab stack it is opened. Its code, which the list does not
 * need, comes when it is first opened.
 */
export const campaignDetailRoute: Route = {
  path: ':id',
  loadComponent: () => import('./detail/campaign-detail.page').then((m) => m.CampaignDetailPage),
  canActivate: guarded,
};

export const campaignsRoutes: Routes = [
  { path: '', component: CampaignsPage, canActivate: guarded },
  campaignDetailRoute,
];
