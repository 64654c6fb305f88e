/** One tile of the dashboard: a picture above its caption; without a route the tile synchronises. */
export interface HomeTile {
  readonly legenda: string;
  readonly imagem: string;
  readonly rota?: string;
}

export const HOME_TILES: readonly HomeTile[] = [
  { legenda: 'Peladas', imagem: 'assets/img/peladas.svg', rota: '/peladas' },
  { legenda: 'Gols', imagem: 'assets/img/gols.svg', rota: '/gols' },
  { legenda: 'Estatísticas', imagem: 'assets/img/estatisticas.svg', rota: '/estatisticas' },
  { legenda: 'Sortear Times', imagem: 'assets/img/sorteio.svg', rota: '/sorteio' },
  { legenda: 'Sincronizar', imagem: 'assets/img/sincronizar.svg' },
];
