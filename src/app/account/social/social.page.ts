/*
 * Loads the influencer's social connections and then the catalogue of networks, and shows both as
 * one list of blocks. Opening the page, pulling to refresh and trying again all run the same
 * `load`, which asks for the catalogue only after the influencer has arrived. The results go into
 * two signals from which `blocks` is computed, so the own networks can show before the catalogue
 * does. A failed request leaves the signals as they were.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { environment } from '../../../environments/environment';
import { InfluencerRecord, InfluencerSocialNetworkEntry } from '../../models/influencer';
import { AccountApiService } from '../account-api.service';
import { AccountMenuComponent } from '../menu/account-menu.component';
import { SocialNetwork, socialBlocks } from './social-blocks';

@Component({
  selector: 'app-social',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInput,
    IonButton,
    AccountMenuComponent,
  ],
  templateUrl: './social.page.html',
  styleUrl: './social.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialPage implements OnInit {
  private readonly api = inject(AccountApiService);

  protected readonly socialContact = environment.contact.socialMedia;
  /** Null until an influencer record with a list of connections has arrived. */
  protected readonly influencerSocialMedia = signal<InfluencerSocialNetworkEntry[] | null>(null);
  protected readonly socialMediaList = signal<SocialNetwork[]>([]);
  /**
   * Null gives no blocks, but an empty list gives every catalogue network as not connected, so the
   * two must not be merged into one default.
   */
  protected readonly blocks = computed(() => {
    const own = this.influencerSocialMedia();
    return own ? socialBlocks(own, this.socialMediaList()) : [];
  });
  protected readonly failed = signal(false);

  ngOnInit(): void {
    void this.load();
  }

  /**
   * The refresher is released without waiting for the load, so a slow or failed request cannot
   * hold it open.
   */
  protected refresh(event: RefresherCustomEvent): void {
    void this.load();
    void event.target.complete();
  }

  protected retry(): void {
    void this.load();
  }

  /**
   * Failures of both requests are caught on the way, which is why callers can discard the promise
   * with `void`.
   */
  private async load(): Promise<void> {
    let record: InfluencerRecord;
    try {
      record = await this.api.influencer('Loading My Social Network Details');
    } catch {
      // Without the influencer the catalogue is not asked for; a blank screen says why.
      this.failed.set(this.influencerSocialMedia() === null);
      return;
    }
    this.failed.set(false);
    // A record without the list leaves the held connections alone: null on a first load, the
    // earlier entries on a refresh.
    if (record.inf_social_network) this.influencerSocialMedia.set(record.inf_social_network);
    await this.getAllSocialMedia();
  }

  private async getAllSocialMedia(): Promise<void> {
    try {
      this.socialMediaList.set(await this.api.socialNetworks());
    } catch {
      // A failed read keeps the networks held before.
    }
  }
}
