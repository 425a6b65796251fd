import { Injectable, inject } from '@angular/core';

import { HttpService } from '../core/http.service';
import { withLoading } from '../core/request-context';
import type { Campaign } from '../models/campaign';
import { resourceIri } from '../models/resource-id';
import { campaignOf } from './campaign-parsers';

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
}
