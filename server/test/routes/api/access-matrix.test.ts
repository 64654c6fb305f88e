/*
 * Sends requests to the API as four callers and checks who may do what, on each database engine.
 * Per engine, beforeAll starts one server, logs the users in and fills a World with the codes that
 * the request builders read. The matrix then checks the status for each pair of endpoint and
 * caller, and the outcomes check what an answer contains or what is left of a login. The tests
 * share that server and its data, so a row must leave intact the memberships and logins that later
 * rows need. The test that ends a membership therefore stands last.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordDigest } from '../../../src/auth/password-digest.ts';
import {
  basicAuth,
  bearer,
  engines,
  golRecord,
  login,
  refreshCookieOf,
  registerUser,
  serviceToken,
  startServer,
  tokenRequest,
  type TestServer,
  type TestUser,
} from '../../helper.ts';

/**
 * Who sends: nobody logged in, the service token, the user who owns the world's records, or
 * another registered user.
 */
type Kind = 'none' | 'service' | 'owner' | 'stranger';

/**
 * Codes and credentials that go into the requests. The owner moderates both peladas; of these two
 * the stranger plays only in joined, and gol lies in the first.
 */
interface World {
  owner: number;
  stranger: number;
  pelada: number;
  gol: number;
  ownerEmail: string;
  strangerEmail: string;
  /** Another pelada of the owner's, which the stranger has joined by scoring in it. */
  joined: number;
  /** The Idempotency-Key with which the owner created his pelada and his goal. */
  key: string;
  /** The refresh cookie of a login of the owner's. */
  cookie: string;
}

/**
 * Counts up across callers and engines, so 'create user' sends novo1, novo2 and so on and does not
 * repeat an e-mail already taken.
 */
let fresh = 0;
/**
 * The given user is both the only player and the moderator. Row 7 sends the owner's code for each
 * caller, which is why the stranger gets 403 there.
 */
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
/**
 * The change goes out without a player list, and yet the members stay: the first outcome row finds
 * both players afterwards.
 */
const changePelada = (w: World, pelada: number): InjectOptions => {
  const { artilheiros: _omitted, ...body } = peladaBody(w.owner);
  return { method: 'PUT', url: `/api-quonBvra/pelada/${pelada}`, payload: body };
};
/**
 * Sends the owner's key whoever the caller is. The same key serves a pelada and a goal, so the
 * server must keep the two apart, as well as the users.
 */
const withKey = (w: World, recurso: 'pelada' | 'gol', payload: object): InjectOptions => ({
  method: 'POST',
  url: `/api-quonBvra/${recurso}`,
  headers: { 'idempotency-key': w.key },
  payload,
});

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
    'change own profile',
    (w) => ({
      method: 'PUT',
      url: `/api-quonBvra/usuario/${w.owner}`,
      payload: { nome: 'Dono', apelido: 'Dono', codigoPosicao: 3 },
    }),
    { none: 401, service: 403, owner: 200, stranger: 403 },
  ],
  [
    // A wrong current password, so that the owner's logins stay: refused only once it is checked.
    'change own password',
    (w) => ({
      method: 'PUT',
      url: `/api-quonBvra/usuario/${w.owner}/senha`,
      payload: { senhaAtual: passwordDigest('errada'), senhaNova: passwordDigest('outra-senha') },
    }),
    { none: 401, service: 403, owner: 400, stranger: 403 },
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
    (w) => changePelada(w, w.pelada),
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
  [
    // The stranger already plays in it: a join again changes nothing.
    'join by code',
    (w) => ({ method: 'PUT', url: `/api-quonBvra/pelada/${w.joined}/membro`, payload: {} }),
    { none: 401, service: 403, owner: 200, stranger: 200 },
  ],
  [
    'remove the moderator',
    (w) => ({ method: 'DELETE', url: `/api-quonBvra/pelada/${w.joined}/membro/${w.owner}` }),
    { none: 401, service: 403, owner: 409, stranger: 403 },
  ],
  [
    // The stranger does not play in the owner's first pelada: nothing to leave, nobody to remove.
    'leave or remove a non-member',
    (w) => ({ method: 'DELETE', url: `/api-quonBvra/pelada/${w.pelada}/membro/${w.stranger}` }),
    { none: 401, service: 403, owner: 404, stranger: 404 },
  ],
  [
    'hand over moderation',
    (w) => ({
      method: 'PUT',
      url: `/api-quonBvra/pelada/${w.joined}/moderador`,
      payload: { codigo: w.owner },
    }),
    { none: 401, service: 403, owner: 200, stranger: 403 },
  ],
  [
    'read the invite',
    (w) => ({ method: 'GET', url: `/api-quonBvra/pelada/${w.joined}/convite` }),
    { none: 401, service: 403, owner: 200, stranger: 403 },
  ],
  [
    'renew the invite',
    (w) => ({ method: 'POST', url: `/api-quonBvra/pelada/${w.pelada}/convite`, payload: {} }),
    { none: 401, service: 403, owner: 200, stranger: 403 },
  ],
  [
    'join with a wrong invite',
    () => ({
      method: 'POST',
      url: '/api-quonBvra/convite/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      payload: {},
    }),
    { none: 401, service: 403, owner: 404, stranger: 404 },
  ],
  [
    'change feed',
    () => ({ method: 'GET', url: '/api-quonBvra/sincronizacao' }),
    { none: 401, service: 403, owner: 200, stranger: 200 },
  ],
  [
    // Only the client credential opens it: no access token stands in for it, not even the cookie's owner's.
    'revoke login',
    (w) => ({ method: 'POST', url: '/api-quonBvra/oauth/token/revoke', headers: { cookie: w.cookie } }),
    { none: 401, service: 401, owner: 401, stranger: 401 },
  ],
];

