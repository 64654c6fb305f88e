import { FieldMessages } from './field-error.component';

/** The app's own field texts. */
export const CAMPO_OBRIGATORIO = 'Esse campo é obrigatório!';
export const TAMANHO_MAXIMO = 'Tamanho máximo de 100 caracteres.';

/** The longest name, place or team-mates text the editors take. */
export const MAXIMO_DE_CARACTERES = 100;

/** Messages of a required text limited to 100 characters (`Validators.maxLength(MAXIMO_DE_CARACTERES)`). */
export const TEXTO_OBRIGATORIO: FieldMessages = { required: CAMPO_OBRIGATORIO, maxlength: TAMANHO_MAXIMO };

export const ESCOLHA_OBRIGATORIA: FieldMessages = { required: CAMPO_OBRIGATORIO };
