import { Injectable, inject } from '@angular/core';

import { CachedRead, cachedRead } from '../core/cached-read';
import { HttpService } from '../core/http.service';
import { withLoading } from '../core/request-context';
import type { Campaign } from '../models/campaign';
import { resourceIri } from '../models/resource-id';
import { campaignOf } from './campaign-parsers';
import type { ReadWhen } from './influencer-api.service';

/** The one reader of a campaign in full form, which the campaign detail and the tasks screen both read. */
@Injectable({ providedIn: 'root' })
export class CampaignReaderService {
  private readonly http = inject(HttpService);

  /** The campaign with its tasks; the overlay is for the detail view, the tasks screen reads quietly. */
  async campaign(campaignId: number | string, { overlay = true } = {}): Promise<Campaign> {
    const path = `${resourceIri('/api/campaigns', campaignId)}/`;
    return campaignOf(
      await this.http.get(path, { context: withLoading(overlay ? 'Loading Campaign' : undefined) }),
    );
  }

  /**
   * The campaign as a screen's read over the answer cache (call it in the screen's injection
   * context); an id that names no campaign reads nothing. The overlay is shown unless the kept
   * answer is on screen.
   */
  campaignRead(
    campaignId: () => number | string | null | undefined,
    { overlay = true, when = () => true }: { overlay?: boolean; when?: ReadWhen } = {},
  ): CachedRead<Campaign> {
    return cachedRead({
      address: () => (when() ? campaignPath(campaignId()) : undefined),
      loadingText: overlay ? 'Loading Campaign' : undefined,
      parse: campaignOf,
      waitForKept: true,
    });
  }
}

/** The address of a campaign in full form, or undefined for an id that names none. */
export function campaignPath(campaignId: number | string | null | undefined): string | undefined {
  try {
    return `${resourceIri('/api/campaigns', campaignId)}/`;
  } catch {
    return undefined;
  }
}
