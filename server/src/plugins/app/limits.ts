import fp from 'fastify-plugin';
import type { Config } from '../../config.ts';
import { BoundedGate } from '../../limits/bounded-gate.ts';
import { Counters, type Quota } from '../../limits/counters.ts';
import { LoginThrottle, type LoginRules } from '../../limits/login-throttle.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Wrong passwords: a user who mistypes a few times gets in; one address or account cannot guess on. */
export const loginRules: LoginRules = {
  pair: { name: 'login-pair', limit: 10, windowMs: 15 * MINUTE },
  // Leaves room for many people behind one carrier's address.
  address: { name: 'login-address', limit: 50, windowMs: 15 * MINUTE },
  account: { name: 'login-account', limit: 200, windowMs: HOUR },
  crowded: { name: 'login-crowded', limit: 1, windowMs: 5 * MINUTE },
  // Every phone asks for a service token at start-up and before a registration or a reminder.
  service: { name: 'login-service', limit: 300, windowMs: 15 * MINUTE },
  known: { name: 'login-known', limit: 1, windowMs: 30 * 24 * HOUR },
  verifyingPerAccount: 2,
  verifyingPerAddress: 4,
};

function quotasOf(config: Config) {
  return {
    // Many installs share a carrier's address; a script registering hundreds an hour is stopped.
    registrationByAddress: {
      name: 'registration-address',
      limit: config.registrationsPerHour,
      windowMs: HOUR,
    },
    /**
     * Whether an e-mail has an account must be answered (a registration asks first, an account
     * registered offline when it goes up), but not at a script's speed.
     */
    lookupByAddress: { name: 'lookup-address', limit: 4 * config.registrationsPerHour, windowMs: HOUR },
    /**
     * A stranger's resets must not use up the owner's: the small quota is per address and e-mail, and
     * none is per e-mail alone (the reset route spaces the mails to one account instead).
     */
    resetByAddressAndEmail: { name: 'reset-pair', limit: 3, windowMs: HOUR },
    resetByAddress: { name: 'reset-address', limit: 20, windowMs: HOUR },
    /** Peladas a user newly joins by scoring in them; pelada codes are easy to guess. */
    joinsByUser: { name: 'joins-user', limit: 5, windowMs: HOUR },
    /** What one account may create: a flood of entries would reach every member's download. */
    golsByUser: { name: 'gols-user', limit: config.golsPerHour, windowMs: HOUR },
    golsByUserInPelada: { name: 'gols-user-pelada', limit: config.golsPerPeladaPerDay, windowMs: DAY },
    peladasByUser: { name: 'peladas-user', limit: config.peladasPerDay, windowMs: DAY },
    /**
     * Every use of an invite, right or wrong: a player opens a link a few times, a guesser many. The
     * address's quota leaves room for the players of a pelada behind one carrier's address.
     */
    invitesByAddress: { name: 'invites-address', limit: 60, windowMs: HOUR },
    invitesByUser: { name: 'invites-user', limit: 10, windowMs: HOUR },
  } satisfies Record<string, Quota>;
}

export interface Limits {
  counters: Counters;
  login: LoginThrottle;
  /**
   * Every Argon2 check of this process: its threads are few and every account and address shares them,
   * so a crowd is turned away at once rather than queueing for seconds.
   */
  passwordChecks: BoundedGate;
  quotas: ReturnType<typeof quotasOf>;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

/** Registered after the database: the counters live there, shared by every server process. */
export default fp<{ config: Config }>(async (app, { config }) => {
  const counters = new Counters(app.db, config.now);
  app.decorate('limits', {
    counters,
    login: new LoginThrottle(counters, loginRules),
    passwordChecks: new BoundedGate(config.passwordChecks),
    quotas: quotasOf(config),
  });
});
