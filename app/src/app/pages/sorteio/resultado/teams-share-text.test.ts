/*
 * Compares whole strings, so the separators, the two-digit day and month, the line breaks and the
 * numbering from 1 are all fixed. The dates are built from local parts, where month 0 is January,
 * so the machine's time zone does not change the result.
 */
import { textoDosTimes } from './teams-share-text';

describe('textoDosTimes', () => {
  it.each([
    {
      caso: 'the pelada and the day, then a line per team',
      nome: 'Quinta do Sindicato',
      dia: new Date(2027, 0, 3, 22, 30),
      times: [['Ana', 'Beto', 'Caio'], ['Duda', 'Eva'], ['Gil']],
      texto: 'Quinta do Sindicato - 03/01/2027\nTime 1: Ana, Beto, Caio\nTime 2: Duda, Eva\nTime 3: Gil',
    },
    {
      caso: 'names as typed, a guest with a comma too',
      nome: 'Pelada; "A"',
      dia: new Date(2026, 11, 31),
      times: [['Zé, o convidado']],
      texto: 'Pelada; "A" - 31/12/2026\nTime 1: Zé, o convidado',
    },
    { caso: 'no team', nome: 'Sexta', dia: new Date(2026, 4, 9), times: [], texto: 'Sexta - 09/05/2026' },
  ])('$caso', ({ nome, dia, times, texto }) => {
    expect(textoDosTimes(nome, dia, times)).toBe(texto);
  });
});
