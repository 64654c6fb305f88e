// What the server bench sends: a user with a pelada and more than a page of goal entries, created
// through the API as the app would, then one page of the list and one more goal, with that user's token,
// each sent as the app sends it.
import { randomBytes, randomUUID } from 'node:crypto';
import { passwordDigest } from '../../server/src/auth/password-digest.ts';
import { devDefaults } from '../../server/src/config.ts';
import type { LoadRequest } from './processes.ts';

const basic = `Basic ${Buffer.from(`${devDefaults.clientId}:${devDefaults.clientSecret}`).toString('base64')}`;
const password = 'senha-do-bench';
const api = '/api-quonBvra';
/** The ceiling process serves the bare answers under this prefix, the raw-SQL routes under the API's paths. */
export const barePrefix = '/bare';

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

/** The goal list's page and goal creation, in that order: creation grows the table the list reads. */
export async function scenarios(url: string): Promise<Scenario[]> {
  const service = await grant(url, devDefaults.serviceUser, passwordDigest(devDefaults.servicePassword));
  const email = `bench-${randomBytes(3).toString('hex')}@example.com`;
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
  const create: LoadRequest = {
    method: 'POST',
    path: `${api}/gol`,
    headers: { ...headers, 'idempotency-key': `bench-${ownKey}` },
    ownKeys: true,
    body: JSON.stringify({
      artilheiro: { codigo: user.codigo },
      pelada: { codigo: pelada.codigo },
      data: '2019-03-05 00:00',
      codigoevento: 1,
      quantidadegols: 2,
      status: 1,
      colegas: '',
      publicado: 1,
      quantidadegolacos: 0,
      adversario: '',
      urlvideo: '',
    }),
  };
  let created: unknown;
  for (let i = 0; i < 25; i += 1) created = await call(url, create);
  const list: LoadRequest = {
    method: 'GET',
    path: `${api}/gol/?artilheiro=${user.codigo}&pelada=${pelada.codigo}&page=0`,
    // As a browser asks it; the app's requests go through the browser's engine too.
    headers: { ...headers, 'accept-encoding': 'br' },
  };
  return [
    { name: 'goal list', request: list, sample: await call(url, list) },
    { name: 'goal creation', request: create, sample: created },
  ];
}
