import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons/components';
import {
  add,
  alertCircleOutline,
  cloudOfflineOutline,
  createOutline,
  downloadOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';

import { GOLS } from '../../formats/screen-pictures';
import { APP_SETTINGS } from '../../app-settings';
import { formatarData } from '../../formats/stored-date';
import { ApiFailure } from '../../service/api/api-failure';
import { avisoDeFalha } from '../../service/api/failure-notice';
import { DatabaseService } from '../../service/database.service';
import { PendingFirstPager } from '../../service/lists/pending-first-pager';
import { injectPresentToast } from '../../service/notice.service';
import { PhoneService } from '../../service/platform/phone.service';
import { GolEntry, GolRow, LISTA_DE_GOLS, removerGol } from '../../service/rows/gol-rows';
import { Sessao } from '../../service/session/session.service';
import { GolUploadService } from '../../service/uploads/gol-upload.service';
import { AcaoDoItem } from '../list-item.component';
import { LIST_PAGE_IMPORTS, ListPage } from '../list-page';
import { AddGolPage } from './editor/add-gol.page';
import { EditGolPage } from './editor/edit-gol.page';
import { GolsExportService } from './gols-export';
import { mensagemDoGol } from './gol-publicacao';
import {
  FALHAS_AO_EXCLUIR,
  GOL_EXCLUIDO_E_ENVIADO,
  GOL_PUBLICADO,
  GOL_REMOVIDO,
  MENSAGEM_COPIADA,
} from './gols-notices';

@Component({
  selector: 'app-gols',
  templateUrl: './gols.page.html',
  imports: LIST_PAGE_IMPORTS,
})
export class GolsPage extends ListPage<GolEntry, GolEntry> {
  private readonly database = inject(DatabaseService);
  protected readonly uploads = inject(GolUploadService);
  private readonly phone = inject(PhoneService);
  private readonly alerts = inject(AlertController);
  private readonly settings = inject(APP_SETTINGS);
  private readonly exportacao = inject(GolsExportService);

  protected readonly pager = new PendingFirstPager<GolEntry>(
    this.database.dbInstance,
    LISTA_DE_GOLS,
    (row) => row,
  );
  protected readonly data = formatarData;
  protected readonly figura = GOLS;
  readonly presentToast = injectPresentToast();
  private jwt: string | null = null;
  private nomeUsuario = '';

  constructor() {
    super();
    addIcons({
      add,
      alertCircleOutline,
      createOutline,
      trashOutline,
      shareSocialOutline,
      cloudOfflineOutline,
      downloadOutline,
    });
  }

  /** The token serves the removals; the name, the share message. */
  protected override lerSessao({ jwt, nome }: Sessao): void {
    this.jwt = jwt;
    this.nomeUsuario = nome;
  }

  exportarCsv(): Promise<void> {
    return this.exportacao.exportar(this.codigoUsuario(), this.nomeUsuario);
  }

  novoGol(): Promise<void> {
    return this.abrir(AddGolPage, { codigoUsuario: this.codigoUsuario() });
  }

  editGol(gol: GolEntry): Promise<void> {
    return this.abrir(EditGolPage, { codigoUsuario: this.codigoUsuario(), gol });
  }

  protected readonly acoesDe = (gol: GolEntry): readonly AcaoDoItem[] => [
    { texto: 'Editar gol', icone: 'create-outline', executar: () => this.editGol(gol) },
    {
      texto: 'Excluir gol',
      icone: 'trash-outline',
      executar: () => this.removeGolConfirm(gol),
      destrutiva: true,
    },
    {
      texto: 'Publicar gol',
      icone: 'share-social-outline',
      cor: 'secondary',
      executar: () => this.publicarGol(gol),
    },
  ];

  /**
   * An entry without nomePelada gives a title that ends after the separator, instead of one
   * showing "null" or "undefined".
   */
  protected tituloDasAcoes(gol: GolEntry): string {
    return `${this.data(gol.data)} · ${gol.nomePelada ?? ''}`;
  }

  /**
   * Resolves once the dialog is on screen, not when the user has chosen. The confirm handler
   * discards the promise of removeGol, so the dialog closes at once instead of waiting for the
   * removal to finish.
   */
  async removeGolConfirm(gol: GolEntry): Promise<void> {
    const alerta = await this.alerts.create({
      header: 'Excluir Gol?',
      message: 'Tem certeza que deseja excluir o gol? Essa ação é irreversível.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', handler: () => void this.removeGol(gol) },
      ],
    });
    await alerta.present();
  }

  /** The local removal stands whatever becomes of telling the server. */
  async removeGol(gol: GolEntry): Promise<void> {
    // Holds the row as removerGol returns it, or null. The notice and the reload follow in both
    // cases; only a row that has a codigo_web is reported to the server from here.
    let marcado: GolRow | null;
    try {
      marcado = await removerGol(this.database.dbInstance, gol.rowid);
    } catch (erro) {
      // Leaving here skips the notice, the server call and the reload, so a failed removal is not
      // announced as done.
      return console.error('Erro ao remover o gol', erro);
    }
    void this.presentToast(GOL_REMOVIDO);
    // One the server has not confirmed yet goes up with the list's pending entries, marked removed.
    if (marcado?.codigo_web != null) void this.enviarGolExc(marcado);
    // Gone from the list at once; the server's answer reloads it again where it says so.
    await this.buscarDados();
  }

  /** Tells the server an entry is removed; runs while the user goes on with the list. */
  async enviarGolExc(gol: GolRow): Promise<void> {
    try {
      // Without a token the server cannot be reached either: told as no connection.
      if (!this.jwt) throw new ApiFailure(0, null);
      const jwt = this.jwt;
      // In the turn of the passes: one that read this entry before its removal would send it back.
      await this.naVez(() => this.uploads.remover(gol, jwt));
    } catch (erro) {
      console.log('Erro ao excluir o gol no servidor', erro);
      const aviso = avisoDeFalha(erro, FALHAS_AO_EXCLUIR);
      if (aviso === null) return;
      void this.presentToast(aviso);
      return this.buscarDados();
    }
    void this.presentToast(GOL_EXCLUIDO_E_ENVIADO);
    await this.buscarDados();
  }

  /**
   * Two results lead to a notice, shared and copied to the clipboard; with any other result the
   * method ends silently.
   */
  async publicarGol(gol: GolEntry): Promise<void> {
    const resultado = await this.phone.share({
      title: this.settings.assuntoCompartilhamento,
      text: mensagemDoGol(this.nomeUsuario, gol),
      url: this.settings.srcSite,
    });
    if (resultado === 'compartilhado') await this.presentToast(GOL_PUBLICADO);
    else if (resultado === 'copiado') await this.presentToast(MENSAGEM_COPIADA);
  }
}
