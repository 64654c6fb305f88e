import { NgTemplateOutlet } from '@angular/common';
import { Component, contentChild, input, output, TemplateRef } from '@angular/core';

import { PendingFirstPager } from '../service/lists/pending-first-pager';
import { SyncState } from '../service/rows/sync-state';
import { AcaoDoItem, ListItemComponent } from './list-item.component';
import { NextPagesComponent } from './next-pages.component';

/** What a list's item shows: the entry, for the item body's template. */
export interface CorpoDoItem<Entry> {
  $implicit: Entry;
}

/**
 * The body of the peladas and the goals lists: a heading picture and title, the items (each one's body
 * from the list's own template), a line when there is none, and the next pages as the user scrolls.
 *
 *   <app-list-screen titulo="Gols" [imagem]="figura" vazia="Nenhum Gol Cadastrado."
 *       [pager]="pager" [acoesDe]="acoesDe" (escolher)="acoes($event)">
 *     <ng-template let-gol><ion-label>{{ gol.quantidadegols }}</ion-label></ng-template>
 *   </app-list-screen>
 */
@Component({
  selector: 'app-list-screen',
  imports: [ListItemComponent, NextPagesComponent, NgTemplateOutlet],
  templateUrl: './list-screen.component.html',
  styleUrl: './list-screen.component.scss',
})
export class ListScreenComponent<Entry extends { rowid: number; sync: number }> {
  readonly titulo = input.required<string>();
  readonly imagem = input.required<string>();
  readonly vazia = input.required<string>();
  readonly pager =
    input.required<Pick<PendingFirstPager<unknown, Entry>, 'entradas' | 'scrollLigado' | 'loadData'>>();
  /** What can be done with an entry: one list for the sheet, the swipe options and the wide buttons. */
  readonly acoesDe = input.required<(entrada: Entry) => readonly AcaoDoItem[]>();
  /** The item tapped (or chosen with Enter), for the list to offer its actions. */
  readonly escolher = output<Entry>();
  protected readonly corpo = contentChild.required<TemplateRef<CorpoDoItem<Entry>>>(TemplateRef);

  protected readonly recusado = SyncState.recusado;

  /** Not yet on the server: created or changed here. */
  protected naoEnviado(entrada: Entry): boolean {
    return entrada.sync === SyncState.novo || entrada.sync === SyncState.alterado;
  }
}
