import { Component, OnInit } from '@angular/core';

import { diaDoCampo } from '../../../formats/stored-date';
import { GolRow } from '../../../service/rows/gol-rows';
import { SyncState } from '../../../service/rows/sync-state';
import { EDITOR_DIALOG_IMPORTS } from '../../../forms/editor-dialog';
import { DadosDoGol } from './gol-form';
import { GolEditor } from './gol-editor';
import {
  FALHAS_AO_EDITAR_GOL,
  GOL_EDITADO,
  GOL_EDITADO_E_ATUALIZADO,
  GOL_EDITADO_E_ENVIADO,
} from './gol-editor-notices';

/** Changes a goal entry: its pelada, day, event kind, number of goals and companions. */
@Component({
  selector: 'app-edit-gol',
  templateUrl: './gol-editor.page.html',
  styleUrl: './gol-editor.page.scss',
  imports: EDITOR_DIALOG_IMPORTS,
})
export class EditGolPage extends GolEditor implements OnInit {
  static readonly titulo = 'Editar Gols';
  readonly titulo = EditGolPage.titulo;

  override ngOnInit(): void {
    const gol = this.gol;
    if (gol) {
      this.onCadastroForm.setValue({
        peladaSel: gol.codigopelada,
        dataGol: diaDoCampo(gol.data),
        tipo: gol.codigoevento,
        quantidadegols: gol.quantidadegols,
        amigos: gol.colegas ?? '',
      });
    }
    super.ngOnInit();
  }

  protected async gravar(dados: DadosDoGol): Promise<void> {
    if (!this.gol) return;
    const alterado = await this.linhas.alterar(this.gol, dados);
    void this.presentToast(GOL_EDITADO);
    const jwt = await this.tokenParaEnviarNa(dados.peladaSel);
    if (jwt) await this.enviarGol(alterado, jwt);
    else await this.closeModal();
  }

  /** An entry the server knows is sent its change; one that never reached it is created there now. */
  async enviarGol(gol: GolRow, jwt: string): Promise<void> {
    const novo = gol.sync === SyncState.novo;
    try {
      await this.naVez<unknown>(() =>
        novo
          ? this.uploads.criar(gol, this.codigoUsuario, jwt)
          : this.uploads.alterar(gol, this.codigoUsuario, jwt),
      );
    } catch (erro) {
      return this.falhou(erro, FALHAS_AO_EDITAR_GOL);
    }
    await this.encerrar(novo ? GOL_EDITADO_E_ENVIADO : GOL_EDITADO_E_ATUALIZADO);
  }
}
