/*
 * Builds the login form with its validation rules and the messages for them; the screen creates a
 * form through the factory and looks messages up by control name and error key.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { FieldMessages } from '../../forms/field-error.component';
import { CAMPO_OBRIGATORIO } from '../../forms/field-messages';

// Deliberately loose: the dot after the first domain label matches any character, so "a@abc" passes.
export const LOGIN_EMAIL_PATTERN = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$';

export const LOGIN_MESSAGES = {
  email: { required: CAMPO_OBRIGATORIO, pattern: 'E-mail inválido' },
  password: { required: CAMPO_OBRIGATORIO },
} satisfies Record<string, FieldMessages>;

export function criarLoginForm() {
  // Being nonNullable, the controls return to their initial text on a reset, not to null.
  return new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(LOGIN_EMAIL_PATTERN)],
    }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}
