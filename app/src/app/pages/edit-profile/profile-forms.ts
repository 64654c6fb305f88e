/*
 * Builds the reactive forms for editing the profile and for changing the password, and pairs each
 * field with its error messages. The message maps are keyed by field name, then by validator error
 * key, so a key such as `diferente` must stay equal to what the validator returns.
 */
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';

import { FieldMessages } from '../../forms/field-error.component';
import {
  CAMPO_OBRIGATORIO,
  MAXIMO_DE_CARACTERES,
  TAMANHO_MAXIMO,
  TEXTO_OBRIGATORIO,
} from '../../forms/field-messages';
import { novaSenhaValidators, SENHA_CURTA } from '../../forms/new-password';

export const SENHA_ATUAL_INCORRETA = 'Senha atual incorreta.';
export const SENHAS_DIFERENTES = 'As senhas não conferem.';

export const PERFIL_MESSAGES = {
  nome: TEXTO_OBRIGATORIO,
  apelido: { maxlength: TAMANHO_MAXIMO },
  posicao: { required: CAMPO_OBRIGATORIO },
} satisfies Record<string, FieldMessages>;

export const SENHA_MESSAGES = {
  atual: { required: CAMPO_OBRIGATORIO, incorreta: SENHA_ATUAL_INCORRETA },
  nova: { required: CAMPO_OBRIGATORIO, minlength: SENHA_CURTA },
  repetida: { required: CAMPO_OBRIGATORIO, diferente: SENHAS_DIFERENTES },
} satisfies Record<string, FieldMessages>;

/**
 * Non-nullable, so a reset brings the field back to an empty string and its value type excludes
 * null.
 */
const texto = (...validators: ((c: AbstractControl) => ValidationErrors | null)[]) =>
  new FormControl('', { nonNullable: true, validators });

export function criarPerfilForm() {
  return new FormGroup({
    nome: texto(Validators.required, Validators.maxLength(MAXIMO_DE_CARACTERES)),
    apelido: texto(Validators.maxLength(MAXIMO_DE_CARACTERES)),
    posicao: texto(Validators.required),
  });
}

/** The repeat must match the new password; checked on the repeat, so its message shows under it. */
function igualANova(repetida: AbstractControl): ValidationErrors | null {
  const nova = repetida.parent?.get('nova')?.value;
  // An empty repeat passes here and is left to `required`, so one message shows at a time. `nova`
  // is undefined until the control has its group.
  return repetida.value && nova !== undefined && repetida.value !== nova ? { diferente: true } : null;
}

export function criarSenhaForm() {
  const form = new FormGroup({
    atual: texto(Validators.required),
    nova: texto(...novaSenhaValidators),
    repetida: texto(Validators.required, igualANova),
  });
  // Angular does not revalidate siblings, so without this a repeat that matched would stay valid
  // after the new password changes.
  form.controls.nova.valueChanges.subscribe(() => form.controls.repetida.updateValueAndValidity());
  return form;
}
