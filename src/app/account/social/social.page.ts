/*
 * Shows the influencer's social networks, the connected ones first, from two reads that load runs
 * one after the other. The derived signals rebuild the blocks as each read gets a value, and one
 * age line covers both. A list of connections is the condition for drawing anything: the catalogue
 * alone leaves the screen without blocks.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  linkedSignal,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { environment } from '../../../environments/environment';
import { combinedReads } from '../../core/cached-read';
import { InfluencerRecord, InfluencerSocialNetworkEntry } from '../../models/influencer';
import { AsOfLineComponent } from '../../shared/as-of-line/as-of-line.component';
import { AccountApiService } from '../account-api.service';
import { AccountMenuComponent } from '../menu/account-menu.component';
import { socialBlocks } from './social-blocks';

@Component({
  selector: 'app-social',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInput,
    IonButton,
    AccountMenuComponent,
    AsOfLineComponent,
  ],
  templateUrl: './social.page.html',
  styleUrl: './social.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialPage implements OnInit {
  private readonly api = inject(AccountApiService);

  protected readonly socialContact = environment.contact.socialMedia;
  private readonly influencer = this.api.influencerRead('Loading My Social Network Details');
  /** Without the influencer the catalogue is not asked for. */
  private readonly networks = this.api.socialNetworksRead(() => !!this.influencer.value());
  /** Null until an influencer record with a list of connections has arrived; kept after that. */
  protected readonly influencerSocialMedia = linkedSignal<
    InfluencerRecord | undefined,
    InfluencerSocialNetworkEntry[] | null
  >({
    source: this.influencer.value,
    // Takes the record's list, else the list held before, else null. An empty list replaces the
    // old one, while a record without a list, or no record, leaves the shown blocks alone.
    computation: (record, previous) => record?.inf_social_network ?? previous?.value ?? null,
  });
  protected readonly blocks = computed(() => {
    const own = this.influencerSocialMedia();
    // An empty array is truthy, so an influencer with no connections still sees the whole
    // catalogue; only null gives no blocks.
    return own ? socialBlocks(own, this.networks.value() ?? []) : [];
  });
  protected readonly asOf = combinedReads(this.influencer, this.networks);
  /** A blank screen says why. */
  protected readonly failed = computed(
    () => !!this.influencer.failed() && this.influencerSocialMedia() === null,
  );

  ngOnInit(): void {
    void this.load();
  }

  protected refresh(event: RefresherCustomEvent): void {
    void this.load(true);
    // Completed without waiting for the load, so the pull indicator closes at once and the blocks
    // change when the answers come.
    void event.target.complete();
  }

  protected retry(): void {
    void this.load(true);
  }

  /** The influencer, then the catalogue; a failed read keeps what was shown. */
  private async load(restart = false): Promise<void> {
    await this.influencer.reload({ restart });
    // Checked only after the awaited reload, so that it tells how this run ended. After a failure
    // the catalogue is left as it was.
    if (!this.influencer.failed()) await this.networks.reload({ restart });
  }
}
