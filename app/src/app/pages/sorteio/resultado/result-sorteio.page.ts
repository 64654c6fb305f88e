/*
 * Shows the drawn names in teams and can draw them again. The opener sets plain fields before the
 * first render; `ngOnInit` then cuts the names into teams and puts them in a signal for display. A
 * redraw shuffles the names and repeats the cut, so names and teams stay in step.
 */
import { Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, shuffleOutline } from 'ionicons/icons';

import { dividirEmTimes, embaralhar } from '../team-draw';

/** Shows a draw cut into teams; keeps nothing once closed. */
@Component({
  selector: 'app-result-sorteio',
  templateUrl: './result-sorteio.page.html',
  styleUrl: './result-sorteio.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonFooter,
  ],
})
export class ResultSorteioPage implements OnInit {
  /**
   * Static so that it can be read without an instance; the field below gives the template access
   * to it.
   */
  static readonly titulo = 'Resultado Sorteio';
  protected readonly titulo = ResultSorteioPage.titulo;
  private readonly modals = inject(ModalController);

  /** Dialog parameters: the names in drawn order, the players per team, the pelada's code and name. */
  listTime: string[] = [];
  qtd = 0;
  pelada = '';
  nomePelada = '';

  /**
   * Derived from `listTime` and `qtd`: five names with `qtd` 2 give teams of 2, 2 and 1. Changing
   * those fields alone does not update it; `buscarDados` must run again.
   */
  readonly arrayGeral = signal<string[][]>([]);

  constructor() {
    addIcons({ close, shuffleOutline });
  }

  ngOnInit(): void {
    this.buscarDados();
  }

  buscarDados(): void {
    this.arrayGeral.set(dividirEmTimes(this.listTime, this.qtd));
  }

  /** Another draw among the same players. */
  sortearDeNovo(): void {
    // The new order replaces the old one, so the next redraw starts from it.
    this.listTime = embaralhar(this.listTime);
    this.buscarDados();
  }

  closeModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
