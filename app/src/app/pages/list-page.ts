import { Directive, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ViewWillEnter } from '@ionic/angular';

import { PendingFirstPager } from '../service/lists/pending-first-pager';
import { LoadingService } from '../service/loading.service';
import { Sessao, SessionService } from '../service/session/session.service';
import { SideMenuService } from '../service/side-menu.service';
import { UploadPassService } from '../service/uploads/upload-pass.service';
import { AcaoDoItem } from './list-item.component';
import { ListScreenComponent } from './list-screen.component';
import { dialogoComTitulo, DialogoComTitulo } from './titled-dialog';

/** What both lists' templates use: the toolbar, the list's body with its items' labels, and the footer. */
export const LIST_PAGE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonMenuButton,
  IonTitle,
  IonContent,
  ListScreenComponent,
  IonLabel,
  IonIcon,
  IonButton,
  IonFooter,
];

/** What a list's pending rows go up with. */
export interface ListUploads {
  /** Never fails. */
  enviarPendentes(codigoUsuario: number, jwt: string): Promise<void>;
}

/**
 * What the peladas and the goals lists share: on each showing, the pending rows go first (behind the busy
 * overlay, in their turn among the other passes) and the first page shows what the upload left; every dialog's close starts the paging again;
 * an item's actions are also offered in a sheet.
 */
@Directive()
export abstract class ListPage<Row, Entry extends { sync: number }> implements ViewWillEnter {
  private readonly session = inject(SessionService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly folhas = inject(ActionSheetController);
  private readonly menu = inject(SideMenuService);
  private readonly passes = inject(UploadPassService);

  protected abstract readonly pager: PendingFirstPager<Row, Entry>;
  /** The list's own upload of its pending rows. */
  protected abstract readonly uploads: ListUploads;
  readonly codigoUsuario = signal(Number.NaN);

  async ionViewWillEnter(): Promise<void> {
    this.menu.enable(true);
    const sessao = await this.session.ler();
    this.lerSessao(sessao);
    this.codigoUsuario.set(sessao.codigoUsuario);
    const jwt = sessao.usrEnviado ? sessao.jwt : null;
    const enviar = (token: string) =>
      this.naVez(() => this.uploads.enviarPendentes(sessao.codigoUsuario, token));
    if (jwt && this.passes.ocupado) {
      // Another pass holds the turn (a background one on a slow link, say): the list shows what it has at
      // once, with no busy overlay, and again once its own pass has run.
      void enviar(jwt).then(() => this.buscarDados());
    } else {
      await this.loading.present();
      if (jwt) await enviar(jwt);
      await this.loading.dismiss();
    }
    await this.buscarDados();
  }

  /** Sends in the turn of the passes over the pending rows, so none of them sends an older copy after it. */
  protected naVez<T>(enviar: () => Promise<T>): Promise<T> {
    return this.passes.emSuaVez(enviar);
  }

  /** Restarts the paging and loads the first page. */
  buscarDados(): Promise<void> {
    return this.pager.reiniciar([this.codigoUsuario()]);
  }

  /** What else of the session the list keeps. */
  protected lerSessao(_sessao: Sessao): void {
    // Most lists need only the user code.
  }

  /** However a dialog closes, the list starts again from its first page. */
  protected async abrir(component: DialogoComTitulo, componentProps: Record<string, unknown>): Promise<void> {
    const dialogo = await this.modals.create(dialogoComTitulo(component, componentProps));
    void dialogo.onDidDismiss().then(() => this.buscarDados());
    await dialogo.present();
  }

  /** What can be done with an entry: one list for the sheet, the swipe options and the wide buttons. */
  protected abstract readonly acoesDe: (entrada: Entry) => readonly AcaoDoItem[];

  /** The sheet's heading: which entry it acts on. */
  protected abstract tituloDasAcoes(entrada: Entry): string;

  /**
   * The item's actions in a sheet, for whoever taps or presses Enter on the item: swiping is hard to find
   * with a mouse and out of reach of a keyboard or a screen reader. The chosen action starts once the sheet
   * has closed and given the focus back to the item, so the dialog it opens gives it back there too (not
   * to the sheet's button, gone by then, which left a keyboard user at the top of the page).
   */
  protected async acoes(entrada: Entry): Promise<void> {
    const folha = await this.folhas.create({
      header: this.tituloDasAcoes(entrada),
      buttons: [
        ...this.acoesDe(entrada).map((acao) => ({
          text: acao.texto,
          role: acao.destrutiva ? 'destructive' : undefined,
          data: acao,
        })),
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    void folha.onDidDismiss<AcaoDoItem>().then(({ data }) => data?.executar());
    await folha.present();
  }
}
