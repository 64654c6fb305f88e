/*
 * Sends malformed requests to the API and expects each to be refused with a set status and a JSON
 * error. Part of the cases are written by hand; the rest are generated by putting each unfit value
 * of a kind into each member of that kind. One server per engine takes them all, and a last test
 * reads the records back to show that nothing got through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

/**
 * One request to be refused. `as` picks the token and means 'user' when absent; `contentType`
 * means JSON when absent and counts only with a payload.
 */
interface Bad {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  payload?: string | object;
  contentType?: string;
  as?: 'service' | 'user';
}

const json = 'application/json';
// The fixture below is user 1, moderator of pelada 1 and scorer of goal 1: a bad member that got
// through would be stored on them and show in the lists read at the end.
const pelada = {
  nome: 'Pelada',
  local: 'Quadra',
  tipoPelada: 1,
  codigostatus: 1,
  tipocontrole: 1,
  artilheiromoderador: 1,
};
/**
 * A creation needs the players, which a change does not send. The setup stores this same body, so
 * the generated creations differ from an accepted one in a single member.
 */
const newPelada = { artilheiros: [{ codigo: 1 }], ...pelada };
/**
 * Used three times: stored by the setup, spoiled one member at a time by the cases, and compared
 * with the list at the end.
 */
const storedGoal = golRecord(1, 1, { colegas: 'Zé' });
/**
 * Never sent unspoiled, so its e-mail must not be found when the last test looks for it.
 */
const newUser = {
  nome: 'Nova',
  email: 'nova@example.com',
  senha: 'abc',
  dataCriacao: '2019-3-9 8:5',
  status: 1,
  codigoPosicao: 3,
  perfil: { codigo: 2 },
};

/**
 * Marks the member under attack; each attempt puts a JSON text, or a URL piece, in its place. Paths
 * follow the API prefix.
 */
const BAD = '<bad>';
/**
 * A request with one gap, which becomes a case once a value is put into it.
 */
type Attempt = (value: string) => Bad;
/**
 * The marker is replaced together with its quotes, so the value lands as raw JSON:
 * {"status":"<bad>"} with 1.5 becomes {"status":1.5}. Working on the text is what lets 1e400
 * through, since JSON.stringify would turn such a number into null. Only the first marker is
 * replaced, so a body may hold just one.
 */
const inBody =
  (method: Bad['method'], path: string, body: unknown, as?: Bad['as']): Attempt =>
  (value) => ({
    method,
    url: `/api-quonBvra/${path}`,
    payload: JSON.stringify(body).replace(`"${BAD}"`, value),
    contentType: json,
    as,
  });
/**
 * The value goes into the URL as it stands, so it must already be encoded: '%201' is a space
 * followed by 1.
 */
const inUrl =
  (method: Bad['method'], path: string, payload?: Bad['payload']): Attempt =>
  (value) => ({ method, url: `/api-quonBvra/${path.replace(BAD, value)}`, payload });
/**
 * Returns a copy, so the shared bodies stay intact for other cases. A `value` left undefined falls
 * back to the marker, which is why the builders below can pass their optional argument straight
 * on.
 */
const at = (body: object, member: string, value: unknown = BAD) => ({ ...body, [member]: value });

/** Numbers out of reach of a 32-bit column or of JSON, and what lax coercion would read as numbers. */
const notWholeNumbers = [
  '"Infinity"',
  '"-Infinity"',
  '"1e400"',
  '1e400',
  '-1e400',
  '99999999999',
  '1.5',
  '"1.5"',
  '"1e3"',
  '"+1"',
  '"01"',
  '" 1"',
  '" "',
  '""',
  '"0x10"',
  'false',
  'true',
  '[1]',
  '{}',
];
/** Each kind of member with the values it must refuse; null (the text in a URL) where it is not nullable. */
const memberKinds: Record<'code' | 'number' | 'text' | 'urlNumber', string[]> = {
  // A code is a JSON number or its decimal text.
  code: notWholeNumbers,
  // Counts and statuses are JSON numbers only.
  number: [...notWholeNumbers, '"1"'],
  // A lone UTF-16 surrogate has no UTF-8 form; anything but a JSON string is no text.
  text: ['"a\\ud800@b.c"', '"a@\\udc00.c"', 'true', '1', '["a@b.c"]', '{}'],
  // Query and path numbers are decimal digits only.
  urlNumber: [
    'Infinity',
    '-Infinity',
    '1e400',
    '1e3',
    '0x10',
    '1.5',
    '-1',
    '01',
    '%201',
    'true',
    '99999999999',
  ],
};

