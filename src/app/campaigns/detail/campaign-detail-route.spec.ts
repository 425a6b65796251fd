/*
 * Opens the detail page through the router under both tab stacks and checks that it reads the
 * campaign named in the address. The page must find the id whether or not the router binds route
 * parameters to inputs, so each stack runs with both set-ups.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { FakeApi, collection } from '../../../testing/campaign-api';
import { provideCoreTesting } from '../../../testing/core-testing';
import { CampaignDetailPage } from './campaign-detail.page';
import { LOAD_SLIDER } from './slider';

describe.each([
  { page: CampaignDetailPage, base: 'tabs/campaigns' },
  { page: CampaignDetailPage, base: 'tabs/my-campaigns' },
])('the detail screen under /$base', ({ page, base }) => {
  it.each([
    { binding: true, case: 'with the route bound to inputs' },
    { binding: false, case: 'without input binding' },
  ])('loads the campaign of the address $case, under a back button', async ({ binding }) => {
    localStorage.setItem('token', 'token-1');
    localStorage.setItem('influencer_id', '12');
    const routes = [{ path: `${base}/:id`, component: page }];
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        binding ? provideRouter(routes, withComponentInputBinding()) : provideRouter(routes),
        { provide: LOAD_SLIDER, useValue: async () => undefined },
      ],
    });
    const harness = await RouterTestingHarness.create(`/${base}/5`);
    const api = new FakeApi(harness.fixture);
    // The campaign is requested only after the countries have been answered, so this read has to
    // be settled first. An empty list is enough.
    await api.answer('/api/profile_options', collection([]));
    expect(await api.pending()).toContain('GET /api/campaigns/5/');
    expect(harness.routeNativeElement!.querySelector('ion-content > app-back-btn')).not.toBeNull();
  });
});
