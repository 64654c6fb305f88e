import { FormControl, FormGroup, Validators } from '@angular/forms';

import { CAMPO_OBRIGATORIO, MAXIMO_DE_CARACTERES, TAMANHO_MAXIMO } from '../../../forms/field-messages';

/** The server takes a whole number of goals from 0 to this. */
export const MAXIMO_DE_GOLS = 10_000;

export const GOL_MESSAGES = {
  peladaSel: { required: CAMPO_OBRIGATORIO },
  dataGol: { required: CAMPO_OBRIGATORIO },
  tipo: { required: CAMPO_OBRIGATORIO },
  quantidadegols: {
    required: CAMPO_OBRIGATORIO,
    pattern: 'Informe um número inteiro de gols.',
    max: `No máximo ${MAXIMO_DE_GOLS.toLocaleString('pt-BR')} gols.`,
  },
  amigos: { maxlength: TAMANHO_MAXIMO },
} as const;

/** What the goal form holds: the chosen pelada's reference, the day as "yyyy-MM-dd", and the rest. */
export interface DadosDoGol {
  peladaSel: number | null;
  dataGol: string;
  tipo: number | null;
  quantidadegols: number | string | null;
  amigos: string;
}

const obrigatorio = Validators.required;

export function criarGolForm(inicial: Partial<DadosDoGol> = {}) {
  return new FormGroup({
    peladaSel: new FormControl<number | null>(inicial.peladaSel ?? null, { validators: [obrigatorio] }),
    dataGol: new FormControl(inicial.dataGol ?? '', { nonNullable: true, validators: [obrigatorio] }),
    tipo: new FormControl<number | null>(inicial.tipo ?? null, { validators: [obrigatorio] }),
    // A fraction or a negative number would be stored here and refused by the server for good.
    quantidadegols: new FormControl<number | string | null>(inicial.quantidadegols ?? null, {
      validators: [obrigatorio, Validators.pattern(/^\d+$/), Validators.max(MAXIMO_DE_GOLS)],
    }),
    amigos: new FormControl(inicial.amigos ?? '', {
      nonNullable: true,
      validators: [Validators.maxLength(MAXIMO_DE_CARACTERES)],
    }),
  });
}
