import { FormControl, FormGroup, Validators } from '@angular/forms';

import { CAMPO_OBRIGATORIO } from '../../forms/field-messages';

export const SORTEIO_MESSAGES = {
  peladaSel: { required: CAMPO_OBRIGATORIO },
  quantidadejog: { required: CAMPO_OBRIGATORIO, min: 'Informe ao menos 1 jogador por time.' },
} as const;

export type SorteioForm = ReturnType<typeof criarSorteioForm>;

export function criarSorteioForm() {
  return new FormGroup({
    // A pelada only on this phone carries an empty value, which fails the rule: it has no players yet.
    peladaSel: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    // Fewer than one player per team would put everyone in a team of his own.
    quantidadejog: new FormControl<number | null>(null, {
      validators: [Validators.required, Validators.min(1)],
    }),
    // The random draw stays the default.
    equilibrar: new FormControl(false, { nonNullable: true }),
  });
}

/** Why the draw cannot start yet, said under "Sortear"; null once it can. */
export function motivoDoBloqueio(form: SorteioForm, temParticipantes: boolean): string | null {
  const { peladaSel, quantidadejog } = form.controls;
  if (peladaSel.invalid) return 'Escolha a pelada para sortear os times.';
  if (!temParticipantes) return 'Marque quem vai jogar ou adicione um convidado.';
  if (quantidadejog.hasError('required')) return 'Informe quantos jogadores vão em cada time.';
  if (quantidadejog.invalid) return SORTEIO_MESSAGES.quantidadejog.min;
  return null;
}
