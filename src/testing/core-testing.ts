import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';

import { apiInterceptors } from '../app/core/api-interceptors';
import { provideFakePlatform } from './fake-platform';
import { provideFakeOverlays } from './fake-overlays';

/** The HTTP layer with the app's interceptors against the testing backend, plus every fake. */
export function provideCoreTesting(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptors(apiInterceptors)),
    provideHttpClientTesting(),
    provideRouter([]),
    provideFakePlatform(),
    provideFakeOverlays(),
  ];
}

/** Lets pending promise callbacks run (the client waits for the overlay before it sends). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Stores the five values of a complete session, as a sign-in leaves them. */
export function storeSession(influencerId = '12', userId = '3'): void {
  localStorage.setItem('email', 'ada@tamsel.test');
  localStorage.setItem('user_id', userId);
  localStorage.setItem('token', 'token-1');
  localStorage.setItem('influencer_id', influencerId);
  localStorage.setItem('influencer', `/api/influencers/${influencerId}`);
}
