import { Routes } from '@angular/router';

import { loggedInGuard } from './service/session/logged-in.guard';

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'register',
    loadComponent: () => import('./register-and-home').then((m) => m.RegisterPage),
  },
  {
    path: 'edit-profile',
    canActivate: [loggedInGuard],
    loadComponent: () => import('./pages/edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
  },
  {
    path: 'home-results',
    canActivate: [loggedInGuard],
    loadComponent: () => import('./register-and-home').then((m) => m.HomeResultsPage),
  },
  // Open to anyone: a player not logged in is sent to log in first, the invite kept meanwhile.
  {
    path: 'convite/:token',
    loadComponent: () => import('./pages/convite/convite.page').then((m) => m.ConvitePage),
  },
  { path: 'info', loadComponent: () => import('./pages/info/info.page').then((m) => m.InfoPage) },
  {
    path: 'estatisticas',
    canActivate: [loggedInGuard],
    loadComponent: () => import('./pages/player-stats/estatisticas.page').then((m) => m.EstatisticasPage),
  },
  {
    path: '',
    canActivate: [loggedInGuard],
    // The group is kept while moving between its screens: each move must still find a login.
    runGuardsAndResolvers: 'always',
    loadChildren: () => import('./pages/dialog-routes').then((m) => m.DIALOG_ROUTES),
  },
  { path: '**', redirectTo: '' },
];
