/** Fixed rows of the lookup tables; a row's code is its position counted from 1. */
export const lookupRows = {
  evento: ['Pelada', 'Treino', 'Amistoso', 'Torneio', 'Campeonato', 'Outros'],
  perfil: ['Administrador', 'Artilheiro'],
  posicao: [
    'Artilheiro',
    'Goleador',
    'Homem Gol',
    'Atacante',
    'Centro Avante',
    'Camisa 9',
    'Matador',
    'Fenômeno',
    'Fabuloso',
    'Meio de campo',
    'Zagueiro',
    'Lateral',
    'Goleiro',
    'Torcedor',
    'Empresário',
  ],
  tipopelada: ['Futsal', 'Society', 'Campo', 'Areia', 'Várzea', 'Cimento', 'Rua'],
} as const;

export type LookupTable = keyof typeof lookupRows;
