import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { preparedQuery } from '../db/prepared-query.ts';

/** At most `limit` hits per key in each fixed window of `windowMs`. */
export interface Quota {
  /** Tells apart the counters of different limits that count the same thing. */
  name: string;
  limit: number;
  windowMs: number;
}

/** One hit on one quota for one key (an address, an account, both). */
export interface Hit {
  quota: Quota;
  chave: string;
}

export function hit(quota: Quota, ...key: (string | number)[]): Hit {
  const chave = createHash('sha256')
    .update(JSON.stringify([quota.name, ...key]))
    .digest('base64url');
  return { quota, chave };
}

interface CounterHit {
  chave: string;
  now: number;
  /** When a window opened now ends. */
  expires: number;
  limit: number;
}

/**
 * One hit, counted unless its window is full: answers the new count, or no row for a full window.
 * Compiled once, its values bound: it runs in every creation, and with the times in its text every
 * run was a statement of its own for the database to prepare.
 */
const countedHit = preparedQuery(
  ['chave', 'now', 'expires', 'limit'],
  (db, { chave, now, expires, limit }: CounterHit) =>
    db
      .insertInto('limite')
      .values({ chave, contagem: 1, expira_em: expires })
      .onConflict((conflict) =>
        conflict
          .column('chave')
          .doUpdateSet((eb) => {
            const expired = eb('limite.expira_em', '<=', now);
            return {
              contagem: eb
                .case()
                .when(expired)
                .then(1)
                .else(eb('limite.contagem', '+', 1))
                .end(),
              expira_em: eb.case().when(expired).then(expires).else(eb.ref('limite.expira_em')).end(),
            };
          })
          // A full counter is left as it is: the refused hit is not counted.
          .where((eb) => eb.or([eb('limite.expira_em', '<=', now), eb('limite.contagem', '<', limit)])),
      )
      .returning('contagem'),
);

/** New windows between two deletions of the expired counters. */
const SWEEP_EVERY = 1000;

/**
 * Fixed-window counters in the database, so that every server process shares them. Each hit is one
 * atomic upsert: parallel requests can never all read the same count and all pass.
 */
export class Counters {
  private newWindows = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly sweepEvery = SWEEP_EVERY,
  ) {}

  /**
   * Counts one hit on every quota, or on none: answers 0 when each had room, else the milliseconds
   * until every full one has freed up, as a retry any sooner would be refused by a later one. The later
   * ones are then only read, so callers put the broad quotas first: an address over its limit creates
   * no counters for the accounts it names. `db` is the caller's transaction when the hits must be
   * undone with it.
   */
  async take(hits: Hit[], db: Db = this.db): Promise<number> {
    for (const [index, one] of hits.entries()) {
      const wait = await this.takeOne(one, db);
      if (wait > 0) {
        await this.giveBack(hits.slice(0, index), db);
        return Math.max(wait, await this.longestWait(hits.slice(index + 1), db));
      }
    }
    return 0;
  }

  /** The milliseconds until the last of these quotas that is full frees up, 0 when none is. */
  private async longestWait(hits: Hit[], db: Db): Promise<number> {
    if (hits.length === 0) return 0;
    const now = this.now();
    const full = await db
      .selectFrom('limite')
      .select((eb) => eb.fn.max('expira_em').as('expira_em'))
      .where('expira_em', '>', now)
      .where(({ eb, or }) =>
        or(hits.map((one) => eb('chave', '=', one.chave).and('contagem', '>=', one.quota.limit))),
      )
      .executeTakeFirst();
    return full?.expira_em == null ? 0 : Number(full.expira_em) - now;
  }

  /** Takes hits back, as when the attempts they counted turned out rightful. */
  async giveBack(hits: Hit[], db: Db = this.db): Promise<void> {
    const now = this.now();
    for (const { chave } of hits) {
      await db
        .updateTable('limite')
        .set((eb) => ({ contagem: eb('contagem', '-', 1) }))
        .where('chave', '=', chave)
        .where('contagem', '>', 0)
        .where('expira_em', '>', now)
        .execute();
    }
  }

  /** Notes that the key happened, for its quota's window from now (a mark, not a count). */
  async remember({ quota, chave }: Hit): Promise<void> {
    const expiraEm = this.now() + quota.windowMs;
    await this.db
      .insertInto('limite')
      .values({ chave, contagem: 1, expira_em: expiraEm })
      .onConflict((conflict) => conflict.column('chave').doUpdateSet({ expira_em: expiraEm }))
      .execute();
  }

  /** Whether the key was remembered within its window. */
  async remembers({ chave }: Hit): Promise<boolean> {
    const row = await this.db
      .selectFrom('limite')
      .select('chave')
      .where('chave', '=', chave)
      .where('expira_em', '>', this.now())
      .executeTakeFirst();
    return row !== undefined;
  }

  async clear({ chave }: Hit): Promise<void> {
    await this.db.deleteFrom('limite').where('chave', '=', chave).execute();
  }

  private async takeOne({ quota, chave }: Hit, db: Db): Promise<number> {
    const now = this.now();
    const [counted] = (
      await countedHit(db, { chave, now, expires: now + quota.windowMs, limit: quota.limit })
    ).rows;
    if (counted) {
      if (counted.contagem === 1) await this.sweepNowAndThen(now, db);
      return 0;
    }
    const full = await db
      .selectFrom('limite')
      .select('expira_em')
      .where('chave', '=', chave)
      .executeTakeFirst();
    // Freed in between (by a give-back or a sweep): the caller may simply try again.
    return Math.max(1, (full?.expira_em ?? now) - now);
  }

  /** Deleting expired counters is one indexed statement now and then, in whichever process gets there. */
  private async sweepNowAndThen(now: number, db: Db): Promise<void> {
    this.newWindows += 1;
    if (this.newWindows < this.sweepEvery) return;
    this.newWindows = 0;
    await db.deleteFrom('limite').where('expira_em', '<=', now).execute();
  }
}
