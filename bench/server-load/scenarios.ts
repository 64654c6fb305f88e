// What the server bench sends: users with a pelada each, created through the API as the app would; one
// page of the first one's list (more than a page of goal entries), and goal creation spread over all of
// them, one user per connection, each with his own token, as phones send it: one user's creations at
// once would all queue on his own quota counters. Each request is sent as the app sends it.
import { randomBytes, randomUUID } from 'node:crypto';
import { passwordDigest } from '../../server/src/auth/password-digest.ts';
import { devDefaults } from '../../server/src/config.ts';
import { golBody } from './gol-body.ts';
import type { LoadRequest } from './processes.ts';

const basic = `Basic ${Buffer.from(`${devDefaults.clientId}:${devDefaults.clientSecret}`).toString('base64')}`;
const password = 'senha-do-bench';
const api = '/api-quonBvra';
/** The ceiling process serves the bare answers under this prefix, the raw-SQL routes under the API's paths. */
export const barePrefix = '/bare';

/** As many users as the load has connections: each connection creates as a user of its own. */
export const USERS = 50;

export interface Scenario {
  name: string;
  request: LoadRequest;
  /** What the server answers, served as-is by the bare route. */
  sample: unknown;
}

/** Each request of a run gets a key of its own, as each goal the app records does (autocannon's ids). */
const ownKey = '[<id>]';

async function call(url: string, request: LoadRequest): Promise<unknown> {
  const { method, body } = request;
  const headers = Object.fromEntries(
    Object.entries(request.headers).map(([name, value]) => [name, value.replace(ownKey, randomUUID())]),
  );
  const response = await fetch(url + request.path, { method, headers, body });
  if (!response.ok) {
    throw new Error(`${method} ${request.path}: ${response.status} ${await response.text()}`);
  }
  return response.json();
}

async function grant(url: string, username: string, digest: string): Promise<string> {
  const body = new URLSearchParams({ username, password: digest, grant_type: 'password' }).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded', authorization: basic };
  const answer = (await call(url, { method: 'POST', path: `${api}/oauth/token`, headers, body })) as {
    access_token: string;
  };
  return answer.access_token;
}

const json = (token: string) => ({ 'content-type': 'application/json', authorization: `Bearer ${token}` });

interface BenchUser {
  codigo: number;
  headers: Record<string, string>;
  pelada: number;
}

async function benchUser(url: string, service: string): Promise<BenchUser> {
  const email = `bench-${randomBytes(4).toString('hex')}@example.com`;
  const user = (await call(url, {
    method: 'POST',
    path: `${api}/usuario`,
    headers: json(service),
    body: JSON.stringify({
      nome: 'Bench',
      email,
      senha: passwordDigest(password),
      status: 1,
      codigoPosicao: 1,
    }),
  })) as { codigo: number };
  const headers = json(await grant(url, email, passwordDigest(password)));
  const pelada = (await call(url, {
    method: 'POST',
    path: `${api}/pelada`,
    headers,
    body: JSON.stringify({
      artilheiros: [{ codigo: user.codigo }],
      nome: 'Bench',
      local: 'Quadra',
      tipoPelada: 1,
      codigostatus: 1,
      artilheiromoderador: user.codigo,
    }),
  })) as { codigo: number };
  return { codigo: user.codigo, headers, pelada: pelada.codigo };
}

/** A goal entry of `user`'s, with a key of its own. */
function creation(user: BenchUser): { headers: Record<string, string>; body: string } {
  return {
    headers: { ...user.headers, 'idempotency-key': `bench-${ownKey}` },
    body: golBody(user.codigo, user.pelada),
  };
}

/** The goal list's page and goal creation, in that order: creation grows the table the list reads. */
export async function scenarios(url: string): Promise<Scenario[]> {
  const service = await grant(url, devDefaults.serviceUser, passwordDigest(devDefaults.servicePassword));
  const users: BenchUser[] = [];
  for (let i = 0; i < USERS; i += 1) users.push(await benchUser(url, service));
  const senders = users.map(creation);
  const create: LoadRequest = {
    method: 'POST',
    path: `${api}/gol`,
    ...senders[0]!,
    ownKeys: true,
    senders,
  };
  let created: unknown;
  for (let i = 0; i < 25; i += 1) created = await call(url, create);
  const [first] = users;
  const list: LoadRequest = {
    method: 'GET',
    path: `${api}/gol/?artilheiro=${first!.codigo}&pelada=${first!.pelada}&page=0`,
    // As a browser asks it; the app's requests go through the browser's engine too.
    headers: { ...first!.headers, 'accept-encoding': 'br' },
  };
  return [
    { name: 'goal list', request: list, sample: await call(url, list) },
    { name: 'goal creation', request: create, sample: created },
  ];
}
