/*
 * Takes goal entries through creation, listing, change and removal over HTTP, on each database
 * engine. Every test starts a server with two logged-in users and one pelada that Ana moderates.
 * Small helpers build a record, post it for a user and list a page of a player's entries; the
 * tests combine them to check statuses, stored values and membership. Bruno starts outside the
 * pelada, which makes him the refused reader until he scores.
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

describe.each(engines)('goal entries on %s', (engine) => {
  let server: TestServer;
  let ana: { codigo: number; token: string };
  let bruno: { codigo: number; token: string };
  let pelada: number;

  beforeEach(async () => {
    // Two entries to a page, so three are enough to fill one page and start another.
    server = await startServer(engine, { pageSize: 2 });
    const a = await registerUser(server.app);
    const b = await registerUser(server.app);
    ana = { codigo: a.codigo, token: (await login(server.app, a)).token };
    bruno = { codigo: b.codigo, token: (await login(server.app, b)).token };
    const created = await asUser(server.app, ana.token, {
      method: 'POST',
      url: '/api-quonBvra/pelada',
      payload: {
        artilheiros: [{ codigo: ana.codigo }],
        nome: 'P',
        local: 'L',
        tipoPelada: 1,
        codigostatus: 1,
        artilheiromoderador: ana.codigo,
      },
    });
    pelada = created.json().codigo;
  });
  afterEach(() => server.close());

  // The overrides come last and so win over the values here. codigoevento goes out as the string
  // '2', and the answer must hold the number 2.
  const record = (artilheiro: number | string, overrides: object = {}) =>
    golRecord(artilheiro, String(pelada), {
      codigoevento: '2',
      quantidadegols: 3,
      colegas: 'Zé, Tião',
      ...overrides,
    });
  // The sender is also the scorer. The answer is returned unchecked, so a test that only needs an
  // entry reads the code from it.
  const post = (who: { token: string; codigo: number }, overrides: object = {}) =>
    asUser(server.app, who.token, {
      method: 'POST',
      url: '/api-quonBvra/gol',
      payload: record(who.codigo, overrides),
    });
  // Reader and scorer are separate arguments, so a test can ask for another player's entries.
  const list = (who: { token: string }, artilheiro: number, page: number) =>
    asUser(server.app, who.token, {
      method: 'GET',
      url: `/api-quonBvra/gol/?artilheiro=${artilheiro}&pelada=${pelada}&page=${page}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('creates a goal entry and answers the record with its code', async () => {
    const response = await post(ana);
    expect(response.statusCode).toBe(201);
    expect(response.json()).toEqual({
      codigo: expect.any(Number),
      artilheiro: { codigo: ana.codigo },
      pelada: { codigo: pelada },
      data: '2019-03-05 00:00',
      codigoevento: 2,
      quantidadegols: 3,
      colegas: 'Zé, Tião',
      status: 1,
      publicado: 1,
      quantidadegolacos: 0,
      adversario: '',
      urlvideo: '',
    });
  });

  it('lists a player’s entries in pages for members only', async () => {
    // Posted one after the other, as the pages are expected in this order: 1 and 2 on page 0, then
    // 3 on page 1.
    for (const gols of [1, 2, 3]) await post(ana, { quantidadegols: gols });
    expect((await list(bruno, ana.codigo, 0)).statusCode).toBe(403);
    const first = await list(ana, ana.codigo, 0);
    expect(first.json()).toMatchObject({
      last: false,
      content: [{ quantidadegols: 1 }, { quantidadegols: 2 }],
    });
    expect((await list(ana, ana.codigo, 1)).json()).toMatchObject({
      last: true,
      content: [{ quantidadegols: 3 }],
    });
    // Past the last page, and a member without goals: empty pages, not refusals.
    expect((await list(ana, ana.codigo, 2)).json()).toMatchObject({ last: true, content: [] });
    expect((await list(ana, bruno.codigo, 0)).json()).toMatchObject({ last: true, content: [] });
    // The right to read hangs on the asker: Bruno is no member, so even his own entries are
    // refused, while Ana may ask about him.
    expect((await list(bruno, bruno.codigo, 0)).statusCode).toBe(403);
  });

  it('makes the scorer a member of the pelada, which then lists it', async () => {
    expect((await post(bruno)).statusCode).toBe(201);
    expect((await list(bruno, ana.codigo, 0)).statusCode).toBe(200);
    const peladas = await asUser(server.app, bruno.token, {
      method: 'GET',
      url: `/api-quonBvra/pelada/?artilheiros=${bruno.codigo}&page=0`,
    });
    const [joined] = peladas.json().content;
    expect(joined.codigo).toBe(pelada);
    // Compared as an ordered list: the moderator first, then the one who joined by scoring.
    expect(joined.artilheiros.map((a: { codigo: number }) => a.codigo)).toEqual([ana.codigo, bruno.codigo]);
  });

  it('changes an entry of one’s own and answers the stored record', async () => {
    const { codigo } = (await post(ana)).json();
    const change = await asUser(server.app, ana.token, {
      method: 'PUT',
      url: `/api-quonBvra/gol/${codigo}`,
      payload: record(String(ana.codigo), { quantidadegols: 5, colegas: null }),
    });
    expect(change.statusCode).toBe(200);
    // The null sent for colegas comes back as an empty string.
    expect(change.json()).toMatchObject({ codigo, quantidadegols: 5, colegas: '' });
  });

  it('marks an entry removed from the bare JSON number 2', async () => {
    const { codigo } = (await post(ana)).json();
    // A string payload is sent as it stands, so the content type is needed for the body to be read
    // as JSON.
    const response = await asUser(server.app, ana.token, {
      method: 'PUT',
      url: `/api-quonBvra/gol/${codigo}/status`,
      headers: { 'content-type': 'application/json' },
      payload: '2',
    });
    expect(response.statusCode).toBe(200);
    // Removal does not delete: the entry stays in the list with status 2.
    expect((await list(ana, ana.codigo, 0)).json().content[0]).toMatchObject({ codigo, status: 2 });
  });

  it('keeps a removed entry removed when a change made elsewhere before the removal arrives', async () => {
    const { codigo } = (await post(ana)).json();
    await asUser(server.app, ana.token, {
      method: 'PUT',
      url: `/api-quonBvra/gol/${codigo}/status`,
      headers: { 'content-type': 'application/json' },
      payload: '2',
    });
    // A phone that edited it offline, before it heard of the removal, sends its change with status 1.
    const change = await asUser(server.app, ana.token, {
      method: 'PUT',
      url: `/api-quonBvra/gol/${codigo}`,
      payload: record(String(ana.codigo), { quantidadegols: 5, status: 1 }),
    });
    // The late change is taken in part: the goal count becomes 5, while status 1 does not undo the
    // removal.
    expect(change.json()).toMatchObject({ codigo, quantidadegols: 5, status: 2 });
    expect((await list(ana, ana.codigo, 0)).json().content[0]).toMatchObject({ codigo, status: 2 });
  });

  it('refuses to move an entry to a pelada that does not exist, and keeps it where it was', async () => {
    const { codigo } = (await post(ana)).json();
    const move = await asUser(server.app, ana.token, {
      method: 'PUT',
      url: `/api-quonBvra/gol/${codigo}`,
      payload: record(ana.codigo, { pelada: { codigo: 999 } }),
    });
    expect(move.statusCode).toBe(404);
    // An array match also checks the length, so exactly this one entry may remain, with its old
    // count of 3.
    expect((await list(ana, ana.codigo, 0)).json().content).toMatchObject([{ codigo, quantidadegols: 3 }]);
  });

  // The bodies are functions because the table is built before beforeEach has set any codes. Ana
  // sends both: naming Bruno as scorer gives 403, her own code with an unknown pelada 404.
  it.each([
    ['another scorer', (a: number, b: number) => record(b), 403],
    ['a pelada that does not exist', (a: number) => record(a, { pelada: { codigo: 999 } }), 404],
  ])('refuses an entry for %s', async (_case, body, status) => {
    const response = await asUser(server.app, ana.token, {
      method: 'POST',
      url: '/api-quonBvra/gol',
      payload: body(ana.codigo, bruno.codigo),
    });
    expect(response.statusCode).toBe(status);
  });
});
