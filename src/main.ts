import { provideAppInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { replaceFirstFrame } from './app/shared/first-frame';
import { nextTask } from './app/start-up';
import { environment } from './environments/environment';

// The first screen's requests go to the API: its connection opens while the screens' code loads.
const preconnect = Object.assign(document.createElement('link'), {
  rel: 'preconnect',
  href: environment.api,
  crossOrigin: 'anonymous',
});
document.head.append(preconnect);

// The bundle's evaluation, the making of the injector with its initializers, and the root view
// with the first navigation each take a task of their own.
void nextTask()
  .then(() =>
    bootstrapApplication(AppComponent, {
      providers: [...appConfig.providers, provideAppInitializer(nextTask)],
    }),
  )
  .catch((err: unknown) => {
    console.error(err);
    // A drawing that no app will take over would only take keystrokes nowhere.
    replaceFirstFrame(document);
  });
