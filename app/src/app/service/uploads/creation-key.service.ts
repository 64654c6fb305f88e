import { inject, Injectable } from '@angular/core';

import { DatabaseService } from '../database.service';
import { ApiFailure } from '../api/api-failure';
import { Criacao } from '../api/server-records';
import { CRIACAO_RECUSADA, CRIACAO_REGISTRADA, REGISTRAR_CRIACAO, TabelaCriada } from '../rows/envio-rows';
import { selectRows } from '../rows/select-rows';
import { InstallationService } from '../session/installation.service';

/** A creation as it travels: its key and the record sent under it, the first time and every time after. */
export interface CriacaoRegistrada<R> {
  chave: string;
  registro: R;
}

/**
 * The key and the record of each creation, kept from before its first send until its row holds the
 * server's code. A send whose answer was lost is repeated with the same record under the same key, so the
 * server replays what it made (and never takes the key for another body). The key is this installation's
 * id, the table and the rowid: a row created here never takes a deleted row's rowid, so the key names one
 * creation for ever, and rows sent under this form of key by an earlier version keep it.
 */
@Injectable({ providedIn: 'root' })
export class CreationKeyService {
  private readonly database = inject(DatabaseService);
  private readonly installation = inject(InstallationService);

  /**
   * The creation of row `rowid` as first registered, or as `registro` now when this is its first send.
   * Resolves to null when the row no longer waits to be created (removed here, or given its code
   * meanwhile): nothing is to be sent.
   */
  async registrar<R>(tabela: TabelaCriada, rowid: number, registro: R): Promise<CriacaoRegistrada<R> | null> {
    const chave = `${await this.installation.obterId()}-${tabela}-${rowid}`;
    const db = this.database.dbInstance;
    const corpo = JSON.stringify(registro);
    await db.executeSql(REGISTRAR_CRIACAO(tabela), [tabela, rowid, chave, corpo, rowid]);
    const [registrada] = await selectRows<{ chave: string; corpo: string }>(db, CRIACAO_REGISTRADA(tabela), [
      tabela,
      rowid,
    ]);
    return registrada ? { chave: registrada.chave, registro: JSON.parse(registrada.corpo) as R } : null;
  }

  /**
   * Sends a registered creation through `criar`. A key the server refuses as one that made a record from
   * another body (sent by an earlier version, whose record was the row as it stood then) names that
   * record: the row takes it as a repeat, so its own values follow as a change. A refusal without the
   * record is logged and never sent again: a retry could only be refused again.
   */
  async enviar(tabela: TabelaCriada, rowid: number, criar: () => Promise<Criacao>): Promise<Criacao> {
    try {
      return await criar();
    } catch (erro) {
      if (!(erro instanceof ApiFailure && erro.kind === 'key_reused')) throw erro;
      const codigo = Number((erro.body as { codigo?: unknown } | null)?.codigo);
      if (Number.isInteger(codigo) && codigo > 0) return { codigo, repetida: true };
      console.error(
        `Erro ao enviar ${tabela}: a chave de criação já fez outro registro; não será reenviado.`,
        erro,
      );
      await this.database.dbInstance.executeSql(CRIACAO_RECUSADA, [tabela, rowid]);
      throw erro;
    }
  }
}
