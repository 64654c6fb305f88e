/*
 * Follows one user from registration to reading back his lists, in a single test because each step
 * needs the code or token answered by the one before. The same value is sent in the different
 * forms the app uses, and the answers are checked for the one form in which the server returns it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordDigest } from '../../../src/auth/password-digest.ts';
import {
  asUser,
  bearer,
  engines,
  golRecord,
  login,
  serviceToken,
  startServer,
  type TestServer,
} from '../../helper.ts';

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The requests as the app builds them: codes read from its database as JSON numbers, codes picked from a
 * list as their decimal text, a value its row lacks as null, lists with the form type and no body.
 */
describe.each(engines)("the app's own requests on %s", (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(engine);
  });
  afterAll(() => server.close());

  it('register, log in, create and change a pelada and a goal, and read them back', async () => {
    const email = 'ze+pelada@example.com';
    // The position goes out as the text '3' and must come back as the number 3 in the list of
    // peladas below.
    const registered = await server.app.inject({
      method: 'POST',
      url: '/api-quonBvra/usuario',
      headers: bearer(await serviceToken(server.app)),
      payload: {
        nome: 'Zé ⚽',
        email,
        senha: passwordDigest('segredo'),
        dataCriacao: '2019-3-9 8:5',
        status: 1,
        codigoPosicao: '3',
        perfil: { codigo: 2 },
      },
    });
    expect(registered.statusCode, registered.body).toBe(201);
    const me = registered.json().codigo;
    // Login takes the clear-text password, while the registration above sent its digest.
    const { token } = await login(server.app, { codigo: me, email, password: 'segredo' });
    // Without a payload the request still carries the form type. A string payload is passed on as
    // it stands, so '2' is the JSON number 2 and not a JSON string.
    const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object | string) =>
      asUser(server.app, token, {
        method,
        url: `/api-quonBvra/${url}`,
        payload,
        headers: payload === undefined ? form : { 'content-type': 'application/json' },
      });

    // Sent on creation and on change, then compared with the list. The ground kind is left out
    // because it goes from '2' to null on the way.
    const peladaFields = { nome: 'Racha 😀', local: 'Praia', codigostatus: 1, tipocontrole: 1 };
    const created = await send('POST', 'pelada', {
      artilheiros: [{ codigo: me }],
      ...peladaFields,
      tipoPelada: '2',
      artilheiromoderador: me,
    });
    expect(created.statusCode, created.body).toBe(201);
    const pelada = created.json().codigo;
    const changed = await send('PUT', `pelada/${pelada}`, {
      ...peladaFields,
      tipoPelada: null,
      artilheiromoderador: me,
    });
    expect(changed.json()).toMatchObject({ codigo: pelada, tipoPelada: null });

    // The pelada's code goes as text here and as a number in the change that follows; both must
    // reach the same record.
    const goal = await send(
      'POST',
      'gol',
      golRecord(me, String(pelada), { codigoevento: '2', colegas: 'Tião' }),
    );
    expect(goal.statusCode, goal.body).toBe(201);
    const gol = goal.json().codigo;
    // A null for the team-mates also has to replace 'Tião', and it reads back as an empty text.
    const upload = await send('PUT', `gol/${gol}`, golRecord(me, pelada, { codigoevento: 3, colegas: null }));
    expect(upload.json()).toMatchObject({ codigo: gol, codigoevento: 3, colegas: '' });
    expect((await send('PUT', `gol/${gol}/status`, '2')).json()).toMatchObject({ codigo: gol, status: 2 });

    const peladas = await send('GET', `pelada/?artilheiros=${me}&page=0`);
    expect(peladas.json().content).toMatchObject([
      { ...peladaFields, tipoPelada: null, artilheiros: [{ codigo: me, nome: 'Zé ⚽', codigoPosicao: 3 }] },
    ]);
    const goals = await send('GET', `gol/?artilheiro=${me}&pelada=${pelada}&page=0`);
    // The goal is still listed after its status became 2, so a change of status does not take it
    // out of the list.
    expect(goals.json().content).toMatchObject([{ codigo: gol, pelada: { codigo: pelada }, status: 2 }]);
    // The name holds a space and an emoji, which must be percent-encoded to travel in a query.
    const found = await send('GET', `pelada/?nome=${encodeURIComponent('Racha 😀')}&local=Praia`);
    expect(found.json().content).toMatchObject([{ codigo: pelada }]);
  });
});
