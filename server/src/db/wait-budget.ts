import { AsyncLocalStorage } from 'node:async_hooks';
import { DatabaseWaitTimeout } from './unavailable.ts';

/** Until when (performance.now()) the request under way may wait for the database. */
const budgets = new AsyncLocalStorage<number>();

/**
 * From here on, the request under way waits `ms` in all for the database: each of its queries may
 * wait for a connection (or SQLite's write lock) the bound, and a request of six queries waited six
 * times the bound while a locked table's requests held the pool.
 */
export function startWaitBudget(ms: number): void {
  budgets.enterWith(performance.now() + ms);
}

/** What the request under way may still wait, at most `bound`; the whole bound outside a request. */
export function waitLeft(bound: number): number {
  const until = budgets.getStore();
  return until === undefined ? bound : Math.max(0, Math.min(bound, until - performance.now()));
}

/**
 * What `acquiring` gives (a connection), unless it takes longer than the request may still wait
 * (`bound` at most): the wait then fails, and what comes later is handed straight to `giveBack`.
 */
export async function acquiredWithin<T>(
  acquiring: Promise<T>,
  bound: number,
  giveBack: (late: T) => unknown,
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(resolve, waitLeft(bound), 'late')));
  try {
    const first = await Promise.race([acquiring, late]);
    if (first !== 'late') return first;
  } finally {
    clearTimeout(timer);
  }
  acquiring.then(giveBack, () => {});
  throw new DatabaseWaitTimeout(bound);
}
