import { Component, inject, signal, Type } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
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
import { add, cloudOfflineOutline, createOutline, statsChartOutline } from 'ionicons/icons';

import { APP_SETTINGS } from '../../app-settings';
import { fotoDaPelada } from '../../formats/pelada-picture';
import { DatabaseService } from '../../service/database.service';
import { PendingFirstPager } from '../../service/lists/pending-first-pager';
import { LoadingService } from '../../service/loading.service';
import { LISTA_DE_PELADAS, PeladaEntry, PeladaRow } from '../../service/rows/pelada-rows';
import { SyncState } from '../../service/rows/sync-state';
import { SessionService } from '../../service/session/session.service';
import { PeladaUploadService } from '../../service/uploads/pelada-upload.service';
import { mostrarAcoes } from '../list-actions';
import { AddPeladaPage } from './editor/add-pelada.page';
import { EditPeladaPage } from './editor/edit-pelada.page';
import { EstatisticaPeladaPage } from './estatistica/estatistica-pelada.page';

@Component({
  selector: 'app-peladas',
  templateUrl: './peladas.page.html',
  styleUrl: './peladas.page.scss',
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
    IonAvatar,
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
export class PeladasPage implements ViewWillEnter {
  private readonly session = inject(SessionService);
  private readonly loading = inject(LoadingService);
  private readonly uploads = inject(PeladaUploadService);
  private readonly modals = inject(ModalController);
  private readonly folhas = inject(ActionSheetController);
  private readonly menu = inject(MenuController);
  private readonly srcSite = inject(APP_SETTINGS).srcSite;

  protected readonly pager = new PendingFirstPager<PeladaRow, PeladaEntry>(
    inject(DatabaseService).dbInstance,
    LISTA_DE_PELADAS,
    (row) => ({ ...row, foto: fotoDaPelada(row, this.srcSite) }),
  );
  readonly codigoUsuario = signal(Number.NaN);

  constructor() {
    addIcons({ add, createOutline, statsChartOutline, cloudOfflineOutline });
  }

  /** Each showing first sends what is pending, so the first page shows what the upload left. */
  async ionViewWillEnter(): Promise<void> {
    void this.menu.enable(true);
    const { jwt, usrEnviado, codigoUsuario } = await this.session.ler();
    this.codigoUsuario.set(codigoUsuario);
    await this.loading.present();
    if (jwt && usrEnviado) await this.verificarPeladasSync(codigoUsuario, jwt);
    await this.loading.dismiss();
    await this.buscarDados();
  }

  verificarPeladasSync(codigoUsuario: number, jwt: string): Promise<void> {
    return this.uploads.enviarPendentes(codigoUsuario, jwt);
  }

  /** Restarts the paging and loads the first page. */
  buscarDados(): Promise<void> {
    return this.pager.reiniciar([this.codigoUsuario()]);
  }

  protected podeEditar(pelada: PeladaEntry): boolean {
    return Number(pelada.codigoartilheiromoderador) === this.codigoUsuario();
  }

  protected naoEnviada(pelada: PeladaEntry): boolean {
    return pelada.sync === SyncState.novo || pelada.sync === SyncState.alterado;
  }

  novaPelada(): Promise<void> {
    return this.abrir(AddPeladaPage, { codigoUsuario: this.codigoUsuario() });
  }

  editPelada(pelada: PeladaEntry): Promise<void> {
    return this.abrir(EditPeladaPage, { codigoUsuario: this.codigoUsuario(), pelada });
  }

  /** The item's actions in a sheet: the same as its swipe options. */
  protected acoes(pelada: PeladaEntry): Promise<void> {
    const editar = { texto: 'Editar pelada', executar: () => this.editPelada(pelada) };
    const estatisticas = { texto: 'Estatísticas da pelada', executar: () => this.estatisticasPelada(pelada) };
    return mostrarAcoes(
      this.folhas,
      pelada.nome ?? '',
      this.podeEditar(pelada) ? [editar, estatisticas] : [estatisticas],
    );
  }

  estatisticasPelada(pelada: PeladaEntry): Promise<void> {
    return this.abrir(EstatisticaPeladaPage, { codigoUsuario: this.codigoUsuario(), pelada });
  }

  /** However a dialog closes, the list starts again from its first page. */
  private async abrir(component: Type<unknown>, componentProps: Record<string, unknown>): Promise<void> {
    const dialogo = await this.modals.create({ component, componentProps });
    void dialogo.onDidDismiss().then(() => this.buscarDados());
    await dialogo.present();
  }
}
