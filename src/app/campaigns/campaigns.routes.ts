import { Routes, mapToCanActivate } from '@angular/router';

import { CanActivateAuthGuard } from '../guards/auth.guard';
import { CampaignsPage } from './campaigns.page';
import { DetailPage } from './detail/detail.page';

const guarded = mapToCanActivate([CanActivateAuthGuard]);

export const campaignsRoutes: Routes = [
  { path: '', component: CampaignsPage, canActivate: guarded },
  { path: ':id', component: DetailPage, canActivate: guarded },
];
