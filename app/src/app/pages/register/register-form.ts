import { FormControl, FormGroup, Validators } from '@angular/forms';
import { FieldMessages } from '../../forms/field-error.component';
import { CAMPO_OBRIGATORIO as OBRIGATORIO } from '../../forms/field-messages';

// Matched against the whole value: three or more local characters, a domain of letters only, one or two labels.
export const REGISTER_EMAIL_PATTERN =
  '[A-Za-z0-9._%+-]{3,}@[a-zA-Z]{3,}([.]{1}[a-zA-Z]{2,}|[.]{1}[a-zA-Z]{2,}[.]{1}[a-zA-Z]{2,})';

export const REGISTER_MESSAGES = {
  fullName: { required: OBRIGATORIO },
  email: { required: OBRIGATORIO, pattern: 'E-mail inválido' },
  tipo: { required: OBRIGATORIO },
  password: { required: OBRIGATORIO },
} satisfies Record<string, FieldMessages>;

const obrigatorio = () => new FormControl('', { nonNullable: true, validators: [Validators.required] });

export function criarRegisterForm() {
  return new FormGroup({
    fullName: obrigatorio(),
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(REGISTER_EMAIL_PATTERN)],
    }),
    tipo: obrigatorio(),
    password: obrigatorio(),
  });
}
