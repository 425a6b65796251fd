import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withPreloading,
} from '@angular/router';
// Each from its own entry point: the package root would pull every overlay into the first load.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { IdlePreloading } from './idle-preloading';
import { provideIonic } from './ionic.providers';
import { KeyValueStoreService } from './platform/key-value-store.service';
import { platformProviders } from './platform/platform.providers';
import { provideAppUpdates } from './platform/app-updates.service';
import { FirstScreen } from './first-screen';
import { apiInterceptors } from './core/api-interceptors';
import { LoadingService } from './core/loading.service';
import { NavigationHistoryService } from './shared/navigation-history.service';
import { RollbarErrorHandler, RollbarService, rollbarFactory } from './core/rollbar.service';
import { SessionStore } from './core/session.store';
import { provideBadgeSources } from './tabs/badge-sources';
import { provideOutboxSenders } from './tabs/outbox-senders';
import { VIDEO_UPLOADS_KEY, storedUploads } from './my-campaigns/video/video-upload-records';

// A video upload cut off by a closed app goes on at the next start; the uploads' code is fetched
// only when one is recorded.
function resumeVideoUploads() {
  if (!inject(SessionStore).token()) return;
  const injector = inject(Injector);
  void inject(KeyValueStoreService)
    .get(VIDEO_UPLOADS_KEY)
    .then(async (stored) => {
      if (storedUploads(stored).length === 0) return;
      const { VideoUploadsService } = await import('./my-campaigns/video/video-uploads.service');
      await injector.get(VideoUploadsService).resume();
    })
    // An unreadable store or chunk leaves the uploads to the tasks screen, which resumes them too.
    .catch(() => undefined);
}

// The tracker's SDK stays off the first screen's path: it loads once the influencer uses the app
// (what is reported before is queued). The wait, which follows the router, is
// looked up only once the handler exists: errors can need the handler before the router is made.
function trackerAfterFirstScreen() {
  const injector = inject(Injector);
  return rollbarFactory(undefined, undefined, () => injector.get(FirstScreen).engaged);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RollbarService, useFactory: trackerAfterFirstScreen },
    { provide: ErrorHandler, useClass: RollbarErrorHandler },
    // Alerts render simple markup; AlertService sanitizes it before Ionic does again.
    // A modal's componentProps reach its component's signal inputs through setInput.
    provideIonic({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloading), withComponentInputBinding()),
    // The history follows every navigation from the first one on.
    provideAppInitializer(() => void inject(NavigationHistoryService)),
    provideHttpClient(withXhr(), withInterceptors(apiInterceptors)),
    provideBadgeSources(),
    provideOutboxSenders(),
    ...platformProviders,
    // With a session the first screen is the campaigns tab, whose list waits for an overlay.
    provideAppInitializer(() => {
      if (inject(SessionStore).token()) inject(LoadingService).prepare();
    }),
    provideAppInitializer(resumeVideoUploads),
    // In a browser the app's files are kept for the next start, offline too; the worker is
    // registered once the first screen is on view.
    ...provideAppUpdates(() => inject(FirstScreen).settled),
  ],
};
