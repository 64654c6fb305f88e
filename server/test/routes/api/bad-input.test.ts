import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  engines,
  login,
  registerUser,
  serviceToken,
  startServer,
  type TestServer,
} from '../../helper.ts';

interface Bad {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  payload?: string | object;
  contentType?: string;
  as?: 'service' | 'user';
}

const json = 'application/json';
const goal = {
  artilheiro: { codigo: 1 },
  pelada: { codigo: 1 },
  data: '2019-03-05 00:00',
  quantidadegols: 1,
};

/** Each must get a 4xx with a JSON error, never a 5xx. */
const badInputs: [string, number, Bad][] = [
  ['user search without e-mail', 400, { method: 'GET', url: '/api-quonBvra/usuario/', as: 'service' }],
  [
    'user without e-mail',
    400,
    { method: 'POST', url: '/api-quonBvra/usuario', payload: { nome: 'x', senha: 'abc' }, as: 'service' },
  ],
  [
    'user with a clear-text password',
    400,
    {
      method: 'POST',
      url: '/api-quonBvra/usuario',
      payload: { nome: 'x', email: 'x@y.z', senha: 'Segredo!' },
      as: 'service',
    },
  ],
  [
    'user with a malformed e-mail',
    400,
    {
      method: 'POST',
      url: '/api-quonBvra/usuario',
      payload: { nome: 'x', email: 'nope', senha: 'abc' },
      as: 'service',
    },
  ],
  [
    'user with a NUL in its name',
    400,
    {
      method: 'POST',
      url: '/api-quonBvra/usuario',
      payload: { nome: 'a\u0000b', email: 'x@y.z', senha: 'abc' },
      as: 'service',
    },
  ],
  [
    'user search with a NUL',
    400,
    { method: 'GET', url: '/api-quonBvra/usuario/?email=a%00b', as: 'service' },
  ],
  [
    'reset of an e-mail with a NUL',
    400,
    { method: 'PUT', url: '/api-quonBvra/usuario/senha/a%00b%40c.d/', as: 'service' },
  ],
  [
    'user with a name as a number',
    400,
    {
      method: 'POST',
      url: '/api-quonBvra/usuario',
      payload: { nome: { a: 1 }, email: 'x@y.z', senha: 'abc' },
      as: 'service',
    },
  ],
  [
    'broken JSON',
    400,
    { method: 'POST', url: '/api-quonBvra/usuario', payload: '{"nome":', contentType: json, as: 'service' },
  ],
  [
    'a JSON array body',
    400,
    { method: 'POST', url: '/api-quonBvra/pelada', payload: '[]', contentType: json },
  ],
  [
    'an unknown content type',
    415,
    { method: 'POST', url: '/api-quonBvra/pelada', payload: 'x', contentType: 'application/xml' },
  ],
  [
    'pelada list with a code in words',
    400,
    { method: 'GET', url: '/api-quonBvra/pelada/?artilheiros=um&page=0' },
  ],
  [
    'pelada list with a negative page',
    400,
    { method: 'GET', url: '/api-quonBvra/pelada/?artilheiros=1&page=-1' },
  ],
  ['pelada search with a NUL', 400, { method: 'GET', url: '/api-quonBvra/pelada/?nome=a%00b&local=c' }],
  ['pelada query with neither member nor name', 400, { method: 'GET', url: '/api-quonBvra/pelada/?page=0' }],
  [
    'pelada without name',
    400,
    {
      method: 'POST',
      url: '/api-quonBvra/pelada',
      payload: { local: 'L', artilheiros: [{ codigo: 1 }], artilheiromoderador: 1 },
    },
  ],
  [
    'pelada change with a code in words',
    400,
    { method: 'PUT', url: '/api-quonBvra/pelada/abc', payload: { nome: 'a', local: 'b' } },
  ],
  [
    'pelada change of a code too large',
    400,
    { method: 'PUT', url: '/api-quonBvra/pelada/99999999999', payload: { nome: 'a', local: 'b' } },
  ],
  ['goal list without pelada', 400, { method: 'GET', url: '/api-quonBvra/gol/?artilheiro=1&page=0' }],
  [
    'goal with a decimal code',
    400,
    { method: 'POST', url: '/api-quonBvra/gol', payload: { ...goal, pelada: { codigo: '1.5' } } },
  ],
  [
    'goal with null scorer',
    400,
    { method: 'POST', url: '/api-quonBvra/gol', payload: { ...goal, artilheiro: { codigo: null } } },
  ],
  [
    'goal with a NUL in its team-mates',
    400,
    { method: 'POST', url: '/api-quonBvra/gol', payload: { ...goal, colegas: 'a\u0000b' } },
  ],
  [
    'goal with negative goals',
    400,
    { method: 'POST', url: '/api-quonBvra/gol', payload: { ...goal, quantidadegols: -1 } },
  ],
  [
    'goal status as a word',
    400,
    { method: 'PUT', url: '/api-quonBvra/gol/1/status', payload: '"removido"', contentType: json },
  ],
  [
    'goal status out of range',
    400,
    { method: 'PUT', url: '/api-quonBvra/gol/1/status', payload: '7', contentType: json },
  ],
  [
    'body over 1 MiB',
    413,
    { method: 'POST', url: '/api-quonBvra/gol', payload: { ...goal, colegas: 'x'.repeat(1_100_000) } },
  ],
  ['unknown API route', 404, { method: 'GET', url: '/api-quonBvra/nada' }],
  ['unknown API method', 404, { method: 'POST', url: '/api-quonBvra/gol/1' }],
];

describe.each(engines)('bad input on %s', (engine) => {
  let server: TestServer;
  const tokens: Record<'service' | 'user', string> = { service: '', user: '' };

  beforeAll(async () => {
    server = await startServer(engine);
    tokens.user = (await login(server.app, await registerUser(server.app))).token;
    tokens.service = await serviceToken(server.app);
  });
  afterAll(() => server.close());

  it.each(badInputs)('%s answers %i', async (_case, status, bad) => {
    const payload = typeof bad.payload === 'object' ? JSON.stringify(bad.payload) : bad.payload;
    const response = await server.app.inject({
      method: bad.method,
      url: bad.url,
      headers: {
        ...bearer(tokens[bad.as ?? 'user']),
        ...(payload !== undefined ? { 'content-type': bad.contentType ?? json } : {}),
      },
      payload,
    });
    expect(response.statusCode, response.body).toBe(status);
    expect(response.json()).toHaveProperty('error');
  });
});
