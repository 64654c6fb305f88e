/*
 * Tests two limiters that need no database, on a clock moved by hand. With `FailureThrottle` the
 * caller asks through `waitFor` and reports through `fail`, while `WindowCounter.hit` counts and
 * answers in one call.
 */
import { describe, expect, it } from 'vitest';
import { FailureThrottle } from '../../src/limits/failure-throttle.ts';
import { WindowCounter } from '../../src/limits/window-counter.ts';
import { TestClock } from '../helper.ts';

describe('FailureThrottle', () => {
  const rule = { free: 2, baseMs: 1000, maxMs: 4000, forgetMs: 60_000 };

  it('lets the free failures through, then doubles the delay up to its cap', () => {
    const clock = new TestClock();
    const throttle = new FailureThrottle(rule, clock.now);
    const waits: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      // The wait is read before the failure is added, so entry i follows i failures: 2 give 1000
      // ms, 3 give 2000 and 4 give 4000, which is `maxMs`.
      waits.push(throttle.waitFor('k'));
      throttle.fail('k');
    }
    expect(waits).toEqual([0, 0, 1000, 2000, 4000]);
    expect(throttle.waitFor('other')).toBe(0);
  });

  it('forgets a key after a quiet spell or when told', () => {
    const clock = new TestClock();
    const throttle = new FailureThrottle(rule, clock.now);
    for (let i = 0; i < 3; i += 1) throttle.fail('a');
    for (let i = 0; i < 3; i += 1) throttle.fail('b');
    // Exactly `forgetMs` after the last failure, so the boundary itself already counts as
    // forgotten.
    clock.advance(60);
    expect(throttle.waitFor('a')).toBe(0);
    throttle.fail('b');
    throttle.forget('b');
    expect(throttle.waitFor('b')).toBe(0);
  });
});

describe('WindowCounter', () => {
  it('allows the limit per window and says how long until the next', () => {
    const clock = new TestClock();
    const counter = new WindowCounter(2, 10_000, clock.now);
    expect([counter.hit('k'), counter.hit('k')]).toEqual([0, 0]);
    clock.advance(4);
    expect(counter.hit('k')).toBe(6000);
    clock.advance(6);
    expect(counter.hit('k')).toBe(0);
  });
});
