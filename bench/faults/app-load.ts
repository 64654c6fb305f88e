// The load of the fault bench, as the app makes it: users who each send one goal entry at a time with
// its Idempotency-Key, and send a row whose answer failed again, with the same key, until it is taken;
// an honest user who logs in and reads; a crowd of password guesses from many addresses.
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { passwordDigest } from '../../server/src/auth/password-digest.ts';
import { devDefaults } from '../../server/src/config.ts';
import { golBody } from '../server-load/gol-body.ts';

const api = '/api-quonBvra';
const basic = `Basic ${Buffer.from(`${devDefaults.clientId}:${devDefaults.clientSecret}`).toString('base64')}`;
/** The app gives up on a request after 30 s. */
const REQUEST_TIMEOUT_MS = 30_000;
/** Before a failed row goes again: the app's next upload pass. */
const RETRY_PAUSE_MS = 500;
/** A stopped writer still sends its row under way this long. */
const DRAIN_MS = 30_000;

/** What the requests of one kind met. */
export class Tally {
  answered = 0;
  serverErrors = 0;
  unanswered = 0;
  readonly latencies: number[] = [];

  record(status: number | undefined, ms: number): void {
    if (status === undefined) {
      this.unanswered += 1;
      return;
    }
    this.answered += 1;
    if (status >= 500) this.serverErrors += 1;
    this.latencies.push(ms);
  }

  /** The latency that 99 % of the answers stayed within, in ms. */
  percentile(share = 0.99): number {
    const sorted = [...this.latencies].sort((a, b) => a - b);
    return Math.round(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0);
  }
}

interface Answer {
  status?: number;
  body?: unknown;
}