/** What the rows below read of a created pelada or goal. */
interface Created {
  codigo: number;
  artilheiromoderador?: number;
  artilheiro?: { codigo: number };
}

/**
 * What an outcome row may do. The rows are defined outside the describe block, so they get the
 * server and the logins through this.
 */
interface Session {
  world: World;
  send(kind: Kind, options: InjectOptions): Promise<LightMyRequestResponse>;
  /** The answer's record when `kind` creates one with the owner's Idempotency-Key. */
  createWithKey(kind: Kind, recurso: 'pelada' | 'gol', payload: object): Promise<Created>;
  /** A new login of the owner's: its refresh cookie. */
  ownerLogin(): Promise<string>;
  refresh(cookie: string): Promise<LightMyRequestResponse>;
  /** Revocation as the app asks for it: client credential and the cookie, if any. */
  revoke(cookie: string): Promise<LightMyRequestResponse>;
}

/**
 * Keyed by player code, so a comparison does not hang on the order of the players.
 */
const emailsOf = (pelada: { artilheiros: { codigo: number; email: string }[] }) =>
  Object.fromEntries(pelada.artilheiros.map((a) => [a.codigo, a.email]));

/** Rules the status alone does not show: what a caller gets back, and what is left of a login. */
const outcomes: [string, (s: Session) => Promise<unknown>, (w: World) => unknown][] = [
  [
    "8 change pelada: the moderator sees his own e-mail, a member's who joined as empty",
    async (s) => emailsOf((await s.send('owner', changePelada(s.world, s.world.joined))).json()),
    (w) => ({ [w.owner]: w.ownerEmail, [w.stranger]: '' }),
  ],
  [
    "7 create pelada with the owner's Idempotency-Key: the stranger gets a new one of his, the owner his first",
    async ({ world: w, createWithKey }) => ({
      strangerGetsOneOf: (await createWithKey('stranger', 'pelada', peladaBody(w.stranger)))
        .artilheiromoderador,
      ownerGetsAgain: (await createWithKey('owner', 'pelada', peladaBody(w.owner))).codigo,
    }),
    (w) => ({ strangerGetsOneOf: w.stranger, ownerGetsAgain: w.pelada }),
  ],
  [
    "10 create goal with the owner's Idempotency-Key: the stranger gets a new one of his, the owner his first",
    async ({ world: w, createWithKey }) => ({
      strangerGetsOneOf: (await createWithKey('stranger', 'gol', golRecord(w.stranger, w.joined))).artilheiro
        ?.codigo,
      ownerGetsAgain: (await createWithKey('owner', 'gol', golBody(w))).codigo,
    }),
    (w) => ({ strangerGetsOneOf: w.stranger, ownerGetsAgain: w.gol }),
  ],
  [
    'change feed: only his own peladas and their entries, and only his own e-mail among the players',
    async (s) => {
      const feed = async (kind: Kind) => {
        const { peladas, gols } = (
          await s.send(kind, { method: 'GET', url: '/api-quonBvra/sincronizacao' })
        ).json();
        // Both callers play in this one. Were it absent from the feed, emailsOf would throw and
        // the test fail.
        const joined = peladas.find((p: { codigo: number }) => p.codigo === s.world.joined);
        // The codes of the peladas in this same answer; an entry of any other pelada counts as
        // outside, and the expected count is 0.
        const codes = new Set(peladas.map((p: { codigo: number }) => p.codigo));
        return {
          hasOwnersFirst: codes.has(s.world.pelada),
          emailsInJoined: emailsOf(joined),
          entriesOutside: gols.filter((g: { pelada: { codigo: number } }) => !codes.has(g.pelada.codigo))
            .length,
        };
      };
      return { owner: await feed('owner'), stranger: await feed('stranger') };
    },
    (w) => {
      const emails = (own: 'owner' | 'stranger') => ({
        [w.owner]: own === 'owner' ? w.ownerEmail : '',
        [w.stranger]: own === 'stranger' ? w.strangerEmail : '',
      });
      // The owner's first pelada tells the two apart: the stranger has not joined it, so it must
      // be missing from his feed.
      return {
        owner: { hasOwnersFirst: true, emailsInJoined: emails('owner'), entriesOutside: 0 },
        stranger: { hasOwnersFirst: false, emailsInJoined: emails('stranger'), entriesOutside: 0 },
      };
    },
  ],
  [
    'revoke login with the client credential but no cookie: nothing ends',
    async (s) => {
      const cookie = await s.ownerLogin();
      const revoked = await s.revoke('');
      return { revoke: revoked.statusCode, refresh: (await s.refresh(cookie)).statusCode };
    },
    () => ({ revoke: 200, refresh: 200 }),
  ],
  [
    'revoke login: its cookie is not renewed, nor its spent one within the grace',
    async (s) => {
      const spent = await s.ownerLogin();
      // A refresh answers with a new cookie, which makes the one just sent the spent one.
      const current = refreshCookieOf(await s.refresh(spent))!;
      // Revoked through the current cookie only; the spent one of the same login must fail with
      // it, though it is tried at once.
      const revoked = await s.revoke(current);
      return {
        revoke: revoked.statusCode,
        current: (await s.refresh(current)).statusCode,
        spentInGrace: (await s.refresh(spent)).statusCode,
      };
    },
    () => ({ revoke: 200, current: 400, spentInGrace: 400 }),
  ],
];

