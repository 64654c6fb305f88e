import { Injectable, inject } from '@angular/core';

import { avisoDeFalha, MUITAS_TENTATIVAS } from '../../service/api/failure-notice';
import { ApiService } from '../../service/api/api.service';

export const LEMBRETE_ENVIADO =
  'Nova senha cadastrada e enviada com sucesso! Faça o login com a nova senha enviada.';
export const SEM_CONEXAO =
  'Ocorreu um erro ao enviar a nova senha do usuário! Verifique a conexão com a internet.';
const SEM_RESPOSTA =
  'Ocorreu um erro ao enviar a nova senha do usuário! Verifique a conexão com a internet ou se o e-mail é válido.';
const RECUSADO = 'Ocorreu um erro ao enviar a nova senha do usuário! Verifique se o e-mail é válido.';
export const EMAIL_INDISPONIVEL =
  'Não foi possível enviar o e-mail com a nova senha agora. Tente novamente mais tarde.';

/** Asks the server to set a new password for an account and mail it to the account's address. */
@Injectable({ providedIn: 'root' })
export class PasswordReminderService {
  private readonly api = inject(ApiService);

  /** Resolves to the notice for the user, or null when the user is told nothing. Never fails. */
  async lembrarSenha(email: string): Promise<string | null> {
    let token: string;
    try {
      token = (await this.api.tokenServico()).access_token;
    } catch (erro) {
      console.log('Erro ao obter o token de serviço', erro);
      return SEM_CONEXAO;
    }
    // The service token serves this one request and is not kept: the stored session stays the user's.
    try {
      await this.api.redefinirSenha(email, token);
      return LEMBRETE_ENVIADO;
    } catch (erro) {
      console.log('Erro ao redefinir a senha', erro);
      return avisoDeFalha(erro, {
        invalid_grant: SEM_CONEXAO,
        offline: SEM_RESPOSTA,
        unauthorized: RECUSADO,
        too_many_requests: MUITAS_TENTATIVAS,
        unavailable: EMAIL_INDISPONIVEL,
      });
    }
  }
}
