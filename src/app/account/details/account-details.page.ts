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

import { AccountMenuComponent } from '../../components/account-menu/account-menu.component';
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
import { UtilsService, shortDate } from '../../services/utils.service';
import { AccountApiService } from '../account-api.service';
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
    AccountMenuComponent,
    OptionChoiceComponent,
  ],
  templateUrl: './account-details.page.html',
  styleUrl: './account-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountDetailsPage implements OnInit {
  private readonly api = inject(AccountApiService);
  private readonly utils = inject(UtilsService);

  protected readonly account = signal<Account | null>(null);
  protected readonly profile = signal<Profile | null>(null);
  protected readonly catalogue = signal<ProfileOption[] | null>(null);
  private readonly profileId = signal<number | null>(null);
  /** Set as the creation request leaves: a screen asks for a new profile once at most. */
  private hasCreatedANewProfile = false;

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

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    // Released once the influencer has answered; the profile and the catalogue follow on their own.
    await this.load();
    await event.target.complete();
  }

  protected setText(field: AccountText, value: unknown): void {
    this.account.update((account) => account && { ...account, [field]: textOf(value) });
  }

  protected setLocation(field: keyof InfluencerLocation, value: unknown): void {
    this.account.update(
      (account) =>
        account && { ...account, inf_location: { ...account.inf_location, [field]: value } },
    );
  }

  protected setLocationText(field: keyof InfluencerLocation, value: unknown): void {
    this.setLocation(field, textOf(value));
  }

  protected setFlag(field: ProfileFlag, checked: boolean): void {
    this.profile.update((profile) => profile && { ...profile, [field]: checked });
  }

  protected choose(field: ProfileReference, iri: unknown): void {
    if (typeof iri !== 'string') return;
    this.profile.update(
      (profile) => profile && { ...profile, [field]: { ...profile[field], '@id': iri } },
    );
  }

  protected chooseYear(year: unknown): void {
    this.profile.update((profile) => profile && { ...profile, graduation_year: Number(year) });
  }

  protected chooseFoods(iris: unknown): void {
    const chosen = Array.isArray(iris) ? iris.filter((iri) => typeof iri === 'string') : [];
    this.account.update((account) => account && { ...account, inf_food: chosen });
  }

  protected chooseBirthDate(value: unknown): void {
    const day = chosenDay(value);
    if (day) this.account.update((account) => account && { ...account, date_of_birth: day });
  }

  protected async save(): Promise<void> {
    const account = this.account();
    const profileId = this.profileId();
    if (!account || profileId === null || !this.profile() || this.saving()) return;
    this.saving.set(true);
    try {
      await this.api.updateInfluencer(account);
      await this.api.updateProfile(profileId, this.profile()!);
      await this.utils.basicAlert('Profile Updated');
    } catch {
      // The API client has shown its own notice; what was typed stays on the form.
      await this.utils.basicAlert('There was a problem updating your profile');
    } finally {
      this.saving.set(false);
    }
  }

  /** The influencer, then the profile, beside the catalogue; resolves once the influencer answered. */
  private async load(): Promise<void> {
    const influencer = this.api.influencer('Loading Account');
    this.loadCatalogue().catch(() => {
      // Without the catalogue the choices that need it stay hidden.
    });
    let account: Account;
    try {
      account = buildAccount(await influencer);
    } catch {
      if (!this.profile()) this.loadFailed.set(true);
      return;
    }
    this.account.set(account);
    this.profileId.set(account.profile_id || null);
    this.loadProfile().catch(() => {
      if (!this.profile()) this.loadFailed.set(true);
    });
  }

  private async loadProfile(): Promise<void> {
    if (this.profileId() === null) {
      if (this.hasCreatedANewProfile) return;
      this.hasCreatedANewProfile = true;
      this.profileId.set(await this.api.createProfile());
    }
    this.profile.set(await this.api.profile(this.profileId()!));
    this.loadFailed.set(false);
  }

  private async loadCatalogue(): Promise<void> {
    this.catalogue.set(await this.api.profileOptions());
  }
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : value == null ? null : String(value);
}
