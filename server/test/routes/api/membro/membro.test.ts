/*
 * Follows a pelada's membership through joining, leaving, removal, hand-over and invites, checking
 * status and error code at each step. Before each test a new server gets three users and the
 * pelada `quinta`, created by Ana and joined by Bruno, with Caio left outside. The small helpers
 * each send one kind of request as a given user, and tests chain them because the outcome depends
 * on what happened before. A member who left can come back by code, while a removed one needs a
 * new invite.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  asUser,
  engines,
  golRecord,
  login,
  peladaRecord,
  registerUser,
  startServer,
  type TestServer,
} from '../../../helper.ts';

interface Who {
  codigo: number;
  token: string;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Parses the body as JSON, so it suits refusals; an answer with an empty body would make it throw.
 */
const errorOf = (response: LightMyRequestResponse) => [response.statusCode, response.json().error];
/**
 * Keeps the order of the answer, so comparing with `toEqual` checks the order of the members as
 * well as who they are.
 */
const membersOf = (response: LightMyRequestResponse) =>
  response.json().artilheiros.map((a: { codigo: number }) => a.codigo);

describe.each(engines)('members, moderation and invites on %s', (engine) => {
  let server: TestServer;
  /** Ana moderates Quinta; Bruno plays in it; Caio does not. */
  let ana: Who;
  let bruno: Who;
  let caio: Who;
  let quinta: number;

  const who = async (): Promise<Who> => {
    const user = await registerUser(server.app);
    return { codigo: user.codigo, token: (await login(server.app, user)).token };
  };
  const send = (w: Who, method: Method, url: string, payload?: object) =>
    asUser(server.app, w.token, { method, url: `/api-quonBvra${url}`, payload });
  const join = (w: Who, pelada = quinta) => send(w, 'PUT', `/pelada/${pelada}/membro`, {});
  // `w` is the one asking and `member` the one taken out. The same person in both places means
  // leaving; two different people mean a removal.
  const leave = (w: Who, member: Who, pelada = quinta) =>
    send(w, 'DELETE', `/pelada/${pelada}/membro/${member.codigo}`);
  // GET reads the current token and POST renews it. The cast checks nothing: if the request is
  // refused, the result is undefined rather than a string.
  const invite = async (w: Who = ana, method: 'GET' | 'POST' = 'GET') =>
    (await send(w, method, `/pelada/${quinta}/convite`, method === 'POST' ? {} : undefined)).json()
      .convite as string;
  const accept = (w: Who, token: string) => send(w, 'POST', `/convite/${token}`, {});
  const score = (w: Who, pelada = quinta) => send(w, 'POST', '/gol', golRecord(w.codigo, pelada));
  /** Marks an entry as recorded again (status 1), the bare JSON number. */
  const restore = (w: Who, entry: number) =>
    asUser(server.app, w.token, {
      method: 'PUT',
      url: `/api-quonBvra/gol/${entry}/status`,
      payload: '1',
      headers: { 'content-type': 'application/json' },
    });
  // Reads the list from the answer to Ana naming herself moderator, which changes nothing while
  // she holds the role. Once she has handed it over the request is refused, so this helper works
  // only before that.
  const members = async (pelada = quinta) =>
    membersOf(await send(ana, 'PUT', `/pelada/${pelada}/moderador`, { codigo: ana.codigo }));
  // The update sends the whole record without `artilheiros`, with `codigostatus` 2 as the closed
  // state.
  const close = (pelada = quinta) => {
    const { artilheiros: _creation, ...body } = peladaRecord(ana.codigo, { codigostatus: 2 });
    return send(ana, 'PUT', `/pelada/${pelada}`, body);
  };

  beforeEach(async () => {
    // Logins outlast the hour a test moves the clock by.
    server = await startServer(engine, { accessTokenTtl: 2 * 3600 });
    // Awaited one after another, and Ana creates the pelada before Bruno joins. The expected
    // member lists, Ana first and then Bruno, follow that order.
    [ana, bruno, caio] = [await who(), await who(), await who()];
    quinta = (await send(ana, 'POST', '/pelada', peladaRecord(ana.codigo))).json().codigo;
    await join(bruno);
  });
  afterEach(() => server.close());

  describe('joining by code', () => {
    it('joins at once, listed with no entry, and again is no change', async () => {
      const first = await join(caio);
      expect(first.statusCode).toBe(200);
      expect(first.json()).toMatchObject({ codigo: quinta, artilheiromoderador: ana.codigo });
      expect(membersOf(first)).toEqual([ana.codigo, bruno.codigo, caio.codigo]);
      expect((await join(caio)).statusCode).toBe(200);
      // Caio joined twice but is listed once.
      expect(await members()).toEqual([ana.codigo, bruno.codigo, caio.codigo]);
    });

    it('finds no missing or closed pelada', async () => {
      expect(errorOf(await join(caio, 999_999))).toEqual([404, 'not_found']);
      await close();
      // A closed pelada gives the same answer as a missing one, for joining and for scoring alike.
      expect(errorOf(await join(caio))).toEqual([404, 'not_found']);
      expect(errorOf(await score(caio))).toEqual([404, 'not_found']);
    });

    it('counts new joins against the joins-per-hour limit, a member joining again not', async () => {
      const others = [];
      for (let i = 0; i < 6; i += 1) {
        others.push((await send(ana, 'POST', '/pelada', peladaRecord(ana.codigo))).json().codigo as number);
      }
      const answers = [];
      for (const pelada of others) answers.push((await join(caio, pelada)).statusCode);
      // Five new joins pass and the sixth is refused. Bruno's join in `beforeEach` does not count
      // against Caio.
      expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
      const refused = await join(caio, others[5]);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Caio is already a member here, so the request succeeds even with his joins used up.
      expect((await join(caio, others[0])).statusCode).toBe(200);
    });
  });

  describe('leaving and removal', () => {
    it('a member leaves: no longer listed, nor reading the entries; he may join again by code', async () => {
      expect((await leave(bruno, bruno)).statusCode).toBe(204);
      expect(await members()).toEqual([ana.codigo]);
      // Leaving twice is an error, unlike joining twice: the second time there is no active
      // membership to end.
      expect(errorOf(await leave(bruno, bruno))).toEqual([404, 'not_found']);
      const entries = await send(bruno, 'GET', `/gol/?artilheiro=${ana.codigo}&pelada=${quinta}&page=0`);
      expect(entries.statusCode).toBe(403);
      const list = await send(bruno, 'GET', `/pelada/?artilheiros=${bruno.codigo}&page=0`);
      // Quinta was the only pelada Bruno belonged to, so his list is now empty.
      expect(list.json().content).toEqual([]);
      expect((await join(bruno)).statusCode).toBe(200);
      expect(await members()).toEqual([ana.codigo, bruno.codigo]);
    });

    it('a member who left is not taken back by an entry (one waiting on another phone of his), only by asking', async () => {
      await leave(bruno, bruno);
      // Scoring makes a newcomer a member, but not someone who left. Otherwise an entry sent late
      // would undo his decision; an explicit join is what clears this state.
      expect(errorOf(await score(bruno))).toEqual([403, 'left_member']);
      expect(await members()).toEqual([ana.codigo]);
      expect((await join(bruno)).statusCode).toBe(200);
      expect((await score(bruno)).statusCode).toBe(201);
    });

    // People are given as functions because the table is built while tests are collected, before
    // `beforeEach` has assigned `ana`, `bruno` and `caio`.
    it.each([
      ['the moderator himself', () => ana, () => ana, 409, 'moderator_cannot_leave'],
      ['a member removing another', () => bruno, () => caio, 403, 'forbidden'],
      ['a member removing the moderator', () => bruno, () => ana, 403, 'forbidden'],
      ['the moderator removing a stranger', () => ana, () => caio, 404, 'not_found'],
    ])('refuses %s', async (_name, by, whom, status, error) => {
      await join(caio);
      // In the last case Caio must be a former member, so he leaves again first. In the others he
      // stays active, so the 403 for removing him is about who asks.
      if (whom() === caio) await leave(caio, caio);
      expect(errorOf(await leave(by(), whom()))).toEqual([status, error]);
    });

    it('the moderator removes a member: his entries go, his invite fails, only a new one brings him back', async () => {
      // Read before the removal, to show later that the removal itself ended it.
      const old = await invite();
      const entry = (await score(bruno)).json().codigo as number;
      expect((await leave(ana, bruno)).statusCode).toBe(204);
      expect(await members()).toEqual([ana.codigo]);
      const entries = await send(ana, 'GET', `/gol/?artilheiro=${bruno.codigo}&pelada=${quinta}&page=0`);
      // The entry still exists and is still listed, but with status 2, the removed state.
      expect(entries.json().content.map((g: { status: number }) => g.status)).toEqual([2]);

      expect(errorOf(await join(bruno))).toEqual([403, 'removed_member']);
      expect(errorOf(await score(bruno))).toEqual([403, 'removed_member']);
      const moved = await send(bruno, 'PUT', `/gol/${entry}`, golRecord(bruno.codigo, quinta));
      expect(errorOf(moved)).toEqual([403, 'removed_member']);
      // Bruno moderates this one, so he has every right in the target. Moving the entry is still
      // refused because of the pelada it would leave.
      const own = (await send(bruno, 'POST', '/pelada', peladaRecord(bruno.codigo))).json().codigo as number;
      const movedOut = await send(bruno, 'PUT', `/gol/${entry}`, golRecord(bruno.codigo, own));
      expect(errorOf(movedOut)).toEqual([403, 'removed_member']);
      expect(errorOf(await restore(bruno, entry))).toEqual([403, 'removed_member']);
      expect(errorOf(await accept(bruno, old))).toEqual([404, 'invalid_invite']);

      // Ana's plain GET already returns a different token from `old`, without an explicit renewal.
      const back = await accept(bruno, await invite());
      expect(back.statusCode).toBe(200);
      expect(membersOf(back)).toEqual([ana.codigo, bruno.codigo]);
      // The removal stays: his old entries do not come back with him, nor when he marks them again.
      expect((await restore(bruno, entry)).json()).toMatchObject({ codigo: entry, status: 2 });
      const after = await send(ana, 'GET', `/gol/?artilheiro=${bruno.codigo}&pelada=${quinta}&page=0`);
      // Still the single old entry with status 2: neither coming back nor `restore` revived it.
      // New entries are accepted again, as the next step shows.
      expect(after.json().content.map((g: { status: number }) => g.status)).toEqual([2]);
      expect((await score(bruno)).statusCode).toBe(201);
    });
  });

  describe('handing over', () => {
    it('names an active member moderator; the old one may then leave', async () => {
      const handed = await send(ana, 'PUT', `/pelada/${quinta}/moderador`, { codigo: bruno.codigo });
      expect(handed.statusCode).toBe(200);
      expect(handed.json()).toMatchObject({ artilheiromoderador: bruno.codigo });
      // The role moves at once: Ana cannot even take it back herself.
      expect(errorOf(await send(ana, 'PUT', `/pelada/${quinta}/moderador`, { codigo: ana.codigo }))).toEqual([
        403,
        'forbidden',
      ]);
      // The rule that a moderator cannot leave follows the role, not the creator. Ana may go now,
      // and Bruno may not.
      expect((await leave(ana, ana)).statusCode).toBe(204);
      expect(errorOf(await leave(bruno, bruno))).toEqual([409, 'moderator_cannot_leave']);
    });

    it('refuses one who is no active member', async () => {
      await join(caio);
      await leave(caio, caio);
      // One has left the pelada and the other code belongs to no user of this test. Both get the
      // same 422.
      for (const codigo of [caio.codigo, 999_999]) {
        const refused = await send(ana, 'PUT', `/pelada/${quinta}/moderador`, { codigo });
        expect(errorOf(refused)).toEqual([422, 'not_a_member']);
      }
      // Reads the pelada again to make sure the refused requests changed nothing.
      expect(
        (await send(ana, 'GET', `/pelada/?artilheiros=${ana.codigo}&page=0`)).json().content[0],
      ).toMatchObject({ artilheiromoderador: ana.codigo });
    });
  });

  describe('invites', () => {
    it('gives the moderator one URL-safe token until he renews it, which ends every older one', async () => {
      const first = await invite();
      expect(first).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
      expect(await invite()).toBe(first);
      const renewed = await invite(ana, 'POST');
      expect(renewed).not.toBe(first);
      expect(await invite()).toBe(renewed);
      expect(errorOf(await accept(caio, first))).toEqual([404, 'invalid_invite']);
      const joined = await accept(caio, renewed);
      expect(joined.statusCode).toBe(200);
      expect(membersOf(joined)).toEqual([ana.codigo, bruno.codigo, caio.codigo]);
      // Accepting does not use the token up, and a member who accepts again gets 200.
      expect((await accept(caio, renewed)).statusCode).toBe(200);
    });

    it('is the moderator’s alone, and a closed pelada has none', async () => {
      for (const method of ['GET', 'POST'] as const) {
        expect(errorOf(await send(bruno, method, `/pelada/${quinta}/convite`, {}))).toEqual([
          403,
          'forbidden',
        ]);
      }
      const token = await invite();
      await close();
      expect(errorOf(await send(ana, 'GET', `/pelada/${quinta}/convite`))).toEqual([404, 'not_found']);
      // A token issued while the pelada was open stops working when it closes, with the same error
      // as a wrong token.
      expect(errorOf(await accept(caio, token))).toEqual([404, 'invalid_invite']);
    });

    it("refuses a forged token: another pelada's code under a token's MAC, garbage", async () => {
      const token = await invite();
      const other = (await send(caio, 'POST', '/pelada', peladaRecord(caio.codigo))).json().codigo as number;
      // The first four bytes of the decoded token are the pelada's code, big-endian. Overwriting
      // them leaves the remaining bytes as issued for Quinta, so they no longer match the code in
      // front.
      const bytes = Buffer.from(token, 'base64url');
      bytes.writeUInt32BE(other);
      const forged = bytes.toString('base64url');
      // A code beyond the database's integers, and no code at all.
      const huge = Buffer.from(token, 'base64url');
      // 4294967295 is above 2147483647, the largest signed 32-bit integer. It must end as an
      // ordinary 404 and not as a database error.
      huge.writeUInt32BE(0xffffffff);
      const zero = Buffer.from(token, 'base64url');
      zero.writeUInt32BE(0);
      const beyond = [huge, zero].map((bytes) => bytes.toString('base64url'));
      // Seven attempts by Bruno, below the ten a user may make. With more than ten cases the later
      // ones would get 429 instead of the expected 404.
      for (const wrong of [
        forged,
        ...beyond,
        `${token.slice(0, -1)}A`,
        'x',
        'a'.repeat(48),
        'a'.repeat(65),
      ]) {
        // The second argument of `expect` is the failure message, so a failing run names the token
        // concerned.
        expect(errorOf(await accept(bruno, wrong)), wrong).toEqual([404, 'invalid_invite']);
      }
    });

    it('counts every attempt of a user, right or wrong, and answers 429 with Retry-After', async () => {
      const token = await invite();
      const answers = [];
      for (let i = 0; i < 10; i += 1) answers.push((await accept(caio, 'x')).statusCode);
      expect(answers).toEqual(Array(10).fill(404));
      // The token is valid, but ten wrong attempts came before it. It is refused on the count
      // alone, and works once the hour has passed.
      const refused = await accept(caio, token);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      server.clock.advance(3600);
      expect((await accept(caio, token)).statusCode).toBe(200);
    });
  });
});
