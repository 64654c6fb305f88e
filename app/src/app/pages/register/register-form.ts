import { FormControl, FormGroup, Validators } from '@angular/forms';
import { FieldMessages } from '../../forms/field-error.component';
import { CAMPO_OBRIGATORIO as OBRIGATORIO } from '../../forms/field-messages';
import { novaSenhaValidators, SENHA_CURTA } from '../../forms/new-password';

// Matched against the whole value: the browser's own rule for an e-mail field, with at least one dot in
// the domain, so every real address is taken.
export const REGISTER_EMAIL_PATTERN =
  "[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:[.][a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+";

export const REGISTER_MESSAGES = {
  fullName: { required: OBRIGATORIO },
  email: { required: OBRIGATORIO, pattern: 'E-mail inválido' },
  tipo: { required: OBRIGATORIO },
  password: { required: OBRIGATORIO, minlength: SENHA_CURTA },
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
    password: new FormControl('', { nonNullable: true, validators: novaSenhaValidators }),
  });
}
