import { Component, computed, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';

import { controlEvents } from './control-events';

/** Error text per validator key, in the order in which they are checked. */
export type FieldMessages = Readonly<Record<string, string>>;

/** The message under a form field, shown once the user has left the field. */
@Component({
  selector: 'app-field-error',
  template: `@if (mensagem(); as texto) {
    <p class="field-error" role="alert" [attr.id]="id()">{{ texto }}</p>
  }`,
  styles: `
    .field-error {
      margin: 4px 16px 0;
      color: var(--ion-color-danger);
      font-size: 0.8rem;
    }
  `,
})
export class FieldErrorComponent {
  readonly control = input.required<AbstractControl>();
  readonly messages = input.required<FieldMessages>();
  /** For the field to name this as its description. */
  readonly id = input<string>();

  private readonly evento = controlEvents(this.control);

  protected readonly mensagem = computed(() => {
    this.evento();
    const control = this.control();
    if (!control.touched || !control.errors) return null;
    const chave = Object.keys(this.messages()).find((k) => control.hasError(k));
    return chave ? this.messages()[chave] : null;
  });
}
