import { signal } from '@angular/core';

/**
 * Lets one run of a confirmation at a time: a second tap while the first is still being processed does
 * nothing, so nothing is written or sent twice.
 *
 *   private readonly confirmacao = new OneAtATime();
 *   confirmar() { return this.confirmacao.run(() => this.gravar()); }
 */
export class OneAtATime {
  private running = false;
  /** Whether a run is under way, for a button to show it. */
  readonly emCurso = signal(false);

  /** Runs `action` unless a run is under way; resolves when it ends. `action`'s failure passes through. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.emCurso.set(true);
    try {
      await action();
    } finally {
      this.running = false;
      this.emCurso.set(false);
    }
  }
}
