import type { Config } from '../../config.ts';
import { FailureThrottle } from '../../limits/failure-throttle.ts';
import { WindowCounter } from '../../limits/window-counter.ts';
import { globalPlugin } from '../global-plugin.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

export interface Limits {
  /** Short cap: a stranger guessing an owner's password must not keep the owner out for long. */
  loginByAccount: FailureThrottle;
  loginByAddress: FailureThrottle;
  resetByEmail: WindowCounter;
  resetByAddress: WindowCounter;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

export function createLimits(now: () => number): Limits {
  return {
    loginByAccount: new FailureThrottle(
      { free: 5, baseMs: SECOND, maxMs: MINUTE, forgetMs: 15 * MINUTE },
      now,
    ),
    loginByAddress: new FailureThrottle(
      { free: 20, baseMs: SECOND, maxMs: 15 * MINUTE, forgetMs: HOUR },
      now,
    ),
    resetByEmail: new WindowCounter(3, HOUR, now),
    resetByAddress: new WindowCounter(20, HOUR, now),
  };
}

export default globalPlugin<{ config: Config }>(async (app, { config }) => {
  app.decorate('limits', createLimits(config.now));
});
