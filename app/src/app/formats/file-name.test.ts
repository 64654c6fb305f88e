import { nomeDeArquivo } from './file-name';

describe('nomeDeArquivo', () => {
  it.each([
    [['ranking', 'Quinta do Zé', '2027'], 'ranking-quinta-do-ze-2027'],
    [['gols', '  Pelada / Sábado: "A"  '], 'gols-pelada-sabado-a'],
    // Nothing left of a part: it is left out rather than leaving "--".
    [['ranking', '!!!', 'tudo'], 'ranking-tudo'],
    [['ranking', '../../etc', 'x'], 'ranking-etc-x'],
  ])('%j gives %s', (partes, nome) => {
    expect(nomeDeArquivo(...partes)).toBe(nome);
  });
});
