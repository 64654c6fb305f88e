import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Counters } from '../../src/limits/counters.ts';
import { LoginThrottle, type LoginAttempt } from '../../src/limits/login-throttle.ts';
import { engines, startServer, type TestServer } from '../helper.ts';

const MINUTE = 60_000;
const rules = {
  pair: { name: 'pair', limit: 2, windowMs: MINUTE },
  address: { name: 'address', limit: 4, windowMs: MINUTE },
  account: { name: 'account', limit: 6, windowMs: MINUTE },
  service: { name: 'service', limit: 4, windowMs: MINUTE },
  known: { name: 'known', limit: 1, windowMs: 10 * MINUTE },
  verifyingPerAccount: 1,
  verifyingPerAddress: 1,
  verifying: { running: 10, waiting: 10 },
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
    if ('busy' in outcome) throw new Error('no check should be turned away here');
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
    const outcome = await throttle.attempt(
      { account: 'ana', address: 'x', service: false },
      async () => 'ana',
    );
    expect(outcome).toEqual({ wait: MINUTE });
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
    await checking;
    const sameAccount = throttle.attempt({ account: 'ana', address: 'y', service: false }, check('ana'));
    const sameAddress = throttle.attempt({ account: 'bia', address: 'x', service: false }, check('bia'));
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
    expect(checked.sort()).toEqual(['ana', 'bia', 'caio']);
  });

  it('turns a check away at once past the line of the whole process, and counts it nowhere', async () => {
    const crowded = new LoginThrottle(new Counters(server.app.db, server.clock.now), {
      ...rules,
      verifying: { running: 1, waiting: 1 },
    });
    let finish = () => {};
    let started = () => {};
    const checking = new Promise<void>((resolve) => (started = resolve));
    const slow = crowded.attempt({ account: 'ana', address: 'x', service: false }, () => {
      started();
      return new Promise<string>((resolve) => (finish = () => resolve('ana')));
    });
    await checking;
    const waiting = crowded.attempt({ account: 'bia', address: 'y', service: false }, async () => 'bia');
    // Past the line: answered while the first check still runs.
    const turnedAway = () =>
      crowded.attempt({ account: 'caio', address: 'z', service: false }, async () => 'caio');
    expect(await turnedAway()).toEqual({ busy: true });
    // Two refusals would fill caio's pair quota of two, had they been counted.
    expect(await turnedAway()).toEqual({ busy: true });
    finish();
    expect(await Promise.all([slow, waiting])).toEqual([{ value: 'ana' }, { value: 'bia' }]);
    const wrong = () =>
      crowded.attempt({ account: 'caio', address: 'z', service: false }, async () => undefined);
    expect([await wrong(), await wrong(), await wrong()]).toEqual([
      { value: undefined },
      { value: undefined },
      { wait: MINUTE },
    ]);
  });
});
