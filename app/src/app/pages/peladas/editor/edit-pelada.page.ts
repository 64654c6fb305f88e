import { Component, OnInit } from '@angular/core';

import { ApiFailure } from '../../../service/api/api-failure';
import { PeladaRow } from '../../../service/rows/pelada-rows';
import { autorLogado } from '../../../service/rows/row-identity';
import { SyncState } from '../../../service/rows/sync-state';
import { EDITOR_DIALOG_IMPORTS } from '../../../forms/editor-dialog';
import { DadosDaPelada } from './pelada-form';
import { PeladaEditor } from './pelada-editor';
import { EDITADA, EDITADA_E_ATUALIZADA, EDITADA_E_ENVIADA, FALHAS_AO_EDITAR } from './pelada-editor-notices';

/** Changes a pelada's name, place and ground type. */
@Component({
  selector: 'app-edit-pelada',
  templateUrl: './pelada-editor.page.html',
  styleUrl: './pelada-editor.page.scss',
  imports: EDITOR_DIALOG_IMPORTS,
})
export class EditPeladaPage extends PeladaEditor implements OnInit {
  static readonly titulo = 'Editar Pelada';
  readonly titulo = EditPeladaPage.titulo;

  override ngOnInit(): void {
    const pelada = this.pelada;
    if (pelada) {
      this.onCadastroForm.setValue({
        nome: pelada.nome ?? '',
        local: pelada.local ?? '',
        tipo: pelada.codigotipopelada,
      });
    }
    super.ngOnInit();
  }

  protected async gravar(dados: DadosDaPelada): Promise<void> {
    if (!this.pelada) return;
    const alterada = await this.linhas.alterar(this.pelada, dados);
    void this.presentToast(EDITADA);
    const jwt = await this.tokenParaEnviar();
    if (jwt) await this.enviarPelada(alterada, jwt);
    else await this.closeModal();
  }

  /** A pelada on the server is sent its change; one still pending is created there now. */
  async enviarPelada(pelada: PeladaRow, jwt: string): Promise<void> {
    const pendente = pelada.sync === SyncState.novo;
    try {
      await this.naVez<unknown>(() =>
        pendente
          ? this.uploads.criar(pelada, autorLogado(this.codigoUsuario), jwt)
          : this.uploads.alterar(pelada, Number(pelada.codigoartilheiromoderador), jwt),
      );
    } catch (erro) {
      // Refused as not the moderator's: the row is synchronised again and shows what it held before.
      if (erro instanceof ApiFailure && erro.kind === 'forbidden' && this.pelada)
        await this.linhas.restaurar(this.pelada).catch((falha: unknown) => console.error(falha));
      return this.falhou(erro, FALHAS_AO_EDITAR);
    }
    await this.encerrar(pendente ? EDITADA_E_ENVIADA : EDITADA_E_ATUALIZADA);
  }
}
