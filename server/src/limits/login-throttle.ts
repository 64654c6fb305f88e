import { LineFull } from './bounded-gate.ts';
import { ConcurrencyGate } from './concurrency-gate.ts';
import { hit, type Counters, type Hit, type Quota } from './counters.ts';

export interface LoginRules {
  /** One account from one address: what the rightful owner from his own address meets. */
  pair: Quota;
  /** Every account from one address. */
  address: Quota;
  /** One account from every address: far above `pair`, so strangers need many addresses to lock it. */
  account: Quota;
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
 * cannot slip past the count. A rightful login takes its attempt back and clears its pair.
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
    const { pair, shared } = this.hits(who, wasKnown);
    const wait = await this.counters.take(pair ? [...shared, pair] : shared);
    if (wait > 0) return { wait };
    // Counted first, so only attempts within the limits ever wait here.
    const release = who.service ? () => {} : await this.enter(who);
    let value: T | undefined;
    try {
      value = await check(wasKnown);
    } catch (error) {
      if (!(error instanceof LineFull)) throw error;
      // Not checked, so not counted against the account or the address.
      await this.counters.giveBack(pair ? [...shared, pair] : shared);
      return { busy: true };
    } finally {
      release();
    }
    if (value !== undefined) {
      if (pair) await this.counters.clear(pair);
      if (known) await this.counters.remember(known);
      await this.counters.giveBack(shared);
    }
    return { value };
  }

  private hits({ account, address, service }: LoginAttempt, known: boolean): { pair?: Hit; shared: Hit[] } {
    const { pair, address: byAddress, account: byAccount, service: byService } = this.rules;
    if (service) return { shared: [hit(byService, address)] };
    const shared = known ? [hit(byAddress, address)] : [hit(byAddress, address), hit(byAccount, account)];
    return { pair: hit(pair, account, address), shared };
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
