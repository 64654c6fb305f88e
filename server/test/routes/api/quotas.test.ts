/*
 * Checks how many peladas and gol entries one user may create within an hour or a day, and what a
 * refusal says about the wait. Each test fills the small quotas set before it, then moves the
 * server's clock to see them free up. Since several quotas apply to one entry, the order of the
 * attempts decides which of them refuses.
 */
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
} from '../../helper.ts';

const HOUR = 3600;

describe.each(engines)('creation quotas on %s', (engine) => {
  let server: TestServer;
  let ana: { codigo: number; token: string };

  beforeEach(async () => {
    // Small quotas, and logins that outlast the day the clock is moved by.
    server = await startServer(engine, {
      golsPerHour: 3,
      golsPerPeladaPerDay: 2,
      peladasPerDay: 2,
      accessTokenTtl: 3 * 24 * HOUR,
    });
    const user = await registerUser(server.app);
    ana = { codigo: user.codigo, token: (await login(server.app, user)).token };
  });
  afterEach(() => server.close());

  // Without a key the header is left out, so each such call counts as a new creation and never as
  // a replay.
  const create = (recurso: 'pelada' | 'gol', payload: object, key?: string) =>
    asUser(server.app, ana.token, {
      method: 'POST',
      url: `/api-quonBvra/${recurso}`,
      payload,
      headers: key ? { 'idempotency-key': key } : {},
    });
  const newPelada = async (key?: string) => create('pelada', peladaRecord(ana.codigo), key);
  const score = (pelada: number, key?: string) => create('gol', golRecord(ana.codigo, pelada), key);
  // Takes functions and not promises, so that each attempt starts after the one before has been
  // answered. Run in parallel, it would be open which of them met the full quota.
  const statuses = async (attempts: (() => Promise<{ statusCode: number }>)[]) => {
    const answers = [];
    for (const attempt of attempts) answers.push((await attempt()).statusCode);
    return answers;
  };
  const entriesIn = async (pelada: number) =>
    (
      await asUser(server.app, ana.token, {
        method: 'GET',
        url: `/api-quonBvra/gol/?artilheiro=${ana.codigo}&pelada=${pelada}&page=0`,
      })
    ).json().content.length;

  it('limits entries per pelada per day and per hour, each answered 429 with Retry-After', async () => {
    const a = (await newPelada()).json().codigo as number;
    const b = (await newPelada()).json().codigo as number;
    // Two entries fill a's day, so the third is refused. It uses up nothing of the hourly quota of
    // 3, which is why the entry in b still fits as the third.
    expect(await statuses([() => score(a), () => score(a), () => score(a), () => score(b)])).toEqual([
      201, 201, 429, 201,
    ]);
    // b holds one entry of its two, so here it is the hour that refuses, and the wait is at most
    // an hour.
    const hourly = await score(b);
    expect(hourly.statusCode).toBe(429);
    expect(Number(hourly.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(hourly.headers['retry-after'])).toBeLessThanOrEqual(HOUR);
    expect([await entriesIn(a), await entriesIn(b)]).toEqual([2, 1]);

    server.clock.advance(HOUR);
    // The hour is free again but a's day is not: about 23 hours remain, hence a wait longer than
    // HOUR.
    const daily = await score(a);
    expect(daily.statusCode).toBe(429);
    expect(Number(daily.headers['retry-after'])).toBeGreaterThan(HOUR);
    // The first brings b to its two entries for the day, the second finds b full.
    expect(await statuses([() => score(b), () => score(b)])).toEqual([201, 429]);
    server.clock.advance(24 * HOUR);
    expect((await score(a)).statusCode).toBe(201);
  });

  it('tells the wait of the longest full quota, not of the first', async () => {
    const a = (await newPelada()).json().codigo as number;
    const b = (await newPelada()).json().codigo as number;
    expect(await statuses([() => score(a), () => score(a), () => score(b)])).toEqual([201, 201, 201]);
    // Both the hour and a's day are full: an hour later a's day would still refuse.
    const refused = await score(a);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(HOUR);
    // Waiting exactly the seconds told must be enough, or a client that obeys the header would be
    // refused again.
    server.clock.advance(Number(refused.headers['retry-after']));
    expect((await score(a)).statusCode).toBe(201);
  });

  it('counts an entry moved into another pelada against that pelada, and an edit in place not', async () => {
    const a = (await newPelada()).json().codigo as number;
    const b = (await newPelada()).json().codigo as number;
    const entry = (await score(b)).json().codigo as number;
    const move = (pelada: number, quantidadegols: number) =>
      asUser(server.app, ana.token, {
        method: 'PUT',
        url: `/api-quonBvra/gol/${entry}`,
        payload: golRecord(ana.codigo, pelada, { quantidadegols }),
      });
    // Together with the entry in b these make three, so the hour is full as well as a's day.
    expect(await statuses([() => score(a), () => score(a)])).toEqual([201, 201]);
    // Scored in b, then moved into the full a: a's day would take more than its quota.
    const moved = await move(a, 3);
    expect(moved.statusCode).toBe(429);
    expect(Number(moved.headers['retry-after'])).toBeGreaterThan(HOUR);
    // Edits within b create nothing, so they pass even though the hourly quota is used up.
    expect(await statuses([() => move(b, 4), () => move(b, 5)])).toEqual([200, 200]);
    expect([await entriesIn(a), await entriesIn(b)]).toEqual([2, 1]);
  });

  it('limits peladas per day', async () => {
    expect(await statuses([() => newPelada(), () => newPelada(), () => newPelada()])).toEqual([
      201, 201, 429,
    ]);
    server.clock.advance(24 * HOUR);
    expect((await newPelada()).statusCode).toBe(201);
  });

  it('does not count a replay under the same Idempotency-Key', async () => {
    const first = await newPelada('chave-pelada-0001');
    const again = await newPelada('chave-pelada-0001');
    expect([first.statusCode, again.statusCode, again.json().codigo]).toEqual([
      201,
      201,
      first.json().codigo,
    ]);
    const pelada = first.json().codigo as number;
    // The second pelada of the day still fits under a quota of 2, so the replay before it was not
    // counted.
    expect((await newPelada('chave-pelada-0002')).statusCode).toBe(201);

    const entry = await score(pelada, 'chave-gol-000001');
    const replays = await statuses([
      () => score(pelada, 'chave-gol-000001'),
      () => score(pelada, 'chave-gol-000001'),
    ]);
    expect([entry.statusCode, ...replays]).toEqual([201, 201, 201]);
    // Three requests under the first key left one entry, so a second fits and a third goes over
    // a's daily 2.
    expect(
      await statuses([() => score(pelada, 'chave-gol-000002'), () => score(pelada, 'chave-gol-000003')]),
    ).toEqual([201, 429]);
    expect(await entriesIn(pelada)).toBe(2);
  });
});
