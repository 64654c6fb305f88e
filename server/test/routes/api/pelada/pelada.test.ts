/*
 * Exercises creating, listing, searching and changing peladas over HTTP, on each database engine.
 * Two users log in before each test: Ana creates and moderates the peladas, Bruno is the outsider
 * who searches, joins or is turned away. Most tests write through one route and read back through
 * another, so they check what was stored as well as what was answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  asUser,
  engines,
  golRecord,
  login,
  registerUser,
  startServer,
  type TestServer,
} from '../../../helper.ts';

describe.each(engines)('peladas on %s', (engine) => {
  let server: TestServer;
  let ana: { codigo: number; token: string };
  let bruno: { codigo: number; token: string };

  beforeEach(async () => {
    // With two rows to a page, three peladas are enough to give a full page, a partly filled one
    // and an empty one.
    server = await startServer(engine, { pageSize: 2 });
    const a = await registerUser(server.app, { nome: 'Ana', email: 'ana@example.com' });
    const b = await registerUser(server.app, { nome: 'Bruno', email: 'bruno@example.com' });
    ana = { codigo: a.codigo, token: (await login(server.app, a)).token };
    bruno = { codigo: b.codigo, token: (await login(server.app, b)).token };
  });
  afterEach(() => server.close());

  // The request is made as Ana, since a pelada can be created only with its creator as sole member
  // and moderator. With 'texts' the member code and tipoPelada go out as strings, and the other
  // codes stay numbers.
  const createPelada = (nome: string, local = 'Quadra', codes: 'numbers' | 'texts' = 'numbers') =>
    asUser(server.app, ana.token, {
      method: 'POST',
      url: '/api-quonBvra/pelada',
      payload: {
        artilheiros: [{ codigo: codes === 'texts' ? String(ana.codigo) : ana.codigo }],
        nome,
        local,
        tipoPelada: codes === 'texts' ? '3' : 3,
        codigostatus: 1,
        tipocontrole: null,
        artilheiromoderador: ana.codigo,
      },
    });

  // The form content type on a GET without a body is deliberate: the server must not try to parse
  // a body or refuse the request for it.
  const listPage = (token: string, codigo: number, page: number) =>
    asUser(server.app, token, {
      method: 'GET',
      url: `/api-quonBvra/pelada/?artilheiros=${codigo}&page=${page}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it.each(['numbers', 'texts'] as const)('creates a pelada from codes sent as %s', async (codes) => {
    const response = await createPelada('Pelada do Ana', 'Quadra', codes);
    expect(response.statusCode).toBe(201);
    // One expected record serves both runs, so codes sent as text must come back as numbers.
    // toEqual also fails on an extra field, which pins the answer's full shape, including defaults
    // such as cidade null and foto ''.
    expect(response.json()).toEqual({
      codigo: expect.any(Number),
      nome: 'Pelada do Ana',
      local: 'Quadra',
      cidade: null,
      tipoPelada: 3,
      artilheiromoderador: ana.codigo,
      tipocontrole: null,
      codigostatus: 1,
      foto: '',
      artilheiros: [
        {
          codigo: ana.codigo,
          nome: 'Ana',
          email: 'ana@example.com',
          apelido: '',
          foto: '',
          codigoPosicao: 4,
        },
      ],
    });
  });

  it('lists the peladas of a member page by page, with the form type and no body', async () => {
    // Created one after another, not in parallel, because the pages below are expected in order of
    // creation.
    for (const nome of ['A', 'B', 'C']) await createPelada(nome);
    const first = await listPage(ana.token, ana.codigo, 0);
    expect(first.statusCode).toBe(200);
    // toMatchObject compares arrays by length too, so this also proves that C is not on the first
    // page.
    expect(first.json()).toMatchObject({ last: false, content: [{ nome: 'A' }, { nome: 'B' }] });
    expect((await listPage(ana.token, ana.codigo, 1)).json()).toMatchObject({
      last: true,
      content: [{ nome: 'C' }],
    });
    // A page past the end is an empty last page and not an error, so a client that asks once too
    // often simply stops.
    expect((await listPage(ana.token, ana.codigo, 2)).json()).toMatchObject({ last: true, content: [] });
  });

  it("shows each member his own e-mail and nobody else's", async () => {
    const { codigo } = (await createPelada('Aberta')).json();
    // There is no join request: recording a gol in the pelada is what makes Bruno a member.
    const joined = await asUser(server.app, bruno.token, {
      method: 'POST',
      url: '/api-quonBvra/gol',
      payload: golRecord(bruno.codigo, codigo),
    });
    expect(joined.statusCode).toBe(201);
    // Each viewer reads the same pelada through his own list. Another member's e-mail comes as an
    // empty string and not as a missing field, so the record keeps its shape.
    const members = async (viewer: { codigo: number; token: string }) =>
      (await listPage(viewer.token, viewer.codigo, 0)).json().content[0].artilheiros;
    expect(await members(bruno)).toEqual([
      expect.objectContaining({ codigo: ana.codigo, nome: 'Ana', email: '' }),
      expect.objectContaining({ codigo: bruno.codigo, nome: 'Bruno', email: 'bruno@example.com' }),
    ]);
    expect(await members(ana)).toEqual([
      expect.objectContaining({ codigo: ana.codigo, email: 'ana@example.com' }),
      expect.objectContaining({ codigo: bruno.codigo, email: '' }),
    ]);
  });

  it('finds a pelada by name and place as typed, with its moderator but not its members', async () => {
    const { codigo } = (await createPelada('Racha da Praça', 'Praia + Sol')).json();
    // Encoding matters here: a bare + in a query string is read as a space, so "Praia + Sol" has
    // to travel with %2B to be found.
    const search = (nome: string, local: string) =>
      asUser(server.app, bruno.token, {
        method: 'GET',
        url: `/api-quonBvra/pelada/?nome=${encodeURIComponent(nome)}&local=${encodeURIComponent(local)}`,
      });
    const found = (await search('Racha da Praça', 'Praia + Sol')).json();
    expect(found.content).toHaveLength(1);
    expect(found.content[0]).toMatchObject({
      codigo,
      nome: 'Racha da Praça',
      local: 'Praia + Sol',
      moderador: { codigo: ana.codigo, nome: 'Ana' },
    });
    // Bruno is not a member, so the search must not show him who is.
    expect(found.content[0]).not.toHaveProperty('artilheiros');
    // Case, surrounding spaces and a decomposed accent make no other pelada; other words do.
    const typed = [
      ['  RACHA DA PRAÇA ', 'praia + sol  ', 1],
      ['racha da prac\u0327a', 'PRAIA + SOL', 1],
      ['Racha da Praca', 'Praia + Sol', 0],
      ['Racha  da Praça', 'Praia + Sol', 0],
    ] as const;
    // Matching trims the ends, ignores case and composes accents: c followed by U+0327 equals ç,
    // giving 1. A plain c or a doubled inner space is a different name, giving 0. The label in the
    // assertion tells which pair failed.
    for (const [nome, local, count] of typed) {
      expect((await search(nome, local)).json().content, `${nome}|${local}`).toHaveLength(count);
    }
  });

  it('finds no closed pelada, and a renamed one by its new name', async () => {
    const { codigo } = (await createPelada('Velha', 'Campo')).json();
    const body = { nome: 'Nova', local: 'Campo', tipoPelada: 3, tipocontrole: null, codigostatus: 1 };
    // Each call sends the full record with the given fields laid over it, so change({}) is already
    // the rename from Velha to Nova.
    const change = (changes: object) =>
      asUser(server.app, ana.token, {
        method: 'PUT',
        url: `/api-quonBvra/pelada/${codigo}`,
        payload: { ...body, ...changes },
      });
    const search = async (nome: string) =>
      (
        await asUser(server.app, bruno.token, {
          method: 'GET',
          url: `/api-quonBvra/pelada/?nome=${nome}&local=campo`,
        })
      ).json().content.length;
    await change({});
    // The old name must stop matching as well: a search key left as it was on creation would give
    // [1, 0]. The odd capitals show that the new key ignores case too.
    expect([await search('velha'), await search('NOVA')]).toEqual([0, 1]);
    // Status 2 closes the pelada, and the search leaves it out although name and place still fit.
    await change({ codigostatus: 2 });
    expect(await search('nova')).toBe(0);
  });

  it('lets the moderator change a pelada and answers the stored record', async () => {
    const { codigo } = (await createPelada('Velha')).json();
    const change = (token: string) =>
      asUser(server.app, token, {
        method: 'PUT',
        url: `/api-quonBvra/pelada/${codigo}`,
        payload: {
          nome: 'Nova',
          local: 'Campo',
          tipoPelada: '2',
          codigostatus: 2,
          tipocontrole: 1,
          artilheiromoderador: ana.codigo,
        },
      });
    // Bruno goes first with the very body that Ana sends next, so the 403 is due to who asks and
    // not to what is asked.
    expect((await change(bruno.token)).statusCode).toBe(403);
    const response = await change(ana.token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      codigo,
      nome: 'Nova',
      local: 'Campo',
      tipoPelada: 2,
      codigostatus: 2,
      tipocontrole: 1,
      artilheiromoderador: ana.codigo,
    });
    // Read back through the list, to show that the change was stored and not merely echoed.
    expect((await listPage(ana.token, ana.codigo, 0)).json().content[0]).toMatchObject({ nome: 'Nova' });

    // Removed, it stays removed when a change made before the removal arrives from another phone.
    const tardia = await asUser(server.app, ana.token, {
      method: 'PUT',
      url: `/api-quonBvra/pelada/${codigo}`,
      payload: {
        nome: 'Nova',
        local: 'Campo',
        tipoPelada: 3,
        codigostatus: 1,
        artilheiromoderador: ana.codigo,
      },
    });
    // The late change is accepted and its tipoPelada is taken over, but codigostatus stays 2
    // although 1 was sent: a removal cannot be undone by a change.
    expect(tardia.json()).toMatchObject({ codigo, tipoPelada: 3, codigostatus: 2 });
  });

  // The rows are functions because the table is built before any user exists; the codes are filled
  // in when the test runs.
  it.each([
    [
      'someone else as moderator',
      (a: number, b: number) => ({ artilheiros: [{ codigo: a }], artilheiromoderador: b }),
    ],
    [
      'someone else as member',
      (a: number, b: number) => ({ artilheiros: [{ codigo: b }], artilheiromoderador: a }),
    ],
    [
      'two members',
      (a: number, b: number) => ({ artilheiros: [{ codigo: a }, { codigo: b }], artilheiromoderador: a }),
    ],
  ])('refuses a new pelada with %s', async (_case, members) => {
    const response = await asUser(server.app, ana.token, {
      method: 'POST',
      url: '/api-quonBvra/pelada',
      payload: {
        nome: 'X',
        local: 'Y',
        tipoPelada: 1,
        codigostatus: 1,
        ...members(ana.codigo, bruno.codigo),
      },
    });
    expect(response.statusCode).toBe(403);
  });

  it('answers 404 for a pelada that does not exist', async () => {
    // No pelada is created in this test, so the code matches nothing. The lookup has to answer
    // before any question of who moderates it.
    const response = await asUser(server.app, ana.token, {
      method: 'PUT',
      url: '/api-quonBvra/pelada/999',
      payload: { nome: 'X', local: 'Y' },
    });
    expect(response.statusCode).toBe(404);
  });
});
