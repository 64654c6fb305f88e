import { Component, inject, signal, Type } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, cloudOfflineOutline, createOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';

import { APP_SETTINGS } from '../../app-settings';
import { formatarData } from '../../formats/stored-date';
import { ApiFailure } from '../../service/api/api-failure';
import { avisoDeFalha } from '../../service/api/failure-notice';
import { DatabaseService } from '../../service/database.service';
import { PendingFirstPager } from '../../service/lists/pending-first-pager';
import { LoadingService } from '../../service/loading.service';
import { NoticeService } from '../../service/notice.service';
import { PhoneService } from '../../service/platform/phone.service';
import { GolEntry, GolRow, LISTA_DE_GOLS, removerGol } from '../../service/rows/gol-rows';
import { SyncState } from '../../service/rows/sync-state';
import { SessionService } from '../../service/session/session.service';
import { GolUploadService } from '../../service/uploads/gol-upload.service';
import { mostrarAcoes } from '../list-actions';
import { AddGolPage } from './editor/add-gol.page';
import { EditGolPage } from './editor/edit-gol.page';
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
  styleUrl: './gols.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonItemOptions,
    IonItemOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
  ],
})
export class GolsPage implements ViewWillEnter {
  private readonly database = inject(DatabaseService);
  private readonly session = inject(SessionService);
  private readonly loading = inject(LoadingService);
  private readonly notice = inject(NoticeService);
  private readonly uploads = inject(GolUploadService);
  private readonly phone = inject(PhoneService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly folhas = inject(ActionSheetController);
  private readonly menu = inject(MenuController);
  private readonly settings = inject(APP_SETTINGS);

  protected readonly pager = new PendingFirstPager<GolEntry>(
    this.database.dbInstance,
    LISTA_DE_GOLS,
    (row) => row,
  );
  protected readonly data = formatarData;
  readonly codigoUsuario = signal(Number.NaN);
  private jwt: string | null = null;
  private nomeUsuario = '';

  constructor() {
    addIcons({ add, createOutline, trashOutline, shareSocialOutline, cloudOfflineOutline });
  }

  /** Each showing first sends what is pending, so the entries listed carry the state the upload left. */
  async ionViewWillEnter(): Promise<void> {
    void this.menu.enable(true);
    const { jwt, usrEnviado, codigoUsuario, nome } = await this.session.ler();
    this.jwt = jwt;
    this.nomeUsuario = nome;
    this.codigoUsuario.set(codigoUsuario);
    await this.loading.present();
    if (jwt && usrEnviado) await this.verificarGolsSync(codigoUsuario, jwt);
    await this.loading.dismiss();
    await this.buscarDados();
  }

  verificarGolsSync(codigoUsuario: number, jwt: string): Promise<void> {
    return this.uploads.enviarPendentes(codigoUsuario, jwt);
  }

  /** Restarts the paging and loads the first page. */
  buscarDados(): Promise<void> {
    return this.pager.reiniciar([this.codigoUsuario()]);
  }

  protected naoEnviado(gol: GolEntry): boolean {
    return gol.sync === SyncState.novo || gol.sync === SyncState.alterado;
  }

  novoGol(): Promise<void> {
    return this.abrir(AddGolPage, { codigoUsuario: this.codigoUsuario() });
  }

  editGol(gol: GolEntry): Promise<void> {
    return this.abrir(EditGolPage, { codigoUsuario: this.codigoUsuario(), gol });
  }

  /** The item's actions in a sheet: the same as its swipe options. */
  protected acoes(gol: GolEntry): Promise<void> {
    return mostrarAcoes(this.folhas, `${this.data(gol.data)} · ${gol.nomePelada ?? ''}`, [
      { texto: 'Editar gol', executar: () => this.editGol(gol) },
      { texto: 'Excluir gol', executar: () => this.removeGolConfirm(gol), destrutiva: true },
      { texto: 'Publicar gol', executar: () => this.publicarGol(gol) },
    ]);
  }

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
    let marcado: GolRow | null;
    try {
      marcado = await removerGol(this.database.dbInstance, gol.rowid);
    } catch (erro) {
      return console.error('Erro ao remover o gol', erro);
    }
    void this.presentToast(GOL_REMOVIDO);
    if (marcado) void this.enviarGolExc(marcado);
    // Gone from the list at once; the server's answer reloads it again where it says so.
    await this.buscarDados();
  }

  /** Tells the server an entry is removed; runs while the user goes on with the list. */
  async enviarGolExc(gol: GolRow): Promise<void> {
    try {
      // Without a token the server cannot be reached either: told as no connection.
      if (!this.jwt) throw new ApiFailure(0, null);
      await this.uploads.remover(gol, this.jwt);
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

  async publicarGol(gol: GolEntry): Promise<void> {
    const resultado = await this.phone.share({
      title: this.settings.assuntoCompartilhamento,
      text: mensagemDoGol(this.nomeUsuario, gol),
      url: this.settings.srcSite,
    });
    if (resultado === 'compartilhado') await this.presentToast(GOL_PUBLICADO);
    else if (resultado === 'copiado') await this.presentToast(MENSAGEM_COPIADA);
  }

  presentToast(mensagem: string): Promise<void> {
    return this.notice.show(mensagem, 2000);
  }

  /** However a dialog closes, the list starts again from its first page. */
  private async abrir(component: Type<unknown>, componentProps: Record<string, unknown>): Promise<void> {
    const dialogo = await this.modals.create({ component, componentProps });
    void dialogo.onDidDismiss().then(() => this.buscarDados());
    await dialogo.present();
  }
}
