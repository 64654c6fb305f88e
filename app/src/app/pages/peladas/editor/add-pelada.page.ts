import { Component, inject } from '@angular/core';

import { ApiService } from '../../../service/api/api.service';
import { PeladaRecebida } from '../../../service/api/server-records';
import { PeladaRow } from '../../../service/rows/pelada-rows';
import { autorLogado } from '../../../service/rows/row-identity';
import { EDITOR_DIALOG_IMPORTS } from '../../../forms/editor-dialog';
import { DadosDaPelada } from './pelada-form';
import { PeladaEditor } from './pelada-editor';
import {
  CADASTRADA,
  CADASTRADA_E_ENVIADA,
  CADASTRADA_LOCALMENTE,
  FALHAS_AO_CADASTRAR,
  PELADA_JA_CADASTRADA,
} from './pelada-editor-notices';

/** Creates a pelada with the user as its moderator and first member. */
@Component({
  selector: 'app-add-pelada',
  templateUrl: './pelada-editor.page.html',
  styleUrl: './pelada-editor.page.scss',
  imports: EDITOR_DIALOG_IMPORTS,
})
export class AddPeladaPage extends PeladaEditor {
  private readonly api = inject(ApiService);
  static readonly titulo = 'Nova Pelada';
  readonly titulo = AddPeladaPage.titulo;

  protected async gravar(dados: DadosDaPelada): Promise<void> {
    if (await this.linhas.existePelada(dados.nome, dados.local)) return this.encerrar(PELADA_JA_CADASTRADA);
    const pelada = await this.linhas.inserir(dados, this.codigoUsuario);
    void this.presentToast(CADASTRADA_LOCALMENTE);
    const jwt = await this.tokenParaEnviar();
    if (jwt) await this.enviarPelada(pelada, jwt);
    else await this.closeModal();
  }

  /**
   * A pelada of this name and place already on the server is taken as it is there; otherwise it is
   * created. Whatever is not sent stays pending for the list to upload.
   */
  async enviarPelada(pelada: PeladaRow, jwt: string): Promise<void> {
    const autor = autorLogado(this.codigoUsuario);
    let encontrada: PeladaRecebida | undefined;
    try {
      [encontrada] = (
        await this.api.buscarPeladasPorNomeLocal(pelada.nome ?? '', pelada.local ?? '', jwt)
      ).content;
    } catch (erro) {
      // Without a connection the search fails as the creation would: told, and the dialog closes.
      return this.falhou(erro, FALHAS_AO_CADASTRAR);
    }
    if (encontrada) {
      const adotada = encontrada;
      await this.naVez(() => this.uploads.adotar(pelada, adotada, autor));
      return this.encerrar(CADASTRADA);
    }
    try {
      await this.naVez(() => this.uploads.criar(pelada, autor, jwt));
    } catch (erro) {
      return this.falhou(erro, FALHAS_AO_CADASTRAR);
    }
    await this.encerrar(CADASTRADA_E_ENVIADA);
  }
}
