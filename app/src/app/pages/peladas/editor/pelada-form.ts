/*
 * Builds the form shared by the pelada dialogs, along with its messages, whose keys match the
 * control names.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { ESCOLHA_OBRIGATORIA, MAXIMO_DE_CARACTERES, TEXTO_OBRIGATORIO } from '../../../forms/field-messages';

export const PELADA_MESSAGES = {
  nome: TEXTO_OBRIGATORIO,
  local: TEXTO_OBRIGATORIO,
  tipo: ESCOLHA_OBRIGATORIA,
} as const;

/** What the editor's form holds: the typed name and place and the chosen ground type's code. */
export interface DadosDaPelada {
  nome: string;
  local: string;
  /**
   * Null until a type is chosen; `required` refuses it, so a valid form holds a number.
   */
  tipo: number | null;
}

/**
 * `nonNullable` keeps the value a string: a reset returns to the initial text instead of null.
 */
const texto = (valor: string) =>
  new FormControl(valor, {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(MAXIMO_DE_CARACTERES)],
  });

export function criarPeladaForm(inicial: DadosDaPelada = { nome: '', local: '', tipo: null }) {
  return new FormGroup({
    nome: texto(inicial.nome),
    local: texto(inicial.local),
    tipo: new FormControl<number | null>(inicial.tipo, { validators: [Validators.required] }),
  });
}
