import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Counters } from '../../src/limits/counters.ts';
import { LoginThrottle, type LoginAttempt } from '../../src/limits/login-throttle.ts';
import { engines, startServer, type TestServer } from '../helper.ts';

const MINUTE = 60_000;
const rules = {
  pair: { name: 'pair', limit: 2, windowMs: MINUTE },
  address: { name: 'address', limit: 4, windowMs: MINUTE },
  account: { name: 'account', limit: 6, windowMs: MINUTE },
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
      'one account from many addresses meets the higher account ceiling',
      [
        ['ana', 'x1', false, 'wrong'],
        ['ana', 'x1', false, 'wrong'],
        ['ana', 'x2', false, 'wrong'],
        ['ana', 'x2', false, 'wrong'],
        ['ana', 'x3', false, 'wrong'],
        ['ana', 'x3', false, 'wrong'],
        ['ana', 'home', true, 'wait'],
        ['bia', 'home', true, 'in'],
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
  ])('%s', async (_case, attempts) => {
    const answers: Answer[] = [];
    for (const [account, address, right] of attempts) answers.push(await answer(account, address, right));
    expect(answers).toEqual(attempts.map(([, , , expected]) => expected));
  });

  it('lets each window pass before the same pair may guess again', async () => {
    for (let i = 0; i < 2; i += 1) await answer('ana', 'x', false);
    const outcome = await throttle.attempt(
      { account: 'ana', address: 'x', service: false },
      async () => 'ana',
    );
    expect(outcome).toEqual({ wait: MINUTE });
    server.clock.advance(60);
    expect(await answer('ana', 'x', true)).toBe('in');
  });

  it('checks one password per account and per address at a time; a refused attempt is not counted', async () => {
    let finish = (_value: string | undefined) => {};
    let started = () => {};
    const checking = new Promise<void>((resolve) => (started = resolve));
    const slow = throttle.attempt(
      { account: 'ana', address: 'x', service: false },
      () =>
        new Promise<string | undefined>((resolve) => {
          finish = resolve;
          started();
        }),
    );
    await checking;
    const sameAccount = await throttle.attempt(
      { account: 'ana', address: 'y', service: false },
      async () => 'ana',
    );
    const sameAddress = await throttle.attempt(
      { account: 'bia', address: 'x', service: false },
      async () => 'bia',
    );
    expect([sameAccount, sameAddress]).toEqual([{ wait: 1000 }, { wait: 1000 }]);
    finish(undefined);
    expect(await slow).toEqual({ value: undefined });
    expect(await answer('ana', 'y', true)).toBe('in');
  });
});
