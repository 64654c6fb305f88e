/*
 * Checks that a POST with an Idempotency-Key makes its record once: a repeat gets the first
 * answer, a different body is refused, and keys are separate for each caller and kind of record.
 * The shared cases run for each entry of `kinds` on each engine, against a new server with Ana,
 * Bruno and a pelada of Bruno's. Many count the caller's records through the API before and after.
 * The last block puts a route directly on `createOnce`, so that two PostgreSQL transactions are
 * sure to overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOnce } from '../../src/idempotency/create-once.ts';
import { insertPelada } from '../../src/repositories/pelada.ts';
import {
  asUser,
  engines,
  golRecord,
  login,
  registerUser,
  startServer,
  type TestServer,
  type TestUser,
} from '../helper.ts';

/**
 * `user` keeps the password, so that `loginAgain` can replace a `token` that has expired.
 */
interface Who {
  codigo: number;
  token: string;
  user: TestUser;
}

const peladaBody = (who: Who, overrides: object = {}) => ({
  artilheiros: [{ codigo: who.codigo }],
  nome: 'Quinta',
  local: 'Praia',
  tipoPelada: 1,
  codigostatus: 1,
  artilheiromoderador: who.codigo,
  ...overrides,
});

/**
 * Each kind of record the app creates with a key: how to post one and how to list the caller's; a body
 * that makes another record, and one that makes the same record in other words.
 */
const kinds = [
  {
    kind: 'pelada',
    url: '/api-quonBvra/pelada',
    body: (who: Who) => peladaBody(who),
    other: (who: Who) => peladaBody(who, { nome: 'Sexta' }),
    // A code goes as text, an absent member as null, and `artilheiros` moves to the end. The JSON
    // differs while the record does not, so comparing the raw bodies would not be enough.
    sameInOtherWords: (who: Who) => {
      const { artilheiros, ...rest } = peladaBody(who, { tipoPelada: '1', tipocontrole: null });
      return { ...rest, artilheiros };
    },
    list: (who: Who) => `/api-quonBvra/pelada/?artilheiros=${who.codigo}&page=0`,
  },
  {
    kind: 'gol',
    url: '/api-quonBvra/gol',
    body: (who: Who, pelada: number) => golRecord(who.codigo, pelada),
    other: (who: Who, pelada: number) => golRecord(who.codigo, pelada, { quantidadegols: 3 }),
    // `colegas` is null here where `golRecord` sends an empty string, and two codes are text; all
    // of it must still count as the same goal.
    sameInOtherWords: (who: Who, pelada: number) =>
      golRecord(who.codigo, String(pelada), { codigoevento: '1', colegas: null }),
    list: (who: Who, pelada: number) => `/api-quonBvra/gol/?artilheiro=${who.codigo}&pelada=${pelada}&page=0`,
  },
];

const KEY = '0f3c9a7e5b1d4c2a.gol.2147483650';
const DAY = 24 * 3600;

