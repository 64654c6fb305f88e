import { LineFull } from './bounded-gate.ts';
import { ConcurrencyGate } from './concurrency-gate.ts';
import { hit, type Counters, type Hit, type Quota } from './counters.ts';

export interface LoginRules {
  /** One account from one address: what the rightful owner from his own address meets. */
  pair: Quota;
  /** Every account from one address. */
  address: Quota;
  /**
   * Wrong passwords for one account from every address. Once it is full the account is not closed, since
   * strangers with enough addresses could keep the owner out for good; each address then gets the few
   * guesses of `crowded` instead.
   */
  account: Quota;
  /** One account from one address while its `account` quota is full: a short wait, never a ban. */
  crowded: Quota;
  /**
   * The service account from one address, counted apart: its password ships in every build, and user
   * logins mistyped behind a carrier's shared address must not stop every phone there from registering.
   */
  service: Quota;
  /**
   * How long an account stays known at an address it logged in from: there the owner is not held to the
   * account ceiling, which strangers elsewhere could otherwise fill to keep him out.
   */
  known: Quota;
  verifyingPerAccount: number;
  verifyingPerAddress: number;
}

export interface LoginAttempt {
  account: string;
  address: string;
  /** The service account's password ships in every app build: only its address is limited. */
  service: boolean;
}

/**
 * Refused for its limits (`wait` ms), turned away while too many checks wait for Argon2 (`busy`, when
 * the check threw LineFull), or checked.
 */
export type LoginOutcome<T> = { wait: number } | { busy: true } | { value: T | undefined };

/**
 * Password grants: every attempt is counted before its password is checked, so parallel guesses
 * cannot slip past the count. A rightful login takes its attempt back and clears its pair. No limit
 * shared with strangers refuses the owner outright: his first try from a fresh address is always checked.
 */
export class LoginThrottle {
  private readonly byAccount: ConcurrencyGate;
  private readonly byAddress: ConcurrencyGate;

  constructor(
    private readonly counters: Counters,
    private readonly rules: LoginRules,
  ) {
    this.byAccount = new ConcurrencyGate(rules.verifyingPerAccount);
    this.byAddress = new ConcurrencyGate(rules.verifyingPerAddress);
  }

  /**
   * Runs `check`, which answers undefined for wrong credentials, unless the attempt is refused. It is
   * told whether the account logged in from this address before: such a login is the owner's.
   */
  async attempt<T>(
    who: LoginAttempt,
    check: (known: boolean) => Promise<T | undefined>,
  ): Promise<LoginOutcome<T>> {
    const known = who.service ? undefined : hit(this.rules.known, who.account, who.address);
    const wasKnown = known !== undefined && (await this.counters.remembers(known));
    const taken = await this.take(who, wasKnown);
    if ('wait' in taken) return taken;
    // Counted first, so only attempts within the limits ever wait here.
    const release = who.service ? () => {} : await this.enter(who);
    let value: T | undefined;
    try {
      value = await check(wasKnown);
    } catch (error) {
      if (!(error instanceof LineFull)) throw error;
      // Not checked, so not counted against the account or the address.
      await this.counters.giveBack([...taken.shared, ...taken.own]);
      return { busy: true };
    } finally {
      release();
    }
    if (value !== undefined) {
      for (const own of taken.own) await this.counters.clear(own);
      if (known) await this.counters.remember(known);
      await this.counters.giveBack(taken.shared);
    }
    return { value };
  }

  /**
   * Counts the attempt: `shared` hits are given back after a rightful login, `own` ones (this account
   * from this address) cleared. The address comes first, so an address over its limit counts nowhere else.
   */
  private async take(
    { account, address, service }: LoginAttempt,
    known: boolean,
  ): Promise<{ wait: number } | { shared: Hit[]; own: Hit[] }> {
    const rules = this.rules;
    if (service) {
      const shared = [hit(rules.service, address)];
      const wait = await this.counters.take(shared);
      return wait > 0 ? { wait } : { shared, own: [] };
    }
    const byAddress = hit(rules.address, address);
    const pair = hit(rules.pair, account, address);
    const first = await this.counters.take([byAddress, pair]);
    if (first > 0) return { wait: first };
    // Where the owner logged in before, strangers elsewhere never hold him back.
    if (known) return { shared: [byAddress], own: [pair] };
    const byAccount = hit(rules.account, account);
    if ((await this.counters.take([byAccount])) === 0) return { shared: [byAddress, byAccount], own: [pair] };
    const crowded = hit(rules.crowded, account, address);
    const wait = await this.counters.take([crowded]);
    if (wait === 0) return { shared: [byAddress], own: [pair, crowded] };
    await this.counters.giveBack([byAddress, pair]);
    return { wait };
  }

  /** Argon2 runs on a small thread pool: one account or address may not fill it. Always in this order. */
  private async enter({ account, address }: LoginAttempt): Promise<() => void> {
    const leaveAccount = await this.byAccount.enter(account);
    const leaveAddress = await this.byAddress.enter(address);
    return () => {
      leaveAddress();
      leaveAccount();
    };
  }
}
