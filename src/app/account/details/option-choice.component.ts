import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import type { ProfileOptionChild } from '../../models/influencer';

/** A choice among the options of one catalogue parent, with "Select" while nothing is chosen. */
@Component({
  selector: 'app-option-choice',
  imports: [IonSelect, IonSelectOption],
  template: `
    <ion-select
      [label]="label()"
      labelPlacement="stacked"
      fill="outline"
      placeholder="Select"
      [multiple]="multiple()"
      [value]="value()"
      (ionChange)="chosen.emit($event.detail.value)"
    >
      @for (option of options(); track option['@id']) {
        <ion-select-option [value]="by() === 'name' ? option.name : option['@id']">{{
          option.name
        }}</ion-select-option>
      }
    </ion-select>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OptionChoiceComponent {
  readonly label = input.required<string>();
  readonly options = input.required<readonly ProfileOptionChild[]>();
  readonly value = input<unknown>(null);
  readonly multiple = input(false);
  /** Countries are held by their name; every other answer by the option's IRI. */
  readonly by = input<'iri' | 'name'>('iri');
  readonly chosen = output<unknown>();
}
