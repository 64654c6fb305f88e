/*
 * Checks that the time left to wait for the database follows a piece of work across promises and
 * timers and applies nowhere else. `seenAfterTurns` samples it from inside the work, which runs
 * once under `withWaitBudget` directly and once in a route of a started server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { waitLeft, withWaitBudget } from '../../src/db/wait-budget.ts';
import { startServer, type TestServer } from '../helper.ts';

/**
 * Longer than both budgets of the first case, so getting exactly this back outside them means no
 * budget applied.
 */
const FAR = 60_000;
/** What the work sees left after a few turns of promises and timers. */
const seenAfterTurns = async () => {
  const seen: number[] = [];
  for (let turn = 0; turn < 3; turn += 1) {
    await new Promise(setImmediate);
    await new Promise((resolve) => setTimeout(resolve, 1));
    seen.push(waitLeft(FAR));
  }
  return seen;
};

describe('the database wait of a request', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  it('goes with what its work starts, each its own while they interleave, and ends with it', async () => {
    const [short, long] = await Promise.all([
      withWaitBudget(100, seenAfterTurns),
      withWaitBudget(30_000, seenAfterTurns),
    ]);
    expect(Math.max(...short)).toBeLessThanOrEqual(100);
    // The long work stayed above 100 throughout, so it never saw the short one's budget.
    expect(Math.min(...long)).toBeGreaterThan(100);
    expect(Math.max(...long)).toBeLessThanOrEqual(30_000);
    expect(waitLeft(FAR)).toBe(FAR);
  });

  it('bounds every handler by the setting, and nothing outside one', async () => {
    server = await startServer('sqlite');
    server.app.get('/wait-left', async () => ({ left: (await seenAfterTurns()).at(-1) }));
    const answers = await Promise.all([1, 2].map(() => server!.app.inject('/wait-left')));
    for (const answer of answers) {
      const { left } = answer.json<{ left: number }>();
      expect(left).toBeGreaterThan(0);
      expect(left).toBeLessThanOrEqual(server.config.databaseTimeouts.acquire);
    }
    expect(waitLeft(FAR)).toBe(FAR);
  });
});
