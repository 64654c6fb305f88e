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
    loadComponent: () => import('./pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'edit-profile',
    canActivate: [loggedInGuard],
    loadComponent: () => import('./pages/edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
  },
  {
    path: 'home-results',
    canActivate: [loggedInGuard],
    loadComponent: () => import('./pages/home-results/home-results.page').then((m) => m.HomeResultsPage),
  },
  { path: 'info', loadComponent: () => import('./pages/info/info.page').then((m) => m.InfoPage) },
  {
    path: 'peladas',
    canActivate: [loggedInGuard],
    loadComponent: () => import('./pages/peladas/peladas.page').then((m) => m.PeladasPage),
  },
  {
    path: 'gols',
    canActivate: [loggedInGuard],
    loadComponent: () => import('./pages/gols/gols.page').then((m) => m.GolsPage),
  },
  {
    path: 'estatisticas',
    canActivate: [loggedInGuard],
    loadComponent: () => import('./pages/estatisticas/estatisticas.page').then((m) => m.EstatisticasPage),
  },
  {
    path: 'sorteio',
    canActivate: [loggedInGuard],
    loadComponent: () => import('./pages/sorteio/sorteio.page').then((m) => m.SorteioPage),
  },
  { path: '**', redirectTo: '' },
];
