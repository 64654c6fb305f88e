import { Component, input, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

import { FieldErrorComponent, FieldMessages } from './field-error.component';

/** An outlined text field with an icon in front and its error message underneath. */
@Component({
  selector: 'app-icon-field',
  imports: [ReactiveFormsModule, IonInput, IonIcon, FieldErrorComponent],
  template: `
    <ion-input
      [formControl]="control()"
      [type]="type() === 'password' && visivel() ? 'text' : type()"
      [inputmode]="inputmode()"
      [autocomplete]="autocomplete()"
      [autocapitalize]="autocapitalize()"
      [label]="label()"
      labelPlacement="floating"
      fill="outline"
    >
      <ion-icon slot="start" [name]="icon()" aria-hidden="true"></ion-icon>
      @if (type() === 'password') {
        <button
          type="button"
          slot="end"
          class="mostrar"
          aria-label="Mostrar o texto digitado"
          [attr.aria-pressed]="visivel()"
          (click)="visivel.set(!visivel())"
        >
          <ion-icon [name]="visivel() ? 'eye-off-outline' : 'eye-outline'" aria-hidden="true"></ion-icon>
        </button>
      }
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

    .mostrar {
      min-width: 44px;
      min-height: 44px;
      border: 0;
      background: none;
      cursor: pointer;
    }

    .mostrar ion-icon {
      margin: 0;
      font-size: 1.3rem;
    }
  `,
})
export class IconFieldComponent {
  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }

  readonly control = input.required<FormControl<string>>();
  readonly label = input.required<string>();
  readonly icon = input.required<string>();
  readonly messages = input.required<FieldMessages>();
  readonly autocomplete = input.required<IonInput['autocomplete']>();
  // The defaults are ion-input's own.
  readonly type = input<IonInput['type']>('text');
  readonly inputmode = input<IonInput['inputmode']>();
  readonly autocapitalize = input('off');
  /** A password field can show what was typed, for a person typing on a small keyboard. */
  protected readonly visivel = signal(false);
}
