import { ESTATISTICAS, GOLS, PELADAS, SINCRONIZAR, SORTEIO } from '../../formats/screen-pictures';

/** One tile of the dashboard: a picture above its caption; without a route the tile synchronises. */
export interface HomeTile {
  readonly legenda: string;
  readonly imagem: string;
  readonly rota?: string;
}

export const HOME_TILES: readonly HomeTile[] = [
  { legenda: 'Peladas', imagem: PELADAS, rota: '/peladas' },
  { legenda: 'Gols', imagem: GOLS, rota: '/gols' },
  { legenda: 'Estatísticas', imagem: ESTATISTICAS, rota: '/estatisticas' },
  { legenda: 'Sortear Times', imagem: SORTEIO, rota: '/sorteio' },
  { legenda: 'Sincronizar', imagem: SINCRONIZAR },
];
