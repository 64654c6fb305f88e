/*
 * Edits a pelada locally first and then tries to bring the server up to date. Confirming writes
 * the row, shows the first notice and asks for a token; without one the dialog just closes and the
 * change stays pending. The row returned by the write, not the entry the list handed over, decides
 * whether the pelada is created on the server or only changed there. The original entry is kept
 * for the case where the server forbids the change.
 */
import { Component, inject, OnInit } from '@angular/core';

import { EDITOR_DIALOG_IMPORTS, EditorDialog } from '../../../forms/editor-dialog';
import { ApiFailure } from '../../../service/api/api-failure';
import { PeladaEntry, PeladaRow } from '../../../service/rows/pelada-rows';
import { autorLogado } from '../../../service/rows/row-identity';
import { SyncState } from '../../../service/rows/sync-state';
import { PeladaUploadService } from '../../../service/uploads/pelada-upload.service';
import { DadosDaPelada } from './pelada-form';
import { PELADA_EDITOR_PROVIDERS, PeladaEditor } from './pelada-editor';
import { EDITADA, EDITADA_E_ATUALIZADA, EDITADA_E_ENVIADA, FALHAS_AO_EDITAR } from './pelada-editor-notices';
import { PeladaEditorRowsService } from './pelada-editor-rows';

/** Changes a pelada's name, place and ground type. */
@Component({
  selector: 'app-edit-pelada',
  templateUrl: './pelada-editor.page.html',
  styleUrl: './pelada-editor.page.scss',
  imports: EDITOR_DIALOG_IMPORTS,
  providers: PELADA_EDITOR_PROVIDERS,
})
export class EditPeladaPage implements OnInit {
  static readonly titulo = 'Editar Pelada';
  readonly titulo = EditPeladaPage.titulo;
  readonly editor = inject(PeladaEditor);
  private readonly dialogo = inject(EditorDialog);
  private readonly linhas = inject(PeladaEditorRowsService);
  private readonly uploads = inject(PeladaUploadService);

  /** Dialog parameter. */
  codigoUsuario = Number.NaN;
  /** Dialog parameter: the list's entry. */
  pelada?: PeladaEntry;

  ngOnInit(): void {
    const pelada = this.pelada;
    if (pelada) {
      this.editor.onCadastroForm.setValue({
        nome: pelada.nome ?? '',
        local: pelada.local ?? '',
        tipo: pelada.codigotipopelada,
      });
    }
    // Not awaited: the form is already filled, and the ground types arrive in their own time.
    void this.buscarDados();
  }

  buscarDados(): Promise<void> {
    return this.editor.buscarDados();
  }

  confirmar(): Promise<void> {
    return this.dialogo.confirmar(this.editor.onCadastroForm, (dados: DadosDaPelada) => this.gravar(dados));
  }

  closeModal(): Promise<boolean> {
    return this.dialogo.closeModal();
  }

  /** Writes locally, tells the user, and sends when it can. */
  private async gravar(dados: DadosDaPelada): Promise<void> {
    if (!this.pelada) return;
    // The returned row carries the new values and the new sync state, and both are needed for
    // sending.
    const alterada = await this.linhas.alterar(this.pelada, dados);
    void this.dialogo.presentToast(EDITADA);
    const jwt = await this.dialogo.tokenParaEnviar();
    if (jwt) await this.enviarPelada(alterada, jwt);
    else await this.dialogo.closeModal();
  }

  /** A pelada on the server is sent its change; one still pending is created there now. */
  private async enviarPelada(pelada: PeladaRow, jwt: string): Promise<void> {
    // Read once, before the upload, because it selects the request and later the closing notice. A
    // row that was synchronised is no longer so after the edit, yet is not novo either, so it is
    // sent as a change.
    const pendente = pelada.sync === SyncState.novo;
    try {
      await this.dialogo.naVez<unknown>(() =>
        pendente
          ? this.uploads.criar(pelada, autorLogado(this.codigoUsuario), jwt)
          : this.uploads.alterar(pelada, Number(pelada.codigoartilheiromoderador), jwt),
      );
    } catch (erro) {
      // Refused as not the moderator's: the row is synchronised again and shows what it held before.
      if (erro instanceof ApiFailure && erro.kind === 'forbidden' && this.pelada)
        await this.linhas.restaurar(this.pelada).catch((falha: unknown) => console.error(falha));
      // Reached after the restoring has ended, whether it worked or not: its own error is only
      // logged, so the user still hears why the server refused.
      return this.dialogo.falhou(erro, FALHAS_AO_EDITAR);
    }
    await this.dialogo.encerrar(pendente ? EDITADA_E_ENVIADA : EDITADA_E_ATUALIZADA);
  }
}
