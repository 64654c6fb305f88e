import { Component, inject, OnInit } from '@angular/core';

import { EDITOR_DIALOG_IMPORTS, EditorDialog } from '../../../forms/editor-dialog';
import { ApiService } from '../../../service/api/api.service';
import { avisoDeFalha } from '../../../service/api/failure-notice';
import { PeladaEncontrada } from '../../../service/api/server-records';
import { PeladaRow } from '../../../service/rows/pelada-rows';
import { autorLogado } from '../../../service/rows/row-identity';
import { MembroUploadService } from '../../../service/uploads/membro-upload.service';
import { PeladaUploadService } from '../../../service/uploads/pelada-upload.service';
import { DadosDaPelada } from './pelada-form';
import { PELADA_EDITOR_PROVIDERS, PeladaEditor } from './pelada-editor';
import {
  CADASTRADA_E_ENVIADA,
  CADASTRADA_LOCALMENTE,
  ENTRADA_PENDENTE,
  entrouNaPelada,
  FALHAS_AO_CADASTRAR,
  falhasAoEntrar,
  PELADA_JA_CADASTRADA,
} from './pelada-editor-notices';
import { PeladaEditorRowsService } from './pelada-editor-rows';

/** Creates a pelada with the user as its moderator and first member. */
@Component({
  selector: 'app-add-pelada',
  templateUrl: './pelada-editor.page.html',
  styleUrl: './pelada-editor.page.scss',
  imports: EDITOR_DIALOG_IMPORTS,
  providers: PELADA_EDITOR_PROVIDERS,
})
export class AddPeladaPage implements OnInit {
  static readonly titulo = 'Nova Pelada';
  readonly titulo = AddPeladaPage.titulo;
  readonly editor = inject(PeladaEditor);
  private readonly dialogo = inject(EditorDialog);
  private readonly linhas = inject(PeladaEditorRowsService);
  private readonly uploads = inject(PeladaUploadService);
  private readonly membros = inject(MembroUploadService);
  private readonly api = inject(ApiService);

  /** Dialog parameter. */
  codigoUsuario = Number.NaN;

  ngOnInit(): void {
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
    if (await this.linhas.existePelada(dados.nome, dados.local))
      return this.dialogo.encerrar(PELADA_JA_CADASTRADA);
    const pelada = await this.linhas.inserir(dados, this.codigoUsuario);
    void this.dialogo.presentToast(CADASTRADA_LOCALMENTE);
    const jwt = await this.dialogo.tokenParaEnviar();
    if (jwt) await this.enviarPelada(pelada, jwt);
    else await this.dialogo.closeModal();
  }

  /**
   * A pelada of this name and place already on the server is taken as it is there and joined; otherwise
   * it is created. Whatever is not sent stays pending for the next pass.
   */
  private async enviarPelada(pelada: PeladaRow, jwt: string): Promise<void> {
    const autor = autorLogado(this.codigoUsuario);
    let encontrada: PeladaEncontrada | undefined;
    try {
      [encontrada] = (
        await this.api.buscarPeladasPorNomeLocal(pelada.nome ?? '', pelada.local ?? '', jwt)
      ).content;
    } catch (erro) {
      // Without a connection the search fails as the creation would: told, and the dialog closes.
      return this.dialogo.falhou(erro, FALHAS_AO_CADASTRAR);
    }
    if (encontrada) {
      const adotada = encontrada;
      await this.dialogo.naVez(() => this.uploads.adotar(pelada, adotada, autor));
      return this.dialogo.encerrar(await this.entrar(adotada, jwt));
    }
    try {
      await this.dialogo.naVez(() => this.uploads.criar(pelada, autor, jwt));
    } catch (erro) {
      return this.dialogo.falhou(erro, FALHAS_AO_CADASTRAR);
    }
    await this.dialogo.encerrar(CADASTRADA_E_ENVIADA);
  }

  /** The membership goes up at once, so the others see him; one that cannot go now waits for a pass. */
  private async entrar(pelada: PeladaEncontrada, jwt: string): Promise<string> {
    try {
      await this.dialogo.naVez(() => this.membros.entrar(this.codigoUsuario, pelada.codigo, jwt));
    } catch (erro) {
      console.log('Entrada na pelada não enviada', erro);
      return avisoDeFalha(erro, falhasAoEntrar(pelada)) ?? ENTRADA_PENDENTE;
    }
    return entrouNaPelada(pelada, this.codigoUsuario);
  }
}
