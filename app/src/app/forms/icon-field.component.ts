import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';

import { FieldErrorComponent, FieldMessages } from './field-error.component';

/** An outlined text field with an icon in front and its error message underneath. */
@Component({
  selector: 'app-icon-field',
  imports: [ReactiveFormsModule, IonInput, IonIcon, FieldErrorComponent],
  template: `
    <ion-input
      [formControl]="control()"
      [type]="type()"
      [inputmode]="inputmode()"
      [autocomplete]="autocomplete()"
      [autocapitalize]="autocapitalize()"
      [label]="label()"
      labelPlacement="floating"
      fill="outline"
    >
      <ion-icon slot="start" [name]="icon()" aria-hidden="true"></ion-icon>
    </ion-input>
    <app-field-error [control]="control()" [messages]="messages()" />
  `,
  styles: `
    /* The field and its message stay separate items of the form's column, spaced by its gap. */
    :host {
      display: contents;
    }

    ion-icon {
      color: var(--ion-color-medium);
      margin-inline-end: 8px;
    }
  `,
})
export class IconFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly label = input.required<string>();
  readonly icon = input.required<string>();
  readonly messages = input.required<FieldMessages>();
  readonly autocomplete = input.required<IonInput['autocomplete']>();
  // The defaults are ion-input's own.
  readonly type = input<IonInput['type']>('text');
  readonly inputmode = input<IonInput['inputmode']>();
  readonly autocapitalize = input('off');
}