/** Last, as it ends the stranger's membership: what one who left, then one removed, may still do. */
const endedMembership: (s: Session) => Promise<unknown> = async ({ world: w, send }) => {
  // Different refusals share the status 403, so the error word is added: '403 left_member' against
  // '403 removed_member'. Other answers stay plain numbers.
  const asStranger = async (options: InjectOptions) => {
    const response = await send('stranger', options);
    return response.statusCode === 403 ? `403 ${response.json().error}` : response.statusCode;
  };
  // One path, two meanings: sent by the stranger it is leaving, sent by the owner it is removal.
  const member = `/api-quonBvra/pelada/${w.joined}/membro/${w.stranger}`;
  // Gives two values: the answer to reading the owner's goals, and whether the feed still holds
  // the pelada. After either ending they are '403 forbidden' and false. Both requests only read,
  // so they may run side by side.
  const rights = () =>
    Promise.all([
      asStranger({
        method: 'GET',
        url: `/api-quonBvra/gol/?artilheiro=${w.owner}&pelada=${w.joined}&page=0`,
      }),
      send('stranger', { method: 'GET', url: '/api-quonBvra/sincronizacao' }).then((feed) =>
        feed.json().peladas.some((p: { codigo: number }) => p.codigo === w.joined),
      ),
    ]);
  // Array elements are evaluated in order, so the DELETE is answered before the rights are looked
  // up.
  const left = [(await send('stranger', { method: 'DELETE', url: member })).statusCode, ...(await rights())];
  // The order matters: the goal is tried while he is still out and gets left_member, then the join
  // succeeds with 200. The other way round, he would score as a member.
  const rejoined = [
    await asStranger({ method: 'POST', url: '/api-quonBvra/gol', payload: golRecord(w.stranger, w.joined) }),
    await asStranger({ method: 'PUT', url: `/api-quonBvra/pelada/${w.joined}/membro`, payload: {} }),
  ];
  // Needs the join just above: he must be a member again for the removal to answer 204.
  const removed = [(await send('owner', { method: 'DELETE', url: member })).statusCode, ...(await rights())];
  const again = await Promise.all([
    asStranger({ method: 'POST', url: '/api-quonBvra/gol', payload: golRecord(w.stranger, w.joined) }),
    asStranger({ method: 'PUT', url: `/api-quonBvra/pelada/${w.joined}/membro`, payload: {} }),
  ]);
  return { left, rejoined, removed, again };
};

