import { Component, computed, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { InlineIconComponent, InlineIconName } from '../components/inline-icon.component';
import { controlEvents } from './control-events';
import { FieldErrorComponent, FieldMessages } from './field-error.component';
import { fieldState } from './field-state';

/** One choice of a select field: the value the form keeps and the text shown for it. */
export interface FieldOption {
  value: string;
  text: string;
}

/**
 * An outlined choice with an icon in front, a floating label and its error message underneath, drawn as
 * the app's outlined fields are. A plain select: it opens the browser's or the phone's own list, and
 * keeps the keyboard use of one (arrows, typing a name, Enter, Space), where `ion-select` would bring
 * every overlay of Ionic into the account screens, the first a phone loads.
 */
@Component({
  selector: 'app-select-field',
  imports: [ReactiveFormsModule, InlineIconComponent, FieldErrorComponent],
  templateUrl: './select-field.component.html',
  styleUrl: './select-field.component.scss',
})
export class SelectFieldComponent {
  private static criados = 0;
  protected readonly id = `escolha-${++SelectFieldComponent.criados}`;

  readonly control = input.required<FormControl<string>>();
  readonly label = input.required<string>();
  readonly icon = input.required<InlineIconName>();
  readonly messages = input.required<FieldMessages>();
  readonly options = input.required<readonly FieldOption[]>();
  /** Shown, not to be chosen, while there are no options yet. */
  readonly waiting = input.required<string>();

  protected readonly estado = fieldState(this.control);
  private readonly evento = controlEvents(this.control);
  /** A choice made floats the label, as text typed does in the other fields. */
  protected readonly escolhido = computed(() => {
    this.evento();
    return this.control().value !== '';
  });
}
