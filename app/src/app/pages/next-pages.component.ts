import { Component, input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

import { PendingFirstPager } from '../service/lists/pending-first-pager';

/** The lists' infinite scroll: fires within 100 px of the end and hands the firing to the list's pager. */
@Component({
  selector: 'app-next-pages',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    <ion-infinite-scroll
      threshold="100px"
      [disabled]="!pager().scrollLigado()"
      (ionInfinite)="pager().loadData($event)"
    >
      <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="Loading more data..." />
    </ion-infinite-scroll>
  `,
})
export class NextPagesComponent {
  readonly pager = input.required<Pick<PendingFirstPager<unknown>, 'scrollLigado' | 'loadData'>>();
}
