import { Routes } from '@angular/router';

// Screens not built yet show their title on a shared placeholder.
const pending = (title: string) => ({
  loadComponent: () => import('./pages/pending-screen/pending-screen.page').then((m) => m.PendingScreenPage),
  data: { title },
});

export const routes: Routes = [
  { path: '', ...pending('Login') },
  { path: 'register', ...pending('Cadastre-se') },
  { path: 'edit-profile', ...pending('Editar Perfil') },
  { path: 'home-results', ...pending('bolvara') },
  { path: 'info', ...pending('Informações') },
  { path: 'peladas', ...pending('Peladas') },
  { path: 'gols', ...pending('Gols') },
  { path: 'estatisticas', ...pending('Estatísticas') },
  { path: 'sorteio', ...pending('Sortear Times') },
  { path: '**', redirectTo: '' },
];
