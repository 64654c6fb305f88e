/*
 * Drives the token, user, reset and goal routes past their request limits and checks who gets
 * refused, who still gets through and what `Retry-After` says. The suite runs once per engine,
 * with a new server before each test, so counts do not carry over from one test to the next.
 * Requests go through `inject` with a chosen `remoteAddress`, which lets one test play many
 * clients. `guess` sends password grants, while `send` carries the service token held in
 * `service`. Tests that move the server's clock fetch their tokens again before going on.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../src/app.ts';
import { passwordDigest } from '../../../src/auth/password-digest.ts';
import {
  asUser,
  basicAuth,
  bearer,
  engines,
  golRecord,
  login,
  registerUser,
  serviceToken,
  startServer,
  type TestServer,
  type TestUser,
} from '../../helper.ts';

const api = '/api-quonBvra';

/**
 * Sends `password` exactly as given. A login meant to succeed must therefore pass
 * `passwordDigest(user.password)`; the plain 'x' used elsewhere is a wrong password and is
 * answered 400 until the limit turns it into 429.
 */
function guess(app: FastifyInstance, remoteAddress: string, username: string, password: string) {
  return app.inject({
    method: 'POST',
    url: `${api}/oauth/token`,
    remoteAddress,
    headers: { authorization: basicAuth, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password, grant_type: 'password' }).toString(),
  });
}

const statuses = (responses: { statusCode: number }[]) => responses.map((r) => r.statusCode);

