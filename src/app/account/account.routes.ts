/*
 * Sets up one route list per account screen, each to be mounted under a path of its own. The lists
 * share one guard array, so a change to it reaches them all.
 */
import { Routes, mapToCanActivate } from '@angular/router';

import { CanActivateAuthGuard } from '../core/auth.guard';
import { AccountDetailsPage } from './details/account-details.page';
import { FinancialPage } from './financial/financial.page';
import { AccountPage } from './home/account.page';
import { LikesPage } from './likes/likes.page';
import { MessagesPage } from './messages/messages.page';
import { ThreadPage } from './messages/thread/thread.page';
import { SocialPage } from './social/social.page';

/**
 * The guard is a class; mapToCanActivate wraps it in the function form that canActivate takes.
 */
const guarded = mapToCanActivate([CanActivateAuthGuard]);

// Each account screen is a tab stack of its own; they share one lazily loaded group.
export const accountRoutes: Routes = [{ path: '', component: AccountPage, canActivate: guarded }];
export const detailsRoutes: Routes = [
  { path: '', component: AccountDetailsPage, canActivate: guarded },
];
export const likesRoutes: Routes = [{ path: '', component: LikesPage, canActivate: guarded }];
export const socialRoutes: Routes = [{ path: '', component: SocialPage, canActivate: guarded }];
export const financialRoutes: Routes = [
  { path: '', component: FinancialPage, canActivate: guarded },
];
/**
 * The list and the thread are siblings, not parent and child, so each needs the guard itself.
 */
export const messagesRoutes: Routes = [
  { path: '', component: MessagesPage, canActivate: guarded },
  { path: ':id', component: ThreadPage, canActivate: guarded },
];
