/*
 * Checks the text of the creation time and of each request body, character for character. The JSON
 * bodies are compared after `JSON.stringify`, because `toEqual` would ignore the key order. Form
 * bodies are already text and are compared as they are.
 */
import { dataCriacao, formBody, golBody, novaPeladaBody, peladaBody, usuarioBody } from './request-bodies';

describe('dataCriacao', () => {
  // `Date` counts months from 0, so month 2 must come out as 3 and month 11 as 12. The dates are
  // built and read in local time, which keeps the expected texts the same in every time zone.
  it.each([
    [new Date(2019, 2, 9, 8, 5), '2019-3-9 8:5'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31 23:59'],
    [new Date(2020, 0, 1, 0, 0), '2020-1-1 0:0'],
  ])('%s → %s', (date, text) => {
    expect(dataCriacao(date)).toBe(text);
  });
});

describe('request bodies', () => {
  it('user record: fixed key order, creation time, status 1 and profile 2', () => {
    const rec = { codigoPosicao: '4', senha: 'd1', email: 'a+b@x.com', nome: 'Zé' };
    expect(JSON.stringify(usuarioBody(rec, new Date(2019, 2, 9, 8, 5)))).toBe(
      '{"nome":"Zé","email":"a+b@x.com","senha":"d1","dataCriacao":"2019-3-9 8:5","status":1,' +
        '"codigoPosicao":"4","perfil":{"codigo":2}}',
    );
  });

  it('pelada record: a new one starts with its moderator as its one player; a change has no players', () => {
    const rec = {
      artilheiromoderador: 7,
      tipocontrole: null,
      codigostatus: 1,
      tipoPelada: '3',
      local: 'L',
      nome: 'N',
    };
    const members =
      '"nome":"N","local":"L","tipoPelada":"3","codigostatus":1,"tipocontrole":null,"artilheiromoderador":7';
    expect(JSON.stringify(novaPeladaBody(rec))).toBe(`{"artilheiros":[{"codigo":7}],${members}}`);
    expect(JSON.stringify(peladaBody(rec))).toBe(`{${members}}`);
  });

  it('goal record: nested codes, missing values as null, constant members last', () => {
    // `colegas` is undefined on purpose: `JSON.stringify` would drop such a key, so the expected
    // `null` shows that `golBody` replaced it. Codes keep their type, the number 3 and the text
    // "12".
    const rec = {
      publicado: 1,
      colegas: undefined,
      status: 1,
      quantidadegols: 2,
      codigoevento: 1,
      data: '2024-05-01 00:00',
      pelada: '12',
      artilheiro: 3,
    };
    expect(JSON.stringify(golBody(rec))).toBe(
      '{"artilheiro":{"codigo":3},"pelada":{"codigo":"12"},"data":"2024-05-01 00:00","codigoevento":1,' +
        '"quantidadegols":2,"status":1,"colegas":null,"publicado":1,"quantidadegolacos":0,"adversario":"","urlvideo":""}',
    );
  });

  it('form body keeps the order and encodes "+", spaces and "&"', () => {
    expect(
      formBody([
        ['username', 'a+b@x.com'],
        ['password', 'p w&x'],
        ['grant_type', 'password'],
      ]),
    ).toBe('username=a%2Bb%40x.com&password=p+w%26x&grant_type=password');
  });
});