/**
 * Creating users is sent with the service token; the builders after it name no caller and so go as
 * the user.
 */
const user = (member: string, value?: unknown) =>
  inBody('POST', 'usuario', at(newUser, member, value), 'service');
const peladaCreation = (member: string, value?: unknown) =>
  inBody('POST', 'pelada', at(newPelada, member, value));
/**
 * Aimed at the stored pelada, so a value wrongly accepted would overwrite it and show up in the
 * final check.
 */
const peladaChange = (member: string) => inBody('PUT', 'pelada/1', at(pelada, member));
const goalCreation = (member: string) => inBody('POST', 'gol', at(storedGoal, member));
const goalChange = (member: string, value?: unknown) => inBody('PUT', 'gol/1', at(storedGoal, member, value));
/**
 * For members that are objects holding a code: the gap is then the inner code, not the object
 * around it.
 */
const reference = { codigo: BAD };

/**
 * Member, kind of value, whether null is allowed, and the request with its gap. The status body of
 * a goal is the bare marker, so there the value makes up the whole body.
 */
const members: [string, keyof typeof memberKinds, 'nullable' | 'required', Attempt][] = [
  ['user position', 'code', 'nullable', user('codigoPosicao')],
  ['user profile', 'code', 'required', user('perfil', reference)],
  ['user status', 'number', 'required', user('status')],
  ['user name', 'text', 'required', user('nome')],
  ['user e-mail', 'text', 'required', user('email')],
  ['user creation time', 'text', 'nullable', user('dataCriacao')],
  ['pelada ground kind', 'code', 'nullable', peladaCreation('tipoPelada')],
  ['pelada moderator', 'code', 'required', peladaCreation('artilheiromoderador')],
  ['pelada first player', 'code', 'required', peladaCreation('artilheiros', [reference])],
  ['pelada status', 'number', 'required', peladaChange('codigostatus')],
  ['pelada control kind', 'number', 'nullable', peladaChange('tipocontrole')],
  ['pelada name', 'text', 'required', peladaChange('nome')],
  ['goal pelada', 'code', 'required', goalChange('pelada', reference)],
  ['goal scorer', 'code', 'required', goalChange('artilheiro', reference)],
  ['goal event kind', 'code', 'nullable', goalChange('codigoevento')],
  ['goal count', 'number', 'required', goalChange('quantidadegols')],
  ['goal team-mates', 'text', 'nullable', goalChange('colegas')],
  ['goal published flag', 'number', 'required', goalCreation('publicado')],
  ['goal date', 'text', 'required', goalCreation('data')],
  ['goal status body', 'number', 'required', inBody('PUT', 'gol/1/status', BAD)],
  ['pelada list page', 'urlNumber', 'required', inUrl('GET', `pelada/?artilheiros=1&page=${BAD}`)],
  ['pelada list member', 'urlNumber', 'required', inUrl('GET', `pelada/?artilheiros=${BAD}`)],
  ['goal list pelada', 'urlNumber', 'required', inUrl('GET', `gol/?artilheiro=1&pelada=${BAD}`)],
  ['goal list page', 'urlNumber', 'required', inUrl('GET', `gol/?artilheiro=1&pelada=1&page=${BAD}`)],
  ['goal in the path', 'urlNumber', 'required', inUrl('PUT', `gol/${BAD}`, storedGoal)],
  ['goal status in the path', 'urlNumber', 'required', inUrl('PUT', `gol/${BAD}/status`, '2')],
  ['pelada in the path', 'urlNumber', 'required', inUrl('PUT', `pelada/${BAD}`, pelada)],
];

/**
 * Crosses each member with the values of its kind and adds null where it is required. 'user name'
 * is a required text and gives seven cases, six values and null; 'goal team-mates' is nullable and
 * gives six. Null is left out for nullable members because it would be a valid request there.
 */