describe.each(engines)('creations with an Idempotency-Key on %s', (engine) => {
  let server: TestServer;
  let ana: Who;
  let bruno: Who;
  let pelada: number;

  const asWho = async (): Promise<Who> => {
    const user = await registerUser(server.app);
    return { codigo: user.codigo, token: (await login(server.app, user)).token, user };
  };
  /** Tokens expire within the hour: after the clock has moved, everyone logs in again. */
  const loginAgain = async () => {
    // Changes the `Who` objects in place, so later posts by the same `ana` and `bruno` carry the
    // new tokens.
    for (const who of [ana, bruno]) who.token = (await login(server.app, who.user)).token;
  };

  beforeEach(async () => {
    // The cases count records by the length of page 0, so a page must be large enough for all that
    // a case creates.
    server = await startServer(engine, { pageSize: 50 });
    ana = await asWho();
    bruno = await asWho();
    // Bruno's pelada, where both score: a goal there makes Ana a member, but adds no pelada of hers.
    pelada = (
      await asUser(server.app, bruno.token, {
        method: 'POST',
        url: '/api-quonBvra/pelada',
        payload: peladaBody(bruno),
      })
    ).json().codigo;
    // Only members list a pelada's goals: Ana's first one makes her one.
    await asUser(server.app, ana.token, {
      method: 'POST',
      url: '/api-quonBvra/gol',
      payload: golRecord(ana.codigo, pelada),
    });
  });
  afterEach(() => server.close());

  describe.each(kinds)('$kind', ({ kind, url, body, other, sameInOtherWords, list }) => {
    // The default payload is built at each call, because `pelada` is only set by `beforeEach`,
    // after these cases have been declared. Without a key the header is left out, not sent empty.
    const post = (who: Who, key?: string, payload = body(who, pelada)) =>
      asUser(server.app, who.token, {
        method: 'POST',
        url,
        headers: key === undefined ? {} : { 'idempotency-key': key },
        payload,
      });
    const created = async (who: Who) =>
      (await asUser(server.app, who.token, { method: 'GET', url: list(who, pelada) })).json().content;
    // The cases compare with this count, not with zero, because the setup has already given Ana a
    // goal.
    const ownBefore = async (who: Who) => (await created(who)).length;

    it('answers a repeat of the key with the first answer and creates nothing more', async () => {
      const before = await ownBefore(ana);
      const first = await post(ana, KEY);
      const again = await post(ana, KEY);

      expect(first.statusCode).toBe(201);
      // A first answer carries no such header at all, rather than one that says 'false'.
      expect(first.headers['idempotent-replayed']).toBeUndefined();
      expect(again.statusCode).toBe(201);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(again.json()).toEqual(first.json());
      expect(await ownBefore(ana)).toBe(before + 1);
    });

    it('refuses the key with another body with 422, naming the first record, and creates nothing', async () => {
      const first = (await post(ana, KEY)).json();
      const before = await ownBefore(ana);
      // Only one member differs, `nome` for a pelada or `quantidadegols` for a goal, and that is
      // enough for a refusal.
      const reused = await post(ana, KEY, other(ana, pelada));

      expect(reused.statusCode).toBe(422);
      expect(reused.json()).toEqual({
        error: 'idempotency_key_reused',
        message: expect.stringContaining(kind),
        codigo: first.codigo,
      });
      expect(await ownBefore(ana)).toBe(before);
      // The key still names its first record.
      expect((await post(ana, KEY)).json()).toEqual(first);
    });

    it('replays a body that makes the same record in other words (codes as text, members reordered)', async () => {
      const first = (await post(ana, KEY)).json();
      const again = await post(ana, KEY, sameInOtherWords(ana, pelada));

      expect(again.statusCode).toBe(201);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(again.json()).toEqual(first);
    });

    it('replays a key stored before bodies were kept, whatever the body', async () => {
      const first = (await post(ana, KEY)).json();
      // Leaves the stored key with nothing to compare a body with. The body sent next is the one
      // that gets 422 in the case above; here it has to get the first answer.
      await server.app.db.updateTable('idempotency_key').set({ resumo_corpo: null }).execute();
      const again = await post(ana, KEY, other(ana, pelada));

      expect(again.statusCode).toBe(201);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(again.json()).toEqual(first);
    });

    it('creates one record for two requests with one key at once', async () => {
      const before = await ownBefore(ana);
      // Both are sent before either is awaited. Which one creates the record is left open, so the
      // case compares the answers and does not look at the replay header.
      const [one, two] = await Promise.all([post(ana, KEY), post(ana, KEY)]);

      expect([one.statusCode, two.statusCode]).toEqual([201, 201]);
      expect(two.json()).toEqual(one.json());
      expect(await ownBefore(ana)).toBe(before + 1);
    });

    it('gives another caller with the same key a record of his own', async () => {
      const anas = (await post(ana, KEY)).json();
      // Bruno's body carries his own code and so differs from Ana's. If the key were shared
      // between callers, this would be a 422 instead of a 201.
      const brunos = await post(bruno, KEY);

      expect(brunos.statusCode).toBe(201);
      expect(brunos.headers['idempotent-replayed']).toBeUndefined();
      expect(brunos.json().codigo).not.toBe(anas.codigo);
    });

    it('creates a record for every request without a key', async () => {
      const before = await ownBefore(ana);
      // Two equal bodies, one after the other: without a key, equal content must not merge them.
      const codes = [(await post(ana)).json().codigo, (await post(ana)).json().codigo];

      expect(new Set(codes).size).toBe(2);
      expect(await ownBefore(ana)).toBe(before + 2);
    });

    it.each([
      ['too short', 'abc'],
      ['too long', 'k'.repeat(129)],
      ['with a space', 'chave com espaco 123'],
      ['with a slash', '0f3c9a7e5b1d4c2a/gol/1'],
    ])('refuses a key %s with 400 and creates nothing', async (_case, key) => {
      const before = await ownBefore(ana);
      const response = await post(ana, key);

      expect(response.statusCode).toBe(400);
      expect(response.json()).toHaveProperty('error', 'invalid_request');
      // The answer alone would not show this: the refusal has to come before a record is made.
      expect(await ownBefore(ana)).toBe(before);
    });

    it('forgets a key after 30 days, at the next sweep', async () => {
      const first = (await post(ana, KEY)).json();
      server.clock.advance(29 * DAY);
      await loginAgain();
      expect((await post(ana, KEY)).json()).toEqual(first);

      // 29 + 2 makes 31 days since the key was stored. The replay on day 29 must not have renewed
      // it, or it would be two days old here and still answer.
      server.clock.advance(2 * DAY);
      await loginAgain();
      // Bruno's creation brings on the sweep before Ana sends her key again. The suffix makes it
      // another key that still has an accepted form.
      await post(bruno, `${KEY}.sweep`);
      const later = await post(ana, KEY);

      expect(later.headers['idempotent-replayed']).toBeUndefined();
      expect(later.json().codigo).not.toBe(first.codigo);
    });
  });

  it('keeps the keys of peladas and goals apart', async () => {
    const gol = await asUser(server.app, ana.token, {
      method: 'POST',
      url: '/api-quonBvra/gol',
      headers: { 'idempotency-key': KEY },
      payload: golRecord(ana.codigo, pelada),
    });
    // Same caller and same key as the goal, but another kind of record: it has to create, neither
    // replaying the goal nor refusing with 422.
    const nova = await asUser(server.app, ana.token, {
      method: 'POST',
      url: '/api-quonBvra/pelada',
      headers: { 'idempotency-key': KEY },
      payload: peladaBody(ana),
    });

    expect(gol.statusCode).toBe(201);
    expect(nova.statusCode).toBe(201);
    expect(nova.json()).toMatchObject({ nome: 'Quinta', artilheiromoderador: ana.codigo });
  });
});

