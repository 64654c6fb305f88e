import { FormControl, FormGroup, Validators } from '@angular/forms';

import { CAMPO_OBRIGATORIO } from '../../forms/field-messages';

export const SORTEIO_MESSAGES = {
  peladaSel: { required: CAMPO_OBRIGATORIO },
  quantidadejog: { required: CAMPO_OBRIGATORIO, min: 'Informe ao menos 1 jogador por time.' },
} as const;

export function criarSorteioForm() {
  return new FormGroup({
    // A pelada only on this phone carries an empty value, which fails the rule: it has no players yet.
    peladaSel: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    // Fewer than one player per team would put everyone in a team of his own.
    quantidadejog: new FormControl<number | null>(null, {
      validators: [Validators.required, Validators.min(1)],
    }),
  });
}
