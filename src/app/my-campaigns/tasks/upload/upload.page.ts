import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';

import { HeaderComponent } from '../../../components/header/header.component';
import type { CampaignTask, InfluencerTask } from '../../../models/task';

/** The sheet in which the influencer hands in one task; it closes with `shouldRefresh`. */
@Component({
  selector: 'app-upload',
  imports: [IonContent, IonButton, HeaderComponent],
  template: `<ion-content>
    <app-header [title]="'Task ' + (campaignTask()?.position ?? '')" />
    <div class="ion-padding">
      <ion-button fill="outline" (click)="back()">Back</ion-button>
    </div>
  </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UploadPage {
  private readonly modals = inject(ModalController);

  readonly campaignTask = input<CampaignTask>();
  readonly influencerTask = input<InfluencerTask | null>();

  protected back(): void {
    void this.modals.dismiss({ shouldRefresh: false });
  }
}
