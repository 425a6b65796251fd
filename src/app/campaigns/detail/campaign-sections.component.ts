/*
 * Derives what the sections template shows from the campaign handed in, and opens a video address
 * on request. The campaign and the country names come in as signal inputs; helper functions turn
 * them into locations, reward and details, and each result is recalculated only after an input it
 * read has changed. Nothing is fetched here, so whoever places the component has to supply both
 * inputs.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { giftOutline } from 'ionicons/icons';

import type { Campaign } from '../../models/campaign';
import { InAppBrowserService } from '../../platform/in-app-browser.service';
import { assetStatus } from '../../models/asset-status';
import { SocialMediaToggleComponent } from '../../shared/social-media-toggle/social-media-toggle.component';
import { openableAddress } from './asset-links';
import { detailsOf, rewardOf } from './campaign-sections';
import { locationText } from './location-text';

/** A campaign's sections under its action area: about, eligibility, reward and the details. */
@Component({
  selector: 'app-campaign-sections',
  imports: [IonButton, IonBadge, IonGrid, IonRow, IonCol, IonIcon, SocialMediaToggleComponent],
  templateUrl: './campaign-sections.component.html',
  styleUrl: './campaign-sections.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CampaignSectionsComponent {
  private readonly browser = inject(InAppBrowserService);
  protected readonly assets = assetStatus;

  readonly campaign = input.required<Campaign>();
  /** The names of the countries among the targeting options; none while they load. */
  readonly countries = input<ReadonlySet<string> | null>(null);

  /**
   * While the country names are null an empty set stands in, so no option counts as a country: a
   * campaign aimed at France alone reads "Worldwide" until the names arrive.
   */
  protected readonly locations = computed(() =>
    locationText(this.campaign(), this.countries() ?? new Set()),
  );
  protected readonly reward = computed(() => rewardOf(this.campaign()));
  protected readonly details = computed(() => detailsOf(this.campaign()));

  constructor() {
    addIcons({ giftOutline });
  }

  /**
   * A falsy result from openableAddress means that the tap does nothing.
   */
  protected openVideo(address: string): void {
    const url = openableAddress(address);
    if (url) void this.browser.open(url);
  }
}
