/*
 * Tests the fallback address on its own, then the history service against a real router with
 * mocked locations. Each test opens screens through the router, steps back through the service and
 * compares the address it lands on. The service learns of screens only from router events, so it
 * has to exist before the first navigation.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { firstValueFrom, filter } from 'rxjs';

import { NavigationHistoryService, parentAddress } from './navigation-history.service';

describe('parentAddress', () => {
  // Under tabs the first two segments are the floor: '/tabs/messages' has no list above it and
  // falls back to the campaigns, while '/campaigns/5' may go up to its single segment.
  it.each([
    { url: '/tabs/campaigns/5', expected: '/tabs/campaigns' },
    { url: '/tabs/my-campaigns/5', expected: '/tabs/my-campaigns' },
    { url: '/tabs/my-campaigns/5/tasks', expected: '/tabs/my-campaigns/5' },
    { url: '/tabs/messages/9?from=push#top', expected: '/tabs/messages' },
    { url: '/campaigns/5', expected: '/campaigns' },
    { url: '/tabs/messages', expected: '/tabs/campaigns' },
    { url: '/', expected: '/tabs/campaigns' },
  ])('$url goes up to $expected', ({ url, expected }) => {
    expect(parentAddress(url)).toBe(expected);
  });
});

@Component({ template: '' })
class ScreenComponent {}

describe('NavigationHistoryService', () => {
  let router: Router;
  let history: NavigationHistoryService;

  beforeEach(() => {
    const screen = (path: string) => ({ path, component: ScreenComponent });
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            'login',
            'tabs/campaigns',
            'tabs/campaigns/:id',
            'tabs/my-campaigns',
            'tabs/my-campaigns/:id',
            'tabs/my-campaigns/:id/tasks',
            'tabs/messages',
            'tabs/messages/:id',
          ].map(screen),
        ),
        provideLocationMocks(),
      ],
    });
    router = TestBed.inject(Router);
    // the browser's back and forward steps reach the router, as they do in the application
    router.setUpLocationChangeListener();
    // Injecting the service runs its constructor, which subscribes to the router; a screen opened
    // before this would be missing from its entries.
    history = TestBed.inject(NavigationHistoryService);
  });

  async function open(url: string, replaceUrl = false): Promise<void> {
    await router.navigateByUrl(url, { replaceUrl });
  }

  async function back(): Promise<string> {
    // Subscribed before the step is taken, because back() returns nothing to await and the end of
    // the navigation is the only sign of arrival.
    const arrived = firstValueFrom(router.events.pipe(filter((e) => e instanceof NavigationEnd)));
    history.back();
    await arrived;
    return router.url;
  }

  it('goes back across tabs to the screen each one was opened from', async () => {
    await open('/tabs/campaigns');
    await open('/tabs/campaigns/7');
    await open('/tabs/my-campaigns/7/tasks');
    expect(await back()).toBe('/tabs/campaigns/7');
    expect(await back()).toBe('/tabs/campaigns');
    expect(history.canGoBack()).toBe(false);
  });

  it('returns from a screen opened by a banner to the one beneath it', async () => {
    await open('/tabs/campaigns');
    await open('/tabs/messages');
    await open('/tabs/campaigns/13');
    expect(await back()).toBe('/tabs/messages');
  });

  it('goes one level up from a screen that was opened first', async () => {
    await open('/tabs/my-campaigns/7/tasks');
    expect(history.canGoBack()).toBe(false);
    // With a single entry, back() navigates to the parent address instead of stepping through the
    // browser's history.
    expect(await back()).toBe('/tabs/my-campaigns/7');
  });

  it('never goes back to an entry that was replaced', async () => {
    await open('/login');
    // Replacing overwrites the login entry, so the list holds the campaigns and then campaign 7,
    // and one step back leaves a single entry.
    await open('/tabs/campaigns', true);
    await open('/tabs/campaigns/7');
    expect(await back()).toBe('/tabs/campaigns');
    expect(history.canGoBack()).toBe(false);
  });

  it('follows the history after going back and on again', async () => {
    await open('/tabs/campaigns');
    await open('/tabs/campaigns/7');
    expect(await back()).toBe('/tabs/campaigns');
    // The step back cut the list to one entry; the two screens opened next make it three, which
    // allows the two steps back below.
    await open('/tabs/my-campaigns');
    await open('/tabs/my-campaigns/3');
    expect(await back()).toBe('/tabs/my-campaigns');
    expect(await back()).toBe('/tabs/campaigns');
  });
});
