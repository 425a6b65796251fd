/*
 * Runs the guard through a real router rather than calling it directly: a token is put in
 * `localStorage`, a guarded address is opened, and the address the router ends on is checked. This
 * covers the redirect as well as the guard's answer.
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

  // An empty string is falsy, so it counts as no token; any other text passes, since the guard
  // does not check the token's content.
  it.each([
    { token: null, lands: '/login' },
    { token: '', lands: '/login' },
    { token: 'anything at all', lands: '/tabs/campaigns' },
  ])('with the stored token $token a guarded screen lands on $lands', async ({ token, lands }) => {
    if (token !== null) localStorage.setItem('token', token);
    await router.navigateByUrl('/tabs/campaigns');
    expect(router.url).toBe(lands);
  });
});
