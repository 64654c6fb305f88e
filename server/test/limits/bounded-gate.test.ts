import { describe, expect, it } from 'vitest';
import { BoundedGate, LineFull } from '../../src/limits/bounded-gate.ts';

/** A task the case ends by hand; `log` tells which have started. */
function task(name: string, log: string[]) {
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    work: async () => {
      log.push(name);
      await done;
      return name;
    },
    finish: () => finish(),
  };
}

describe('a bounded gate', () => {
  it('runs a few at once, lines up a few more, the first ones ahead, and turns the rest away at once', async () => {
    const gate = new BoundedGate({ running: 1, waiting: 1 });
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => task(name, log));
    const running = gate.run(a!.work);
    const waiting = gate.run(b!.work);
    const ahead = gate.run(c!.work, true);
    await expect(gate.run(async () => 'd')).rejects.toBeInstanceOf(LineFull);
    await expect(gate.run(async () => 'e', true)).rejects.toBeInstanceOf(LineFull);
    expect(log).toEqual(['a']);

    a!.finish();
    expect(await running).toBe('a');
    await Promise.resolve();
    expect(log).toEqual(['a', 'c']);
    c!.finish();
    b!.finish();
    expect(await Promise.all([ahead, waiting])).toEqual(['c', 'b']);
    // Every place was handed back.
    expect(await gate.run(async () => 'f')).toBe('f');
  });

  it('hands its place on when a task fails', async () => {
    const gate = new BoundedGate({ running: 1, waiting: 0 });
    await expect(gate.run(() => Promise.reject(new Error('argon2')))).rejects.toThrow('argon2');
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});
