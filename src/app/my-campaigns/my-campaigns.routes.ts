import { Routes, mapToCanActivate } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

import { CanActivateAuthGuard } from '../core/auth.guard';
import { MyCampaignsPage } from './my-campaigns.page';
import { TasksPage } from './tasks/tasks.page';
import { UploadPage } from './tasks/upload/upload.page';

const guarded = mapToCanActivate([CanActivateAuthGuard]);

// A campaign's own screen, at `:id`, is the campaigns feature's: the shell puts it in this stack.
export const myCampaignsRoutes: Routes = [
  {
    path: '',
    // The task submission sheet's controller, kept out of the first load (see ionic.providers.ts).
    providers: [ModalController],
    children: [
      { path: '', component: MyCampaignsPage, canActivate: guarded },
      { path: ':id/tasks', component: TasksPage, canActivate: guarded },
      { path: ':id/tasks/:campaignId/upload', component: UploadPage, canActivate: guarded },
    ],
  },
];