describe.each(engines)('limits on %s', (engine) => {
  let server: TestServer;
  let service: string;
  beforeEach(async () => {
    server = await startServer(engine);
    service = await serviceToken(server.app);
  });
  afterEach(() => server.close());

  // The default `token = service` is evaluated at each call, so a token assigned to `service`
  // later in a test is picked up. Headers in `options` are spread last and win over the bearer
  // header.
  const send = (remoteAddress: string, options: InjectOptions, token = service) =>
    server.app.inject({ ...options, remoteAddress, headers: { ...bearer(token), ...options.headers } });

  describe('password grants', () => {
    it('verify no more guesses than the limit, sent at once to two server processes', async () => {
      const user = await registerUser(server.app);
      // Built from the same config as `server`, so both answer for the same user. If each instance
      // kept its own count of ten, 20 guesses could be verified and the test would fail.
      const second = await buildServer(server.config);
      try {
        // Even indexes go to the first server and odd ones to the second, 20 guesses each, all
        // started before any answer is awaited.
        const burst = await Promise.all(
          Array.from({ length: 40 }, (_, i) =>
            guess(i % 2 ? second : server.app, '203.0.113.7', user.email, 'x'),
          ),
        );
        const after = [];
        for (let i = 0; i < 12; i += 1) after.push(await guess(second, '203.0.113.7', user.email, 'x'));
        const all = [...burst, ...after];
        // Of the 52 guesses, 40 in the burst and 12 after it, at most ten may reach the password
        // check and be answered 400. These are bounds rather than exact counts: ten verified
        // guesses would leave 42 refused, and 30 is enough here.
        expect(statuses(all).filter((status) => status === 400).length).toBeLessThanOrEqual(10);
        const refused = all.filter((r) => r.statusCode === 429);
        expect(refused.length).toBeGreaterThanOrEqual(30);
        for (const r of refused) expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
      } finally {
        // `afterEach` closes only `server`, so this instance has to be closed here even when an
        // expectation fails.
        await second.close();
      }
      // The owner, from his own address, is not kept out.
      const right = await guess(server.app, '198.51.100.1', user.email, passwordDigest(user.password));
      expect(right.statusCode).toBe(200);
    });

    it('count a whole IPv6 /64, which one subscriber holds, as one address', async () => {
      const user = await registerUser(server.app);
      const answers = [];
      // The hexadecimal suffix runs from `::1` to `::c`, twelve different addresses that share the
      // prefix 2001:db8:5:6. Counted one by one, each would have a single guess and none would be
      // refused.
      for (let i = 1; i <= 12; i += 1) {
        answers.push(await guess(server.app, `2001:db8:5:6::${i.toString(16)}`, user.email, 'x'));
      }
      expect(statuses(answers)).toEqual([...Array(10).fill(400), 429, 429]);
      // The fourth group is 7 instead of 6, which makes it another /64. The same account logs in
      // from there, so the refusals above did not lock the account itself.
      const elsewhere = await guess(server.app, '2001:db8:5:7::1', user.email, passwordDigest(user.password));
      expect(elsewhere.statusCode).toBe(200);
    });

    it('let several people behind one address log in at once', async () => {
      const users: TestUser[] = [];
      // Nine accounts stay just under the ten guesses allowed in the tests above, so not one of
      // these simultaneous logins may be refused.
      for (let i = 0; i < 9; i += 1) users.push(await registerUser(server.app));
      const logins = users.map((user) =>
        guess(server.app, '203.0.113.7', user.email, passwordDigest(user.password)),
      );
      expect(statuses(await Promise.all(logins))).toEqual(Array(9).fill(200));
    });

    it('keep the service account open to every other address', async () => {
      // For this account the limit from one address is 300, not ten. The 301 guesses run
      // concurrently, so the refused one can be anywhere in the list, and the statuses are counted
      // instead of compared by position.
      const stranger = Array.from({ length: 301 }, () =>
        guess(server.app, '203.0.113.7', 'servico@bolvara.app', 'x'),
      );
      const answers = statuses(await Promise.all(stranger));
      expect(answers.filter((status) => status === 400)).toHaveLength(300);
      expect(answers.filter((status) => status === 429)).toHaveLength(1);
      // The right password from a second address works although the first has used up its guesses.
      const install = await guess(
        server.app,
        '198.51.100.1',
        'servico@bolvara.app',
        passwordDigest('bolvara-servico-dev'),
      );
      expect(install.statusCode).toBe(200);
    });
  });

  it('limits registrations per address', async () => {
    const register = (remoteAddress: string, email: string) =>
      send(remoteAddress, {
        method: 'POST',
        url: `${api}/usuario`,
        payload: { nome: 'N', email, senha: passwordDigest('s'), status: 1, codigoPosicao: 1 },
      });
    const answers = [];
    // A taken e-mail counts too: each attempt may cost a password hash.
    for (let i = 0; i < 30; i += 1) answers.push(await register('203.0.113.7', 'same@example.com'));
    // The first attempt creates the user and the other 29 meet the taken e-mail. Together they
    // make the 30 that are allowed, so attempt 31 is the first to be refused.
    expect(statuses(answers)).toEqual([201, ...Array(29).fill(409)]);
    // This e-mail is still free, so the refusal can only come from the limit. The same e-mail is
    // then registered from another address, which shows that the refused attempt created no user.
    const limited = await register('203.0.113.7', 'other@example.com');
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['retry-after']).toBe('3600');
    expect((await register('198.51.100.1', 'other@example.com')).statusCode).toBe(201);
  });

  it('limits e-mail look-ups per address', async () => {
    const lookUp = (remoteAddress: string) =>
      send(remoteAddress, { method: 'GET', url: `${api}/usuario/?email=alguem%40example.com` });
    const answers = [];
    for (let i = 0; i < 120; i += 1) answers.push(await lookUp('203.0.113.7'));
    // The set reduces 120 statuses to the distinct ones; it equals {200} only if every look-up was
    // answered.
    expect(new Set(statuses(answers))).toEqual(new Set([200]));
    const limited = await lookUp('203.0.113.7');
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect((await lookUp('198.51.100.1')).statusCode).toBe(200);
  });

  it('mails the owner a working password while strangers from many addresses ask for his resets', async () => {
    const owner = await registerUser(server.app);
    const outbox = path.join(server.config.dataDir, 'outbox');
    // Sorted by file name, and `newest` takes the last one, so the names must sort in the order
    // the mails were written.
    const mails = () => fs.readdirSync(outbox).sort();
    // The `m` flag lets `^` and `$` match at line ends inside the mail. The result is undefined if
    // the mail has no such line.
    const newest = () =>
      /^Nova senha: (\S+)$/m.exec(fs.readFileSync(path.join(outbox, mails().at(-1)!), 'utf8'))?.[1];
    const reset = (remoteAddress: string) =>
      send(remoteAddress, { method: 'PUT', url: `${api}/usuario/senha/${encodeURIComponent(owner.email)}/` });
    // Sends 40 × 3 = 120 requests per round. The round number is part of the address, so a later
    // round does not reuse addresses from an earlier one.
    const strangers = async (round: number) => {
      for (let address = 1; address <= 40; address += 1) {
        for (let i = 0; i < 3; i += 1) expect((await reset(`10.${round}.0.${address}`)).statusCode).toBe(204);
      }
    };
    // Three rounds of strangers, 20 minutes apart; the owner asks from a new address after each.
    for (const round of [1, 2, 3]) {
      await strangers(round);
      server.clock.advance(60);
      service = await serviceToken(server.app);
      expect((await reset(`198.51.100.${round}`)).statusCode).toBe(204);
      // All 121 requests of a round are answered 204, yet the outbox grows by a single mail. The
      // status alone does not tell whether a mail went out.
      expect(mails()).toHaveLength(round);
      expect(
        (await guess(server.app, `198.51.100.${round}`, owner.email, passwordDigest(newest()!))).statusCode,
      ).toBe(200);
      // Clock steps are in seconds: 19 minutes here and the 60 seconds above make up the gap
      // between rounds.
      server.clock.advance(19 * 60);
      service = await serviceToken(server.app);
    }
  });

  describe('joining peladas by scoring', () => {
    let moderator: TestUser;
    let moderatorToken: string;
    let peladas: number[];
    beforeEach(async () => {
      moderator = await registerUser(server.app);
      moderatorToken = (await login(server.app, moderator)).token;
      // Emptied before each test, since the codes belong to a server that has been closed. The
      // seven serve as five to join, one to be refused by scoring and one to be refused by moving
      // a goal.
      peladas = [];
      for (let i = 0; i < 7; i += 1) {
        const created = await asUser(server.app, moderatorToken, {
          method: 'POST',
          url: `${api}/pelada`,
          payload: {
            artilheiros: [{ codigo: moderator.codigo }],
            nome: `Pelada ${i}`,
            local: 'Quadra',
            tipoPelada: 1,
            codigostatus: 1,
            tipocontrole: null,
            artilheiromoderador: moderator.codigo,
          },
        });
        peladas.push(created.json().codigo);
      }
    });

    it('lets a user join a few new peladas an hour, and always score where he belongs', async () => {
      const player = await registerUser(server.app);
      // `post` reads `token` when called, so the login after the clock moves also renews the token
      // it sends.
      let { token } = await login(server.app, player);
      const post = (pelada: number) =>
        asUser(server.app, token, {
          method: 'POST',
          url: `${api}/gol`,
          payload: golRecord(player.codigo, pelada),
        });
      const answers = [];
      for (const pelada of peladas.slice(0, 5)) answers.push(await post(pelada));
      const limited = await post(peladas[5]!);
      // The first and fifth peladas were joined above, so scoring in them needs no new join and
      // works with the limit used up.
      answers.push(limited, await post(peladas[0]!), await post(peladas[4]!));
      expect(statuses(answers)).toEqual([201, 201, 201, 201, 201, 429, 201, 201]);
      expect(limited.headers['retry-after']).toBe('3600');
      // A pelada that does not exist is not found, limit or not.
      expect((await post(999_999)).statusCode).toBe(404);
      // The refused goal left no membership behind: he still may not read that pelada's goals.
      const unjoined = await asUser(server.app, token, {
        method: 'GET',
        url: `${api}/gol/?artilheiro=${player.codigo}&pelada=${peladas[5]}`,
      });
      expect(unjoined.statusCode).toBe(403);

      // Moving a goal to a pelada joins it just the same.
      const moved = await asUser(server.app, token, {
        method: 'PUT',
        url: `${api}/gol/${answers[0]!.json().codigo}`,
        payload: golRecord(player.codigo, peladas[6]!),
      });
      expect(moved.statusCode).toBe(429);
      // The moderator is a member of all of them: never limited.
      for (const pelada of peladas) {
        // Seven goals in seven peladas, two more than the five joins a new player gets.
        const own = await asUser(server.app, moderatorToken, {
          method: 'POST',
          url: `${api}/gol`,
          payload: golRecord(moderator.codigo, pelada),
        });
        expect(own.statusCode).toBe(201);
      }
      // A full hour, the time `Retry-After` gave, after which the pelada refused earlier can be
      // joined.
      server.clock.advance(3600);
      ({ token } = await login(server.app, player));
      expect((await post(peladas[5]!)).statusCode).toBe(201);
    });
  });
});
