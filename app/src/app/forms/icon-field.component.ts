import { Component, input, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { InlineIconComponent, InlineIconName } from '../components/inline-icon.component';
import { FieldErrorComponent, FieldMessages } from './field-error.component';
import { fieldState } from './field-state';

/**
 * An outlined text field with an icon in front, a floating label and its error message underneath.
 * A plain input drawn as the app's outlined fields are: the account screens are the first a phone draws,
 * and two Ionic inputs were a third of the login screen's start-up work.
 */
@Component({
  selector: 'app-icon-field',
  imports: [ReactiveFormsModule, InlineIconComponent, FieldErrorComponent],
  templateUrl: './icon-field.component.html',
  styleUrl: './icon-field.component.scss',
})
export class IconFieldComponent {
  private static criados = 0;
  protected readonly id = `campo-${++IconFieldComponent.criados}`;

  readonly control = input.required<FormControl<string>>();
  readonly label = input.required<string>();
  readonly icon = input.required<InlineIconName>();
  readonly messages = input.required<FieldMessages>();
  readonly autocomplete = input.required<AutoFill>();
  readonly type = input<'text' | 'email' | 'password'>('text');
  readonly inputmode = input<'text' | 'email'>();
  readonly autocapitalize = input('off');
  /** A password field can show what was typed, for a person typing on a small keyboard. */
  protected readonly visivel = signal(false);

  protected readonly estado = fieldState(this.control);
}
