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
  ProfileOption,
  ProfileReference,
  buildAccount,
  yearNumber,
} from '../../models/influencer';
import { AlertService } from '../../shared/alert.service';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { shortDate } from '../../shared/dates';
import { AccountApiService } from '../account-api.service';
import { AccountMenuComponent } from '../menu/account-menu.component';
import { FormEdits, afterSave, noEdits, withEdits } from './form-edits';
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
  ],
  templateUrl: './account-details.page.html',
  styleUrl: './account-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountDetailsPage implements OnInit {
  private readonly api = inject(AccountApiService);
  private readonly alerts = inject(AlertService);

  protected readonly account = signal<Account | null>(null);
  protected readonly profile = signal<Profile | null>(null);
  protected readonly catalogue = signal<ProfileOption[] | null>(null);
  private readonly profileId = signal<number | null>(null);
  /**
   * The profile asked for, set as the creation request leaves: a screen asks for a new profile once
   * while that succeeds or runs, and again on a pull after a failure.
   */
  private profileCreation: Promise<number> | null = null;
  /** Changed on the form and not yet saved; laid over every answer that lands. */
  private edits: FormEdits = noEdits();
  /** Only the latest load sets the form; a save also retires the loads that started before it. */
  private loads = 0;
  private catalogueLoads = 0;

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
    void this.load();
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    // Released once the influencer has answered; the profile and the catalogue follow on their own.
    await this.load();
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
  private async load(): Promise<void> {
    const load = ++this.loads;
    const influencer = this.api.influencer('Loading Account');
    this.loadCatalogue().catch(() => {
      // Without the catalogue the choices that need it stay hidden.
    });
    let account: Account;
    try {
      account = buildAccount(await influencer);
    } catch {
      if (load === this.loads && !this.profile()) this.loadFailed.set(true);
      return;
    }
    if (load !== this.loads) return;
    this.account.set(withEdits(account, null, this.edits).account);
    this.loadProfile(load, account).catch(() => {
      if (load === this.loads && !this.profile()) this.loadFailed.set(true);
    });
  }

  private async loadProfile(load: number, account: Account): Promise<void> {
    const profileId = account.profile_id || (await this.createdProfile());
    if (load !== this.loads) return;
    this.profileId.set(profileId);
    const profile = await this.api.profile(profileId);
    if (load !== this.loads) return;
    this.profile.set(withEdits(account, profile, this.edits).profile);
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

  private async loadCatalogue(): Promise<void> {
    const load = ++this.catalogueLoads;
    const catalogue = await this.api.profileOptions();
    if (load === this.catalogueLoads) this.catalogue.set(catalogue);
  }
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : value == null ? null : String(value);
}