const badMembers: [string, number, Bad][] = members.flatMap(([member, kind, nullable, attempt]) =>
  [...memberKinds[kind], ...(nullable === 'required' ? ['null'] : [])].map((value): [string, number, Bad] => [
    `${member} ${value}`,
    400,
    attempt(value),
  ]),
);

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
    { method: 'POST', url: '/api-quonBvra/gol', payload: { ...storedGoal, pelada: { codigo: '1.5' } } },
  ],
  [
    'goal with null scorer',
    400,
    { method: 'POST', url: '/api-quonBvra/gol', payload: { ...storedGoal, artilheiro: { codigo: null } } },
  ],
  [
    'goal with a NUL in its team-mates',
    400,
    { method: 'POST', url: '/api-quonBvra/gol', payload: { ...storedGoal, colegas: 'a\u0000b' } },
  ],
  [
    'goal with negative goals',
    400,
    { method: 'POST', url: '/api-quonBvra/gol', payload: { ...storedGoal, quantidadegols: -1 } },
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
    { method: 'POST', url: '/api-quonBvra/gol', payload: { ...storedGoal, colegas: 'x'.repeat(1_100_000) } },
  ],
  ['unknown API route', 404, { method: 'GET', url: '/api-quonBvra/nada' }],
  ['unknown API method', 404, { method: 'POST', url: '/api-quonBvra/gol/1' }],
  ...badMembers,
];

describe.each(engines)('bad input on %s', (engine) => {
  let server: TestServer;
  // Filled in by the setup. The cases name a caller rather than a token, as they are built before
  // any token exists.
  const tokens: Record<'service' | 'user', string> = { service: '', user: '' };
  // Requests of the fixture's own user, for the setup and the final check; the cases themselves do
  // not pass through here.
  const asUser = (url: string, method: Bad['method'] = 'GET', payload?: object) =>
    server.app.inject({ method, url, headers: bearer(tokens.user), payload });

  beforeAll(async () => {
    server = await startServer(engine);
    // The first user registered on this fresh server, whom the bodies above refer to as code 1.
    tokens.user = (await login(server.app, await registerUser(server.app))).token;
    tokens.service = await serviceToken(server.app);
    // Awaited one after the other, because the goal refers to pelada 1 and needs it stored first.
    const created = [
      await asUser('/api-quonBvra/pelada', 'POST', newPelada),
      await asUser('/api-quonBvra/gol', 'POST', storedGoal),
    ];
    // The bodies and URLs above have code 1 written into them. Other codes would make the cases
    // miss the fixture, so the setup stops here.
    expect(created.map((response) => response.json().codigo)).toEqual([1, 1]);
  });
  afterAll(() => server.close());

  it.each(badInputs)('%s answers %i', async (_case, status, bad) => {
    // Texts are sent untouched, which is what lets broken JSON and a bare 7 reach the server;
    // objects are turned into JSON first.
    const payload = typeof bad.payload === 'object' ? JSON.stringify(bad.payload) : bad.payload;
    // The content type is set only when there is a body, so a GET goes without one.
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
    // The refusal must also be JSON with an `error` member; a body that is not JSON makes the
    // parsing itself fail the test.
    expect(response.json()).toHaveProperty('error');
  });

  // Has to stay after the cases, since it checks what they left behind.
  it('leaves the records as they were and every list readable', async () => {
    const peladas = await asUser('/api-quonBvra/pelada/?artilheiros=1&page=0');
    expect(peladas.statusCode, peladas.body).toBe(200);
    // Matching against an array also fixes its length, so a second pelada created by one of the
    // cases would fail here.
    expect(peladas.json().content).toMatchObject([
      { ...pelada, artilheiros: [{ codigo: 1, codigoPosicao: 4 }] },
    ]);
    const goals = await asUser('/api-quonBvra/gol/?artilheiro=1&pelada=1&page=0');
    expect(goals.statusCode, goals.body).toBe(200);
    // Compared in full, with no member free to differ, so a change to any part of the goal is
    // noticed.
    expect(goals.json().content).toEqual([{ ...storedGoal, codigo: 1 }]);
    const found = await asUser('/api-quonBvra/pelada/?nome=Pelada&local=Quadra');
    expect(found.json().content).toMatchObject([{ codigo: 1 }]);
    // Searched with the service token. Attempts that spoiled another member than the e-mail
    // carried this address, so an empty list shows that none of those users was created.
    const nobodyNew = await server.app.inject({
      method: 'GET',
      url: `/api-quonBvra/usuario/?email=${newUser.email}`,
      headers: bearer(tokens.service),
    });
    expect(nobodyNew.json().content).toEqual([]);
  });
});
