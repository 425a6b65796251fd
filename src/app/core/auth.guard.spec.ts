/*
 * Sends a real router to a guarded route with different localStorage contents, then checks where
 * the navigation ends and whether the stored values survive. Each case fills the storage before
 * navigating, because the guard judges the session at that moment.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, mapToCanActivate, provideRouter } from '@angular/router';

import { provideFakePlatform } from '../../testing/fake-platform';
import { CanActivateAuthGuard } from './auth.guard';

@Component({ template: '' })
class ScreenComponent {}

describe('CanActivateAuthGuard', () => {
  let router: Router;

  beforeEach(() => {
    // mapToCanActivate wraps the class in a guard function that injects it and calls its
    // canActivate, so the providers given here also serve the guard.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakePlatform(),
        provideRouter([
          { path: 'login', component: ScreenComponent },
          {
            path: 'tabs/campaigns',
            component: ScreenComponent,
            canActivate: mapToCanActivate([CanActivateAuthGuard]),
          },
        ]),
      ],
    });
    router = TestBed.inject(Router);
  });

  const complete = {
    email: 'ada@tamsel.test',
    user_id: '12',
    token: 'tok-1',
    influencer_id: '7',
    influencer: '/api/influencers/7',
  };
  // Leaving out influencer_id and influencer keeps email, user_id and token, which is exactly what
  // a sign-in has stored between its two answers.
  const without = (...keys: string[]) =>
    Object.fromEntries(Object.entries(complete).filter(([key]) => !keys.includes(key)));

  it.each([
    { case: 'a complete session', stored: complete, lands: '/tabs/campaigns', kept: true },
    { case: 'nothing stored', stored: {}, lands: '/login', kept: true },
    { case: 'an empty token', stored: { ...complete, token: '' }, lands: '/login', kept: false },
    {
      case: 'a sign-in cut off before the user record',
      stored: without('influencer_id', 'influencer'),
      lands: '/login',
      kept: false,
    },
    { case: 'a token alone', stored: { token: 'tok-1' }, lands: '/login', kept: false },
  ])('with $case a guarded screen lands on $lands', async ({ stored, lands, kept }) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    await router.navigateByUrl('/tabs/campaigns');
    expect(router.url).toBe(lands);
    // The count covers every key, so a case must start with empty storage; a rejected partial
    // session has to drop to 0.
    expect(localStorage.length).toBe(kept ? Object.keys(stored).length : 0);
  });
});