// Only PostgreSQL runs two transactions at once; SQLite's one connection takes them in turn.
describe.runIf(engines.includes('postgres'))('two creations with one key at once on postgres', () => {
  // The first request posts nome 'P' in both rows, the second the body given here. `statuses` puts
  // the request that made the record first, whichever of the two that turns out to be.
  it.each([
    ['the same body: the later answers the first one', { nome: 'P' }, [201, 201]],
    ['another body: the later is refused', { nome: 'Q' }, [201, 422]],
  ])('make one record; with %s', async (_case, second, statuses) => {
    const server = await startServer('postgres');
    // Registering the user already goes through `inject`, after which Fastify accepts no new
    // routes. So the route is added first and reads this only when called.
    let codigo = 0;
    let entered = 0;
    // The `!` tells TypeScript what it cannot see: the Promise constructor runs its callback at
    // once, so this is set before the route can use it.
    let bothInside!: () => void;
    const together = new Promise<void>((resolve) => (bothInside = resolve));
    // A creation that lets neither commit before both have looked the key up and begun.
    server.app.post('/corrida', async (request, reply) => {
      // The posts below carry no token, so the caller is set by hand.
      request.caller = { kind: 'user', codigo };
      return createOnce(request, reply, { recurso: 'pelada', valores: request.body as object }, async (db) => {
        // The first to enter waits with its transaction open, and the second releases both. A
        // single request would wait here without end, so the route works only with two at once.
        if (++entered === 2) bothInside();
        await together;
        const nova = {
          nome: 'P',
          local: 'L',
          cidade: null,
          tipo_pelada: null,
          tipo_controle: null,
          foto: null,
        };
        // The row is the same whatever was posted; the body only goes into `valores`, which tells
        // whether the two requests match.
        return insertPelada(db, { ...nova, artilheiro_moderador: codigo, codigo_status: 1 });
      });
    });
    try {
      codigo = (await registerUser(server.app)).codigo;
      const post = (payload: object) =>
        server.app.inject({ method: 'POST', url: '/corrida', headers: { 'idempotency-key': KEY }, payload });
      const answers = await Promise.all([post({ nome: 'P' }), post(second)]);
      // The one that made the record answers 201 and is no replay; the other waited on the key.
      const first = (a: (typeof answers)[number]) =>
        a.statusCode === 201 && a.headers['idempotent-replayed'] === undefined;
      // Either request may win, so the answers decide the order. With equal bodies both have
      // status 201, and only the replay header tells them apart.
      const [made, later] = first(answers[0]!) ? answers : [answers[1]!, answers[0]!];

      expect([made!.statusCode, later!.statusCode]).toEqual(statuses);
      // Holds in both rows: the replay and the 422 each name the record that was made.
      expect(later!.json().codigo).toBe(made!.json().codigo);
      expect(later!.headers['idempotent-replayed']).toBe(statuses[1] === 201 ? 'true' : undefined);
      // The schema is new, so this is the whole table. Both requests entered the creation, yet the
      // later one may leave no row behind.
      const peladas = await server.app.db.selectFrom('pelada').select('codigo').execute();
      expect(peladas).toEqual([{ codigo: made!.json().codigo }]);
    } finally {
      await server.close();
    }
  });
});
