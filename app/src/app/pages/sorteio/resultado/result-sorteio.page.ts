import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons/components';
import { handLeftOutline, shareSocialOutline, shuffleOutline } from 'ionicons/icons';

import { SORTEIO } from '../../../formats/screen-pictures';
import { DialogHeaderComponent } from '../../../components/dialog-header.component';
import { injectCloseDialog } from '../../../service/overlays/own-dialog';
import { APP_SETTINGS } from '../../../app-settings';
import { formatarMedia } from '../../../formats/average';
import { injectPresentToast } from '../../../service/notice.service';
import { PhoneService } from '../../../service/platform/phone.service';
import { equilibrarTimes, Escalado, forcaDoTime, Times } from '../balanced-draw';
import { dividirEmTimes, embaralhar } from '../team-draw';
import { textoDosTimes } from './teams-share-text';

export const TIMES_COPIADOS = 'Times copiados. Cole-os no grupo da pelada.';
export const TIMES_NAO_COMPARTILHADOS = 'Não foi possível compartilhar os times por aqui.';
export const SEM_OUTRA_DIVISAO = 'Não há outra divisão tão equilibrada destes jogadores.';

/** Shows a draw cut into teams; keeps nothing once closed. */
@Component({
  selector: 'app-result-sorteio',
  templateUrl: './result-sorteio.page.html',
  styleUrl: './result-sorteio.page.scss',
  imports: [
    DialogHeaderComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonNote,
    IonFooter,
  ],
})
export class ResultSorteioPage implements OnInit {
  static readonly titulo = 'Resultado Sorteio';
  protected readonly titulo = ResultSorteioPage.titulo;
  protected readonly figura = SORTEIO;
  private readonly phone = inject(PhoneService);
  private readonly presentToast = injectPresentToast();
  private readonly settings = inject(APP_SETTINGS);

  /** Dialog parameters: the names in drawn order, the players per team, the pelada's code and name. */
  listTime: string[] = [];
  qtd = 0;
  pelada = '';
  nomePelada = '';
  /** Given when the teams are to be balanced: the same players, with their strengths. */
  equilibrados?: Escalado[];

  readonly arrayGeral = signal<string[][]>([]);
  /** The balanced teams with their players' strengths; null for a random draw. */
  readonly timesEquilibrados = signal<Times | null>(null);
  protected readonly forcas = computed(() => this.timesEquilibrados()?.map(forcaDoTime) ?? null);
  protected readonly goleiros = computed(
    () =>
      new Set(this.timesEquilibrados()?.flatMap((time) => time.filter((j) => j.goleiro).map((j) => j.nome))),
  );
  protected readonly media = formatarMedia;

  constructor() {
    addIcons({ shuffleOutline, shareSocialOutline, handLeftOutline });
  }

  ngOnInit(): void {
    this.buscarDados();
  }

  buscarDados(): void {
    if (this.equilibrados) this.mostrarEquilibrados(equilibrarTimes(this.equilibrados, this.qtd));
    else this.arrayGeral.set(dividirEmTimes(this.listTime, this.qtd));
  }

  /** Another draw among the same players: for balanced teams, another split as balanced, if any. */
  sortearDeNovo(): void {
    const atuais = this.timesEquilibrados();
    if (this.equilibrados && atuais) {
      const outra = equilibrarTimes(this.equilibrados, this.qtd, Math.random, atuais);
      if (outra) this.mostrarEquilibrados(outra);
      else void this.presentToast(SEM_OUTRA_DIVISAO);
      return;
    }
    this.listTime = embaralhar(this.listTime);
    this.buscarDados();
  }

  /** The teams as text, through the share sheet; where there is none, copied with a notice. */
  async compartilhar(): Promise<void> {
    const text = textoDosTimes(this.nomePelada, new Date(), this.arrayGeral());
    const resultado = await this.phone.share({ title: this.settings.assuntoCompartilhamento, text });
    if (resultado === 'copiado') await this.presentToast(TIMES_COPIADOS);
    else if (resultado === 'falhou') await this.presentToast(TIMES_NAO_COMPARTILHADOS);
  }

  private mostrarEquilibrados(times: Times | null): void {
    this.timesEquilibrados.set(times);
    this.arrayGeral.set((times ?? []).map((time) => time.map((j) => j.nome)));
  }

  /** Closes this dialog, never one opened over it. */
  readonly closeModal = injectCloseDialog();
}
