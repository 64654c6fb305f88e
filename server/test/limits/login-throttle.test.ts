import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LineFull } from '../../src/limits/bounded-gate.ts';
import { Counters } from '../../src/limits/counters.ts';
import { LoginThrottle, type LoginAttempt } from '../../src/limits/login-throttle.ts';
import { loginRules } from '../../src/plugins/app/limits.ts';
import { engines, startServer, type TestServer } from '../helper.ts';

const MINUTE = 60_000;
const rules = {
  pair: { name: 'pair', limit: 2, windowMs: MINUTE },
  address: { name: 'address', limit: 4, windowMs: MINUTE },
  account: { name: 'account', limit: 6, windowMs: MINUTE },
  crowded: { name: 'crowded', limit: 1, windowMs: MINUTE },
  service: { name: 'service', limit: 4, windowMs: MINUTE },
  known: { name: 'known', limit: 1, windowMs: 10 * MINUTE },
  verifyingPerAccount: 1,
  verifyingPerAddress: 1,
};

type Answer = 'in' | 'wrong' | 'wait';

describe.each(engines)('login throttle on %s', (engine) => {
  let server: TestServer;
  let throttle: LoginThrottle;
  beforeEach(async () => {
    server = await startServer(engine);
    throttle = new LoginThrottle(new Counters(server.app.db, server.clock.now), rules);
  });
  afterEach(() => server.close());

  async function answer(account: string, address: string, right: boolean): Promise<Answer> {
    const who: LoginAttempt = { account, address, service: account === 'service' };
    const outcome = await throttle.attempt(who, async () => (right ? account : undefined));
    if ('wait' in outcome) return 'wait';
    if ('busy' in outcome) throw new Error('no check is turned away here');
    return outcome.value ? 'in' : 'wrong';
  }

  // [account, address, right password, answer]
  it.each<[string, [string, string, boolean, Answer][]]>([
    [
      'a user who mistypes gets in, and his login clears his own count',
      [
        ['ana', 'home', false, 'wrong'],
        ['ana', 'home', true, 'in'],
        ['ana', 'home', false, 'wrong'],
        ['ana', 'home', false, 'wrong'],
        ['ana', 'home', true, 'wait'],
      ],
    ],
    [
      'strangers from other addresses do not keep the owner out of his own',
      [
        ['ana', 'x1', false, 'wrong'],
        ['ana', 'x1', false, 'wrong'],
        ['ana', 'x1', false, 'wait'],
        ['ana', 'x2', false, 'wrong'],
        ['ana', 'x2', false, 'wrong'],
        ['ana', 'home', true, 'in'],
      ],
    ],
    [
      'once strangers fill the account ceiling, an address gets one guess a window and the owner gets in',
      [
        ['ana', 'x1', false, 'wrong'],
        ['ana', 'x1', false, 'wrong'],
        ['ana', 'x2', false, 'wrong'],
        ['ana', 'x2', false, 'wrong'],
        ['ana', 'x3', false, 'wrong'],
        ['ana', 'x3', false, 'wrong'],
        ['ana', 'x4', false, 'wrong'],
        ['ana', 'x4', false, 'wait'],
        ['ana', 'x4', true, 'wait'],
        ['ana', 'new', true, 'in'],
        ['ana', 'new', true, 'in'],
        ['bia', 'x4', true, 'in'],
      ],
    ],
    [
      'where the owner logged in before, strangers who filled the account ceiling do not keep him out',
      [
        ['ana', 'home', true, 'in'],
        ['ana', 'x1', false, 'wrong'],
        ['ana', 'x1', false, 'wrong'],
        ['ana', 'x2', false, 'wrong'],
        ['ana', 'x2', false, 'wrong'],
        ['ana', 'x3', false, 'wrong'],
        ['ana', 'x3', false, 'wrong'],
        ['ana', 'home', true, 'in'],
        ['ana', 'x4', false, 'wrong'],
        ['ana', 'x4', true, 'wait'],
      ],
    ],
    [
      'one address guessing many accounts meets the address ceiling, rightful logins not counted',
      [
        ['ana', 'x', false, 'wrong'],
        ['bia', 'x', false, 'wrong'],
        ['caio', 'x', true, 'in'],
        ['caio', 'x', true, 'in'],
        ['caio', 'x', false, 'wrong'],
        ['davi', 'x', false, 'wrong'],
        ['eva', 'x', true, 'wait'],
        ['eva', 'y', true, 'in'],
      ],
    ],
    [
      'the service account is limited per address only',
      [
        ['service', 'x', false, 'wrong'],
        ['service', 'x', false, 'wrong'],
        ['service', 'x', false, 'wrong'],
        ['service', 'x', true, 'in'],
        ['service', 'x', false, 'wrong'],
        ['service', 'x', true, 'wait'],
        ['service', 'y', true, 'in'],
      ],
    ],
    [
      'user logins mistyped behind a shared address do not stop the service account there',
      [
        ['ana', 'x', false, 'wrong'],
        ['bia', 'x', false, 'wrong'],
        ['caio', 'x', false, 'wrong'],
        ['davi', 'x', false, 'wrong'],
        ['eva', 'x', false, 'wait'],
        ['service', 'x', true, 'in'],
      ],
    ],
  ])('%s', async (_case, attempts) => {
    const answers: Answer[] = [];
    for (const [account, address, right] of attempts) answers.push(await answer(account, address, right));
    expect(answers).toEqual(attempts.map(([, , , expected]) => expected));
  });

  it('lets each window pass before the same pair may guess again', async () => {
    for (let i = 0; i < 2; i += 1) await answer('ana', 'x', false);
    // Called directly because `answer` drops the length of the wait. The clock has not moved since
    // the two failures, so it is the full minute.
    const outcome = await throttle.attempt(
      { account: 'ana', address: 'x', service: false },
      async () => 'ana',
    );
    expect(outcome).toEqual({ wait: MINUTE });
    // The clock advances in seconds while the rules are in milliseconds: 60 here is one `MINUTE`.
    server.clock.advance(60);
    expect(await answer('ana', 'x', true)).toBe('in');
  });

  it('checks one password per account and per address at a time, the others in turn', async () => {
    const checked: string[] = [];
    const check = (name: string) => async () => {
      checked.push(name);
      return name;
    };
    let finish = () => {};
    let started = () => {};
    const checking = new Promise<void>((resolve) => (started = resolve));
    const slow = throttle.attempt(
      { account: 'ana', address: 'x', service: false },
      () =>
        new Promise<string>((resolve) => {
          finish = () => resolve('ana');
          started();
        }),
    );
    // Makes sure the slow check is running, and so holds the turn of both `ana` and `x`, before
    // the others come.
    await checking;
    // These two are not awaited yet: each shares the account or the address with the slow check,
    // so awaiting one before `finish` would hang the test.
    const sameAccount = throttle.attempt({ account: 'ana', address: 'y', service: false }, check('ana'));
    const sameAddress = throttle.attempt({ account: 'bia', address: 'x', service: false }, check('bia'));
    // Shares neither account nor address with the slow check, so it completes while that one is
    // still open.
    expect(await throttle.attempt({ account: 'caio', address: 'z', service: false }, check('caio'))).toEqual({
      value: 'caio',
    });
    expect(checked).toEqual(['caio']);
    finish();
    expect(await Promise.all([slow, sameAccount, sameAddress])).toEqual([
      { value: 'ana' },
      { value: 'ana' },
      { value: 'bia' },
    ]);
    // Sorted because nothing fixes which of the two waiting checks runs first. The `ana` in the
    // list comes from the second attempt, as the slow check does not record itself.
    expect(checked.sort()).toEqual(['ana', 'bia', 'caio']);
  });

  it('answers busy for a check turned away from the line for Argon2, and counts it nowhere', async () => {
    const who = { account: 'caio', address: 'z', service: false };
    // Twice: two counted would fill caio's pair quota of two.
    for (let i = 0; i < 2; i += 1) {
      expect(await throttle.attempt(who, () => Promise.reject(new LineFull()))).toEqual({ busy: true });
    }
    expect([await answer('caio', 'z', false), await answer('caio', 'z', false)]).toEqual(['wrong', 'wrong']);
    expect(await answer('caio', 'z', true)).toBe('wait');
  });

  it('tells the check whether the account logged in from this address before', async () => {
    const known: boolean[] = [];
    const check = async (wasKnown: boolean) => (known.push(wasKnown), 'ana');
    await throttle.attempt({ account: 'ana', address: 'home', service: false }, check);
    await throttle.attempt({ account: 'ana', address: 'home', service: false }, check);
    await throttle.attempt({ account: 'ana', address: 'away', service: false }, check);
    expect(known).toEqual([false, true, false]);
  });

  it('lets the owner in from a new address at his first try while 1,000 addresses guess on', async () => {
    const crowd = new LoginThrottle(new Counters(server.app.db, server.clock.now), loginRules);
    let checked = 0;
    const guess = (address: string) =>
      crowd.attempt({ account: 'ana', address, service: false }, async () => {
        checked += 1;
        return undefined;
      });
    const addresses = Array.from({ length: 1000 }, (_, i) => `10.0.${i >> 8}.${i & 255}`);
    const owner = (address: string) =>
      crowd.attempt({ account: 'ana', address, service: false }, async () => 'ana');
    // Each minute every address guesses twice, the owner trying from a new address among them.
    for (let minute = 0; minute < 3; minute += 1) {
      const [, , mine] = await Promise.all([
        Promise.all(addresses.map(guess)),
        Promise.all(addresses.map(guess)),
        owner(`198.51.100.${minute}`),
      ]);
      expect(mine).toEqual({ value: 'ana' });
      server.clock.advance(60);
    }
    // Past the account's ceiling, an address guesses once in the short wait at most.
    const waits = Math.ceil((3 * 60_000) / loginRules.crowded.windowMs);
    expect(checked).toBeLessThanOrEqual(loginRules.account.limit + addresses.length * waits);
  });
});
