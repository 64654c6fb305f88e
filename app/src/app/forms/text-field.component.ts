import { afterNextRender, Component, input, viewChild } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

import { FieldErrorComponent, FieldMessages } from './field-error.component';

/**
 * An outlined Ionic input with its error message underneath, which the input names as its description.
 * The host takes no box of its own: the input and its message stand in the form's column as siblings.
 */
@Component({
  selector: 'app-text-field',
  host: { style: 'display: contents' },
  imports: [ReactiveFormsModule, IonInput, FieldErrorComponent],
  template: `
    <ion-input
      [formControl]="control()"
      [type]="type()"
      [inputmode]="inputmode()"
      [step]="step()"
      [min]="min()"
      [label]="label()"
      [labelPlacement]="labelPlacement()"
      fill="outline"
      [autocapitalize]="autocapitalize()"
    ></ion-input>
    <app-field-error [id]="erro" [control]="control()" [messages]="messages()" />
  `,
})
export class TextFieldComponent {
  private static criados = 0;
  protected readonly erro = `texto-${++TextFieldComponent.criados}-erro`;
  private readonly campo = viewChild.required(IonInput);

  readonly control = input.required<FormControl>();
  readonly label = input.required<string>();
  readonly messages = input.required<FieldMessages>();
  readonly type = input<'text' | 'number' | 'date'>('text');
  readonly inputmode = input<'numeric' | 'decimal'>();
  readonly step = input<string>();
  readonly min = input<string>();
  /** A date's label stays above the field, which always shows the date's parts. */
  readonly labelPlacement = input<'floating' | 'stacked'>('floating');
  readonly autocapitalize = input('off');

  constructor() {
    // On the input itself, where a screen reader reads it: Ionic copies the host's aria attributes there
    // only as it first draws, before a bound one is set.
    afterNextRender(async () => {
      const nativo = await this.campo().getInputElement();
      nativo.setAttribute('aria-describedby', this.erro);
    });
  }
}
