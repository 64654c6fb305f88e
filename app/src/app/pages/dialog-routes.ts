import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * The screens that open dialogs, with the dialogs' controller: provided here rather than app-wide, its
 * overlay's code loads with the first of these screens instead of before the login screen can show.
 */
export const DIALOG_ROUTES: Routes = [
  {
    path: '',
    providers: [ModalController],
    children: [
      { path: 'peladas', loadComponent: () => import('./peladas/peladas.page').then((m) => m.PeladasPage) },
      { path: 'gols', loadComponent: () => import('./gols/gols.page').then((m) => m.GolsPage) },
      { path: 'sorteio', loadComponent: () => import('./sorteio/sorteio.page').then((m) => m.SorteioPage) },
    ],
  },
];
