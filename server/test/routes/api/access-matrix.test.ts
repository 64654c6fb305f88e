import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordDigest } from '../../../src/auth/password-digest.ts';
import {
  bearer,
  engines,
  golRecord,
  login,
  registerUser,
  serviceToken,
  startServer,
  type TestServer,
} from '../../helper.ts';

type Kind = 'none' | 'service' | 'owner' | 'stranger';

interface World {
  owner: number;
  pelada: number;
  gol: number;
  ownerEmail: string;
}

let fresh = 0;
const peladaBody = (moderador: number) => ({
  artilheiros: [{ codigo: moderador }],
  nome: 'Pelada de quinta',
  local: 'Quadra 1',
  tipoPelada: 1,
  codigostatus: 1,
  tipocontrole: null,
  artilheiromoderador: moderador,
});
const golBody = (w: World) => golRecord(w.owner, w.pelada);

/** Endpoint × caller → status: who may do what, in one table. */
const matrix: [string, (w: World) => InjectOptions, Record<Kind, number>][] = [
  [
    '2 search users',
    (w) => ({ method: 'GET', url: `/api-quonBvra/usuario/?email=${encodeURIComponent(w.ownerEmail)}` }),
    { none: 401, service: 200, owner: 200, stranger: 200 },
  ],
  [
    '3 create user',
    () => ({
      method: 'POST',
      url: '/api-quonBvra/usuario',
      payload: {
        nome: 'Novo',
        email: `novo${(fresh += 1)}@example.com`,
        senha: passwordDigest('x'),
        status: 1,
        codigoPosicao: 1,
      },
    }),
    { none: 401, service: 201, owner: 201, stranger: 201 },
  ],
  [
    '4 reset password',
    (w) => ({ method: 'PUT', url: `/api-quonBvra/usuario/senha/${encodeURIComponent(w.ownerEmail)}/` }),
    { none: 401, service: 204, owner: 403, stranger: 403 },
  ],
  [
    '5 list peladas',
    (w) => ({ method: 'GET', url: `/api-quonBvra/pelada/?artilheiros=${w.owner}&page=0` }),
    { none: 401, service: 403, owner: 200, stranger: 403 },
  ],
  [
    '6 search peladas',
    () => ({ method: 'GET', url: '/api-quonBvra/pelada/?nome=Pelada%20de%20quinta&local=Quadra%201' }),
    { none: 401, service: 403, owner: 200, stranger: 200 },
  ],
  [
    '7 create pelada',
    (w) => ({ method: 'POST', url: '/api-quonBvra/pelada', payload: peladaBody(w.owner) }),
    { none: 401, service: 403, owner: 201, stranger: 403 },
  ],
  [
    '8 change pelada',
    (w) => {
      const { artilheiros: _omitted, ...body } = peladaBody(w.owner);
      return { method: 'PUT', url: `/api-quonBvra/pelada/${w.pelada}`, payload: body };
    },
    { none: 401, service: 403, owner: 200, stranger: 403 },
  ],
  [
    '9 list goals',
    (w) => ({ method: 'GET', url: `/api-quonBvra/gol/?artilheiro=${w.owner}&pelada=${w.pelada}&page=0` }),
    { none: 401, service: 403, owner: 200, stranger: 403 },
  ],
  [
    '10 create goal',
    (w) => ({ method: 'POST', url: '/api-quonBvra/gol', payload: golBody(w) }),
    { none: 401, service: 403, owner: 201, stranger: 403 },
  ],
  [
    '11 change goal',
    (w) => ({ method: 'PUT', url: `/api-quonBvra/gol/${w.gol}`, payload: golBody(w) }),
    { none: 401, service: 403, owner: 200, stranger: 404 },
  ],
  [
    '12 remove goal',
    (w) => ({
      method: 'PUT',
      url: `/api-quonBvra/gol/${w.gol}/status`,
      payload: '2',
      headers: { 'content-type': 'application/json' },
    }),
    { none: 401, service: 403, owner: 200, stranger: 404 },
  ],
];

const cases = matrix.flatMap(([name, request, expected]) =>
  (Object.keys(expected) as Kind[]).map((kind) => [name, kind, request, expected[kind]] as const),
);

describe.each(engines)('access on %s', (engine) => {
  let server: TestServer;
  let world: World;
  const tokens: Partial<Record<Kind, string>> = {};

  beforeAll(async () => {
    server = await startServer(engine);
    const owner = await registerUser(server.app);
    const stranger = await registerUser(server.app);
    tokens.owner = (await login(server.app, owner)).token;
    tokens.stranger = (await login(server.app, stranger)).token;
    tokens.service = await serviceToken(server.app);
    const pelada = await server.app.inject({
      method: 'POST',
      url: '/api-quonBvra/pelada',
      headers: bearer(tokens.owner),
      payload: peladaBody(owner.codigo),
    });
    world = { owner: owner.codigo, ownerEmail: owner.email, pelada: pelada.json().codigo, gol: 0 };
    const gol = await server.app.inject({
      method: 'POST',
      url: '/api-quonBvra/gol',
      headers: bearer(tokens.owner),
      payload: golBody(world),
    });
    world.gol = gol.json().codigo;
  });
  afterAll(() => server.close());

  it.each(cases)('%s by %s', async (_name, kind, request, expected) => {
    const options = request(world);
    const token = tokens[kind];
    const response = await server.app.inject({
      ...options,
      headers: { ...options.headers, ...(token ? bearer(token) : {}) },
    });
    expect(response.statusCode, response.body).toBe(expected);
  });
});