/**
 * Makes one test of each row and caller: '8 change pelada' becomes four, with 401 for none, 403
 * for service, 200 for owner and 403 for stranger.
 */
const cases = matrix.flatMap(([name, request, expected]) =>
  (Object.keys(expected) as Kind[]).map((kind) => [name, kind, request, expected[kind]] as const),
);

describe.each(engines)('access on %s', (engine) => {
  let server: TestServer;
  let world: World;
  let owner: TestUser;
  // No token is stored for 'none', so send adds no authorization for it.
  const tokens: Partial<Record<Kind, string>> = {};

  const send = (kind: Kind, options: InjectOptions) => {
    const token = tokens[kind];
    // The token is spread in after the row's own headers, so the idempotency key, the content type
    // or the cookie stay beside it.
    return server.app.inject({
      ...options,
      headers: { ...options.headers, ...(token ? bearer(token) : {}) },
    });
  };
  // Built anew in each test that needs it, because world has no value until beforeAll has run.
  const session = (): Session => ({
    world,
    send,
    createWithKey: async (kind, recurso, payload) =>
      (await send(kind, withKey(world, recurso, payload))).json(),
    // Logs in again, so a revocation ends this login and not the one whose token the other rows
    // use.
    ownerLogin: async () => (await login(server.app, owner)).cookie,
    refresh: (cookie) => tokenRequest(server.app, { grant_type: 'refresh_token' }, { cookie }),
    // Goes past send, which would put a user's token where the client credential belongs.
    revoke: (cookie) =>
      server.app.inject({
        method: 'POST',
        url: '/api-quonBvra/oauth/token/revoke',
        headers: { authorization: basicAuth, cookie },
      }),
  });

  beforeAll(async () => {
    server = await startServer(engine);
    owner = await registerUser(server.app);
    const stranger = await registerUser(server.app);
    const ownerLogin = await login(server.app, owner);
    tokens.owner = ownerLogin.token;
    tokens.stranger = (await login(server.app, stranger)).token;
    tokens.service = await serviceToken(server.app);
    // The three zeros are filled in below: creating the records goes through withKey and golBody,
    // which already need a World.
    world = {
      owner: owner.codigo,
      stranger: stranger.codigo,
      ownerEmail: owner.email,
      strangerEmail: stranger.email,
      pelada: 0,
      gol: 0,
      joined: 0,
      key: 'matriz.0f3c9a7e5b1d',
      cookie: ownerLogin.cookie,
    };
    const create = async (kind: Kind, options: InjectOptions) => (await send(kind, options)).json().codigo;
    world.pelada = await create('owner', withKey(world, 'pelada', peladaBody(owner.codigo)));
    // golBody reads world.pelada, so the pelada has to come first.
    world.gol = await create('owner', withKey(world, 'gol', golBody(world)));
    // Sent without the key: with it, the server would answer the first pelada again, and joined
    // and pelada would be the same.
    world.joined = await create('owner', {
      method: 'POST',
      url: '/api-quonBvra/pelada',
      payload: peladaBody(owner.codigo),
    });
    await create('stranger', {
      method: 'POST',
      url: '/api-quonBvra/gol',
      payload: golRecord(stranger.codigo, world.joined),
    });
  });
  afterAll(() => server.close());

  // The request is built here and not in the table, since world is empty when the tests are
  // collected. The body is shown if the status differs.
  it.each(cases)('%s by %s', async (_name, kind, request, expected) => {
    const response = await send(kind, request(world));
    expect(response.statusCode, response.body).toBe(expected);
  });

  it.each(outcomes)('%s', async (_name, act, expected) => {
    expect(await act(session())).toEqual(expected(world));
  });

  // Must stay the last test: it leaves the stranger removed from the pelada that the rows above
  // expect him to play in.
  it('a member who left reads nothing and rejoins by asking, not by scoring; a removed one neither', async () => {
    expect(await endedMembership(session())).toEqual({
      left: [204, '403 forbidden', false],
      rejoined: ['403 left_member', 200],
      removed: [204, '403 forbidden', false],
      again: ['403 removed_member', '403 removed_member'],
    });
  });
});
