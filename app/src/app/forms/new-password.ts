import { Validators } from '@angular/forms';

/** New passwords only: accounts made before the rule keep logging in with theirs. */
export const MINIMO_DA_SENHA = 8;
export const SENHA_CURTA = `A senha deve ter pelo menos ${MINIMO_DA_SENHA} caracteres.`;

export const novaSenhaValidators = [Validators.required, Validators.minLength(MINIMO_DA_SENHA)];
