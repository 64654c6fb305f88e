import { promiseHooks } from 'node:v8';
import { DatabaseWaitTimeout } from './unavailable.ts';

/** Until when (performance.now()) the code running now may wait for the database; unset outside a request. */
let until: number | undefined;
/** What was running when a promise's callback began, back when it ends. */
const outer: (number | undefined)[] = [];
const UNTIL = Symbol('database wait until');
type Carrying = Promise<unknown> & { [UNTIL]?: number };

/**
 * The request's bound goes with every promise made while it runs, and is back when a promise's callback
 * runs, as AsyncLocalStorage carries a value. On Node 20 AsyncLocalStorage costs every promise of the
 * process async_hooks' bookkeeping, a fifth of a keyed creation's instructions; V8's own hooks carrying
 * one number cost half as much.
 */
promiseHooks.createHook({
  init(promise) {
    if (until !== undefined) (promise as Carrying)[UNTIL] = until;
  },
  before(promise) {
    outer.push(until);
    until = (promise as Carrying)[UNTIL];
  },
  after() {
    until = outer.pop();
  },
});

/**
 * Runs `work` (a request's handler) waiting `ms` in all for the database, with whatever it starts: each
 * of its queries may wait for a connection (or SQLite's write lock) the bound, and a request of six
 * queries waited six times the bound while a locked table's requests held the pool.
 */
export function withWaitBudget<T>(ms: number, work: () => T): T {
  const before = until;
  until = performance.now() + ms;
  try {
    return work();
  } finally {
    until = before;
  }
}

/** What the request under way may still wait, at most `bound`; the whole bound outside a request. */
export function waitLeft(bound: number): number {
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
