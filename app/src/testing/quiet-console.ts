/**
 * Holds back what the app writes to the console while a test provokes a failure it expects (no
 * connection, a refused grant, a full disk): the run's output then shows no stack trace of a failure
 * that went as planned. A failing test prints what it held, in order.
 *
 *   quietConsole();                    // at the top of a test file, outside any test
 *   expect(console.error).toHaveBeenCalledWith('Erro ao enviar', expect.anything());   // still checkable
 */
import { afterEach, beforeEach, vi } from 'vitest';

const LEVELS = ['log', 'info', 'warn', 'error'] as const;

export function quietConsole(): void {
  beforeEach(({ onTestFailed }) => {
    const held: [(typeof LEVELS)[number], unknown[]][] = [];
    const originals = Object.fromEntries(LEVELS.map((level) => [level, console[level].bind(console)]));
    for (const level of LEVELS) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void held.push([level, args]));
    }
    onTestFailed(() => {
      for (const [level, args] of held) originals[level]!(...args);
    });
  });
  afterEach(() => {
    for (const level of LEVELS) vi.mocked(console[level]).mockRestore?.();
  });
}
