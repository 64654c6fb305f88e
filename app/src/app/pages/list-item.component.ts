import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';

/** One action of a list's item, as its sheet, its swipe option and its wide-window button offer it. */
export interface AcaoDoItem {
  texto: string;
  icone: string;
  /** The swipe option's colour; a destructive action is red everywhere. */
  cor?: 'secondary';
  executar: () => unknown;
  destrutiva?: boolean;
}

/**
 * An item of the peladas and the goals lists: what the list projects (its labels, a picture in the start
 * slot), a mark while the row is not on the server, and the item's actions, as swipe options and, in a
 * wide window, where swiping with a mouse is hard to discover, as buttons beside it. A tap asks for the
 * actions' sheet (`escolher`). The row is the list's item for a screen reader: the item inside it is a
 * button, and the buttons beside it are its siblings, as a button may not hold others.
 */
@Component({
  selector: 'app-list-item',
  host: { role: 'listitem' },
  imports: [IonItemSliding, IonItem, IonIcon, IonButton, IonItemOptions, IonItemOption],
  templateUrl: './list-item.component.html',
  styleUrl: './list-item.component.scss',
})
export class ListItemComponent {
  readonly acoes = input.required<readonly AcaoDoItem[]>();
  readonly naoEnviado = input(false);
  /** Kept here because the server will not take it (its pelada is no longer the user's). */
  readonly recusado = input(false);
  readonly escolher = output();
}
