import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';

import {
  Account,
  InfluencerLocation,
  Profile,
  ProfileFlag,
  ProfileReference,
  yearNumber,
} from '../../models/influencer';
import { combinedReads } from '../../core/cached-read';
import { AlertService } from '../../shared/alert.service';
import { AsOfLineComponent } from '../../shared/as-of-line/as-of-line.component';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { shortDate } from '../../shared/dates';
import { AccountApiService } from '../account-api.service';
import { AccountMenuComponent } from '../menu/account-menu.component';
import { FormEdits, afterSave, layered, noEdits, withEdits } from './form-edits';
import { OptionChoiceComponent } from './option-choice.component';
import {
  birthDay,
  chosenDay,
  formOptions,
  graduationYears,
  minimumAgeDate,
  postcodeLabel,
} from './profile-form';

type AccountText = 'firstname' | 'lastname' | 'telephone';

@Component({
  selector: 'app-account-details',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInput,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonDatetime,
    IonModal,
    IonFooter,
    IonButton,
    LoadFailedComponent,
    AccountMenuComponent,
    OptionChoiceComponent,
    AsOfLineComponent,
  ],
  templateUrl: './account-details.page.html',
  styleUrl: './account-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountDetailsPage implements OnInit {
  private readonly api = inject(AccountApiService);
  private readonly alerts = inject(AlertService);

  private readonly influencer = this.api.accountRead();
  private readonly catalogueRead = this.api.profileOptionsRead();
  /** The profile created by this screen, for an influencer the API has not linked to it yet. */
  private readonly createdId = signal<number | null>(null);
  private readonly profileId = computed(
    () => this.influencer.value()?.profile_id || this.createdId() || null,
  );
  private readonly profileRead = this.api.profileRead(this.profileId);
  /**
   * The profile asked for, set as the creation request leaves: a screen asks for a new profile once
   * while that succeeds or runs, and again on a pull after a failure.
   */
  private profileCreation: Promise<number> | null = null;
  /** Changed on the form and not yet saved; laid over every answer that lands. */
  private edits: FormEdits = noEdits();
  /** Saved, and laid over answers until those of a load begun after the save have landed. */
  private readonly saved = signal<FormEdits>(noEdits());
  /** Only the latest load goes on to the profile; a save also retires the loads begun before it. */
  private loads = 0;
  private loadedOnce = false;

  protected readonly account = linkedSignal(() => {
    const account = this.influencer.value();
    return account ? withEdits(account, null, layered(this.saved(), this.edits)).account : null;
  });
  protected readonly profile = linkedSignal(() => {
    const profile = this.profileRead.value();
    return profile ? { ...profile, ...layered(this.saved(), this.edits).profile } : null;
  });
  protected readonly catalogue = computed(() => this.catalogueRead.value() ?? null);
  protected readonly asOf = combinedReads(this.influencer, this.profileRead, this.catalogueRead);

  protected readonly loadFailed = signal(false);
  protected readonly saving = signal(false);
  protected readonly pickingDate = signal(false);

  protected readonly minimumAgeDate = minimumAgeDate(new Date());
  protected readonly graduationYears = graduationYears;

  protected readonly location = computed(() => this.account()?.inf_location ?? {});
  protected readonly options = computed(() => {
    const catalogue = this.catalogue();
    return catalogue && formOptions(catalogue);
  });
  protected readonly birthDate = computed(() => shortDate(this.account()?.date_of_birth));
  protected readonly birthDay = computed(
    () => birthDay(this.account()?.date_of_birth) ?? undefined,
  );
  protected readonly foods = computed(() => this.account()?.inf_food ?? []);
  protected readonly graduationYear = computed(() =>
    yearNumber(this.profile()?.graduation_year ?? null),
  );
  protected readonly primaryPostcodeLabel = computed(() =>
    postcodeLabel(this.location().primary_is_foreign, 'primary'),
  );
  protected readonly secondaryPostcodeLabel = computed(() =>
    postcodeLabel(this.location().secondary_is_foreign, 'secondary'),
  );
  protected readonly canSave = computed(
    () => !!this.account() && !!this.profile() && this.profileId() !== null && !this.saving(),
  );

  ngOnInit(): void {
    void this.load();
  }

  protected retry(): void {
    void this.load(true);
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    // Released once the influencer has answered; the profile and the catalogue follow on their own.
    await this.load(true);
    await event.target.complete();
  }

  protected setText(field: AccountText, value: unknown): void {
    this.editAccount({ [field]: textOf(value) });
  }

  protected setLocation(field: keyof InfluencerLocation, value: unknown): void {
    if (!this.account()) return;
    this.edits = { ...this.edits, location: { ...this.edits.location, [field]: value } };
    this.account.update(
      (account) =>
        account && { ...account, inf_location: { ...account.inf_location, [field]: value } },
    );
  }

  protected setLocationText(field: keyof InfluencerLocation, value: unknown): void {
    this.setLocation(field, textOf(value));
  }

  protected setFlag(field: ProfileFlag, checked: boolean): void {
    this.editProfile({ [field]: checked });
  }

  protected choose(field: ProfileReference, iri: unknown): void {
    const profile = this.profile();
    if (typeof iri !== 'string' || !profile) return;
    this.editProfile({ [field]: { ...profile[field], '@id': iri } });
  }

  protected chooseYear(year: unknown): void {
    this.editProfile({ graduation_year: Number(year) });
  }

  protected chooseFoods(iris: unknown): void {
    const chosen = Array.isArray(iris) ? iris.filter((iri) => typeof iri === 'string') : [];
    this.editAccount({ inf_food: chosen });
  }

  protected chooseBirthDate(value: unknown): void {
    const day = chosenDay(value);
    if (day) this.editAccount({ date_of_birth: day });
  }

  /** Sends the two records as they stand at the tap, whatever lands while they are on their way. */
  protected async save(): Promise<void> {
    const account = this.account();
    const profile = this.profile();
    const profileId = this.profileId();
    if (!account || profileId === null || !profile || this.saving()) return;
    const sent = this.edits;
    this.saving.set(true);
    try {
      await this.api.updateInfluencer(account);
      await this.api.updateProfile(profileId, profile);
    } catch {
      this.saving.set(false);
      // The API client has shown its own notice; what was typed stays on the form.
      await this.alerts.basicAlert('There was a problem updating your profile');
      return;
    }
    // a load that began before the save ended may carry the records as they were before it
    this.loads++;
    this.saved.update((saved) => layered(saved, sent));
    this.edits = afterSave(this.edits, sent);
    this.saving.set(false);
    await this.alerts.basicAlert('Profile Updated');
  }

  private editAccount(change: Partial<Account>): void {
    if (!this.account()) return;
    this.edits = { ...this.edits, account: { ...this.edits.account, ...change } };
    this.account.update((account) => account && { ...account, ...change });
  }

  private editProfile(change: Partial<Profile>): void {
    if (!this.profile()) return;
    this.edits = { ...this.edits, profile: { ...this.edits.profile, ...change } };
    this.profile.update((profile) => profile && { ...profile, ...change });
  }

  /** The influencer, then the profile, beside the catalogue; resolves once the influencer answered. */
  private async load(restart = false): Promise<void> {
    const load = ++this.loads;
    void this.catalogueRead.reload({ restart });
    await this.influencer.reload({ restart });
    if (load !== this.loads) return;
    if (this.influencer.failed()) {
      if (!this.profile()) this.loadFailed.set(true);
      return;
    }
    this.saved.update((saved) => ({ ...saved, account: {}, location: {} }));
    this.loadProfile(load, restart).catch(() => {
      if (load === this.loads && !this.profile()) this.loadFailed.set(true);
    });
  }

  private async loadProfile(load: number, restart: boolean): Promise<void> {
    if (!this.influencer.value()?.profile_id) this.createdId.set(await this.createdProfile());
    if (load !== this.loads) return;
    // On the first load a profile already answered (asked for with a kept influencer) will do.
    const first = !this.loadedOnce;
    this.loadedOnce = true;
    if (!(first && this.profileRead.fresh())) await this.profileRead.reload({ restart });
    if (load !== this.loads) return;
    if (this.profileRead.failed()) throw this.profileRead.failed();
    this.saved.update((saved) => ({ ...saved, profile: {} }));
    this.loadFailed.set(false);
  }

  /** The profile this screen asked for, asking for it when no creation has succeeded or runs. */
  private createdProfile(): Promise<number> {
    if (!this.profileCreation) {
      const creation = this.api.createProfile();
      this.profileCreation = creation;
      creation.catch(() => {
        // the next pull asks again; the API client has shown its notice
        if (this.profileCreation === creation) this.profileCreation = null;
      });
    }
    return this.profileCreation;
  }
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : value == null ? null : String(value);
}