async function send(
  url: string,
  path: string,
  init: { method?: string; headers: Record<string, string>; body?: string },
  tally?: Tally,
): Promise<Answer> {
  const start = performance.now();
  try {
    const response = await fetch(url + path, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    const text = await response.text();
    tally?.record(response.status, performance.now() - start);
    return {
      status: response.status,
      body: text && response.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
    };
  } catch {
    tally?.record(undefined, performance.now() - start);
    return {};
  }
}

async function expectOk(answer: Promise<Answer>, what: string): Promise<unknown> {
  const { status, body } = await answer;
  if (status === undefined || status >= 300) throw new Error(`${what}: ${status} ${JSON.stringify(body)}`);
  return body;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

function grant(url: string, username: string, digest: string, address?: string, tally?: Tally) {
  return send(
    url,
    `${api}/oauth/token`,
    {
      method: 'POST',
      headers: {
        authorization: basic,
        'content-type': 'application/x-www-form-urlencoded',
        ...(address ? { 'x-forwarded-for': address } : {}),
      },
      body: form({ username, password: digest, grant_type: 'password' }),
    },
    tally,
  );
}

const json = (token: string) => ({ 'content-type': 'application/json', authorization: `Bearer ${token}` });

export interface AppUser {
  codigo: number;
  email: string;
  password: string;
  token: string;
  pelada: number;
}

/** Each phone's own address (the bench stands for the proxy that forwards it). */
const phoneAddress = (i: number) => `203.0.${113 + Math.floor(i / 250)}.${1 + (i % 250)}`;

/** Registered through the service account, logged in, with a pelada of their own. */
export async function makeUsers(url: string, count: number): Promise<AppUser[]> {
  const service = (await expectOk(
    grant(url, devDefaults.serviceUser, passwordDigest(devDefaults.servicePassword)),
    'service token',
  )) as { access_token: string };
  const run = randomBytes(3).toString('hex');
  const make = async (i: number): Promise<AppUser> => {
    const email = `faults-${run}-${i}@example.com`;
    const password = `senha-${run}-${i}`;
    const { codigo } = (await expectOk(
      send(url, `${api}/usuario`, {
        method: 'POST',
        headers: json(service.access_token),
        body: JSON.stringify({
          nome: `Jogador ${i}`,
          email,
          senha: passwordDigest(password),
          status: 1,
          codigoPosicao: 1,
        }),
      }),
      'registration',
    )) as { codigo: number };
    const { access_token: token } = (await expectOk(
      grant(url, email, passwordDigest(password), phoneAddress(i)),
      'login',
    )) as {
      access_token: string;
    };
    const pelada = (await expectOk(
      send(url, `${api}/pelada`, {
        method: 'POST',
        headers: json(token),
        body: JSON.stringify({
          artilheiros: [{ codigo }],
          nome: `Pelada ${i}`,
          local: 'Quadra',
          tipoPelada: 1,
          codigostatus: 1,
          artilheiromoderador: codigo,
        }),
      }),
      'pelada',
    )) as { codigo: number };
    return { codigo, email, password, token, pelada: pelada.codigo };
  };
  // A few at a time: many logins at once are turned away for the server's line of password checks.
  const users: AppUser[] = [];
  for (let i = 0; i < count; i += 8) {
    users.push(...(await Promise.all(Array.from({ length: Math.min(8, count - i) }, (_, j) => make(i + j)))));
  }
  return users;
}

export interface Writing {
  tally: Tally;
  /** Keys whose creation was answered 201. */
  acknowledged: Set<string>;
  /** Each user's first acknowledgement after this moment (performance.now()), if any. */
  firstAcknowledgedAfter(moment: number): number | undefined;
  /** Lets every user finish the row under way, then stop; answers how many rows were left unsent. */
  stop(): Promise<number>;
}

/**
 * Each user writes goal entries one after the other, each with a key of its own that its goal also
 * carries (in `colegas`), so the database can be asked later which keys it holds and how often.
 */
export function startWriting(url: string, users: AppUser[], tag: string): Writing {
  const tally = new Tally();
  const acknowledged = new Set<string>();
  const moments: number[] = [];
  let stopping = false;
  let giveUpAt = Infinity;
  const writer = async (user: AppUser, index: number): Promise<number> => {
    for (let row = 0; !stopping; row += 1) {
      const key = `faults-${tag}-${index}-${row}`;
      const body = golBody(user.codigo, user.pelada, key);
      const headers = { ...json(user.token), 'idempotency-key': key };
      for (;;) {
        const { status } = await send(url, `${api}/gol`, { method: 'POST', headers, body }, tally);
        if (status === 201) {
          acknowledged.add(key);
          moments.push(performance.now());
          break;
        }
        if (performance.now() > giveUpAt) return 1;
        await sleep(RETRY_PAUSE_MS);
      }
    }
    return 0;
  };
  const running = users.map(writer);
  return {
    tally,
    acknowledged,
    firstAcknowledgedAfter: (moment) => moments.find((at) => at > moment),
    async stop() {
      stopping = true;
      giveUpAt = performance.now() + DRAIN_MS;
      return (await Promise.all(running)).reduce((sum, left) => sum + left, 0);
    },
  };
}

export interface Probing {
  tally: Tally;
  stop(): Promise<void>;
}

/**
 * An honest user, now and then: a login (which needs no goal and no lock on it) and, with `read`, the
 * list of his peladas.
 */
export function startProbing(
  url: string,
  user: AppUser,
  kinds: { login: boolean; read: boolean },
  everyMs = 250,
): Probing {
  const tally = new Tally();
  let stopping = false;
  const loop = (async () => {
    while (!stopping) {
      if (kinds.login) await grant(url, user.email, passwordDigest(user.password), '192.0.2.200', tally);
      if (kinds.read) {
        await send(
          url,
          `${api}/pelada/?artilheiros=${user.codigo}&page=0`,
          { headers: json(user.token) },
          tally,
        );
      }
      await sleep(everyMs);
    }
  })();
  return {
    tally,
    async stop() {
      stopping = true;
      await loop;
    },
  };
}

/**
 * Wrong passwords for unknown accounts from `addresses` addresses, four at a time each (what one address
 * may have checked at once), each within its limit of 50 guesses in 15 minutes, for `seconds`.
 */
export async function passwordCrowd(url: string, addresses: number, seconds: number): Promise<Tally> {
  const tally = new Tally();
  const until = performance.now() + seconds * 1000;
  const run = randomBytes(3).toString('hex');
  await Promise.all(
    Array.from({ length: addresses }, async (_, a) => {
      const address = `198.51.${100 + Math.floor(a / 250)}.${1 + (a % 250)}`;
      let budget = 45;
      await Promise.all(
        Array.from({ length: 4 }, async (_, lane) => {
          for (let n = 0; budget > 0 && performance.now() < until; n += 1) {
            const { status } = await grant(
              url,
              `ninguem-${run}-${a}-${lane}-${n}@example.com`,
              'errada',
              address,
              tally,
            );
            // A guess turned away for the crowd was counted against nothing.
            if (status !== 503) budget -= 1;
          }
        }),
      );
    }),
  );
  return tally;
}
