import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../src/app.ts';
import { Counters, hit } from '../../src/limits/counters.ts';
import { engines, startServer, type TestServer } from '../helper.ts';

const quota = { name: 'test', limit: 3, windowMs: 10_000 };
const other = { name: 'other', limit: 1, windowMs: 60_000 };

describe.each(engines)('database counters on %s', (engine) => {
  let server: TestServer;
  let counters: Counters;
  beforeEach(async () => {
    server = await startServer(engine);
    counters = new Counters(server.app.db, server.clock.now);
  });
  afterEach(() => server.close());

  it('allows the limit per window, answers the time to its end, then starts afresh', async () => {
    // [seconds later, answer in ms]
    const attempts: [number, number][] = [
      [0, 0],
      [1, 0],
      [1, 0],
      [2, 6000],
      [5, 1000],
      [1, 0],
      [0, 0],
    ];
    const answers: number[] = [];
    for (const [later] of attempts) {
      server.clock.advance(later);
      answers.push(await counters.take([hit(quota, 'k')]));
    }
    expect(answers).toEqual(attempts.map(([, answer]) => answer));
    expect(await counters.take([hit(quota, 'another key')])).toBe(0);
  });

  it('counts on every quota or on none, in order, and takes hits back', async () => {
    const hits = [hit(quota, 'k'), hit(other, 'k')];
    expect(await counters.take(hits)).toBe(0);
    // `quota` stands at 1 of 3 but `other` at 1 of 1, so the wait is that of `other`: its whole
    // minute, as the clock has not moved.
    expect(await counters.take(hits)).toBe(60_000);
    // The refused attempt left the roomy quota as it was: two more fit.
    expect(await counters.take([hit(quota, 'k')])).toBe(0);
    expect(await counters.take([hit(quota, 'k')])).toBe(0);
    expect(await counters.take([hit(quota, 'k')])).toBe(10_000);
    // Past a full quota the later ones are not even looked at: nothing is stored for them.
    const untouched = hit(quota, 'untouched');
    expect(await counters.take([hit(other, 'k'), untouched])).toBe(60_000);
    const stored = await server.app.db.selectFrom('limite').select('chave').execute();
    expect(stored.map((row) => row.chave)).not.toContain(untouched.chave);

    // The key stands at 3 of 3; one hit taken back makes it 2, so exactly one more fits.
    await counters.giveBack([hit(quota, 'k')]);
    expect(await counters.take([hit(quota, 'k')])).toBe(0);
    await counters.clear(hit(other, 'k'));
    expect(await counters.take([hit(other, 'k')])).toBe(0);
  });

  it('counts with one statement text whatever the time', async () => {
    // A text of its own per moment would be prepared afresh each time, and on PostgreSQL would use up
    // the connection's named statements.
    const executed = vi.spyOn(server.app.db.getExecutor(), 'executeQuery');
    await counters.take([hit(quota, 'k')]);
    server.clock.advance(1);
    await counters.take([hit(quota, 'k')]);
    server.clock.advance(20);
    await counters.take([hit(quota, 'k')]);
    expect(new Set(executed.mock.calls.map(([query]) => query.sql)).size).toBe(1);
  });

  it('lets exactly the limit through when hits arrive at once, also from two processes', async () => {
    const second = await buildServer(server.config);
    try {
      // The twin reads the first server's clock, so both place the hits in the same window.
      const twin = new Counters(second.db, server.clock.now);
      const many = { name: 'parallel', limit: 10, windowMs: 60_000 };
      // Odd hits go to one instance and even ones to the other, 30 each. Were each to count for
      // itself, 20 would get through instead of 10.
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => (i % 2 ? counters : twin).take([hit(many, 'k')])),
      );
      expect(answers.filter((wait) => wait === 0)).toHaveLength(10);
    } finally {
      await second.close();
    }
  });

  it('deletes expired counters now and then, and stores no address', async () => {
    // With 2 as the last argument, the second `take` already sweeps. By then the first counter's
    // 10 s window is over, so just the row for `b` is left.
    const sweeping = new Counters(server.app.db, server.clock.now, 2);
    await sweeping.take([hit(quota, '203.0.113.9')]);
    server.clock.advance(10);
    await sweeping.take([hit(quota, 'b')]);
    const rows = await server.app.db.selectFrom('limite').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain('203.0.113');
  });
});
