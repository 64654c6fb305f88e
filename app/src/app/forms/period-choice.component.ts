/*
 * Draws one segment button per entry of PERIODOS and leaves the choice with the parent: the
 * selected button follows the `periodo` input, and a tap only emits `periodoChange`, so the pair
 * works as a two-way binding.
 */
import { Component, input, output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';

import { Periodo, PERIODOS } from './period';

/** "Tudo" / "Este ano" / "Este mês" above a table; "Tudo" first and chosen. */
@Component({
  selector: 'app-period-choice',
  template: `<ion-segment
    [value]="periodo()"
    (ionChange)="escolher($event.detail.value)"
    aria-label="Período"
  >
    @for (opcao of opcoes; track opcao.valor) {
      <ion-segment-button [value]="opcao.valor">
        <ion-label>{{ opcao.texto }}</ion-label>
      </ion-segment-button>
    }
  </ion-segment>`,
  styles: `
    ion-segment {
      margin: 8px 0;
    }
  `,
  imports: [IonSegment, IonSegmentButton, IonLabel],
})
export class PeriodChoiceComponent {
  readonly periodo = input<Periodo>('tudo');
  readonly periodoChange = output<Periodo>();
  protected readonly opcoes = PERIODOS;

  protected escolher(valor: unknown): void {
    // The segment's value arrives untyped, so it is looked up in PERIODOS; one that is not listed,
    // undefined included, emits nothing, and neither does the period already chosen.
    const escolhido = PERIODOS.find((p) => p.valor === valor);
    if (escolhido && escolhido.valor !== this.periodo()) this.periodoChange.emit(escolhido.valor);
  }
}
