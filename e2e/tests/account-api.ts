/*
 * Talks to the running server from the test process over plain HTTP, past the browser, so it gets
 * answers even while a page's context is offline. Calls that need a bearer token first ask for a
 * fresh one through the password grant: the service user's for creating and looking up accounts,
 * the account's own for a pelada. Passwords are sent only as digests. The mailed password is read
 * from the run's data folder instead, not over HTTP.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Straight calls to the server's API, to set up and check journeys without going through the screens. */

const CLIENT = 'Basic ' + Buffer.from('bolvara-app:bolvara-dev-secret').toString('base64');
const API = '/api-quonBvra';

/**
 * MD5 in hex with its leading zeros dropped: a hash starting with `00a4` is sent starting with
 * `a4`, so the length varies. Creating an account and logging in must both go through here, or the
 * two values would not match.
 */
export function digest(senha: string): string {
  return createHash('md5').update(senha, 'utf8').digest('hex').replace(/^0+/, '');
}

/**
 * Hands back the raw answer, refusals included: canLogIn turns a refusal into false, while
 * userToken and serviceToken throw on it.
 */
async function token(baseURL: string, username: string, senha: string): Promise<Response> {
  const body = new URLSearchParams({ username, password: digest(senha), grant_type: 'password' });
  return fetch(`${baseURL}${API}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: CLIENT },
    body,
  });
}

/** An access token of this user, for asking the server as him. */
export async function userToken(baseURL: string, email: string, senha: string): Promise<string> {
  const answer = await token(baseURL, email, senha);
  if (!answer.ok) throw new Error(`token refused: ${answer.status}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

async function serviceToken(baseURL: string): Promise<string> {
  const answer = await token(baseURL, 'servico@bolvara.app', 'bolvara-servico-dev');
  if (!answer.ok) throw new Error(`service token refused: ${answer.status}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** Whether the server takes this e-mail and password. */
export async function canLogIn(baseURL: string, email: string, senha: string): Promise<boolean> {
  return (await token(baseURL, email, senha)).ok;
}

/** `codigoPosicao` 13 is a goalkeeper. */
export async function createUser(
  baseURL: string,
  nome: string,
  email: string,
  senha: string,
  codigoPosicao = 1,
): Promise<void> {
  const record = {
    nome,
    email,
    senha: digest(senha),
    dataCriacao: '2024-3-9 8:5',
    status: 1,
    codigoPosicao,
    perfil: { codigo: 2 },
  };
  const answer = await fetch(`${baseURL}${API}/usuario`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await serviceToken(baseURL)}` },
    body: JSON.stringify(record),
  });
  if (!answer.ok) throw new Error(`user not created: ${answer.status} ${await answer.text()}`);
}

/** Creates a pelada moderated by this user, so that the server lists him among its players. */
export async function createPeladaAs(
  baseURL: string,
  email: string,
  senha: string,
  nome: string,
): Promise<void> {
  const token = await userToken(baseURL, email, senha);
  // The codigo comes from the token's payload, the second of its dot-separated parts, decoded
  // without checking the signature; this saves looking the account up.
  const { codigo } = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as {
    codigo: number;
  };
  const record = {
    artilheiros: [{ codigo }],
    nome,
    local: 'Campo do bairro',
    tipoPelada: 2,
    codigostatus: 1,
    tipocontrole: 1,
    artilheiromoderador: codigo,
  };
  const answer = await fetch(`${baseURL}${API}/pelada`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(record),
  });
  if (!answer.ok) throw new Error(`pelada not created: ${answer.status} ${await answer.text()}`);
}

export async function serverHasUser(baseURL: string, email: string): Promise<boolean> {
  const answer = await fetch(`${baseURL}${API}/usuario/?email=${encodeURIComponent(email)}`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await serviceToken(baseURL)}` },
  });
  return ((await answer.json()) as { content: unknown[] }).content.length > 0;
}

/** The new password from the newest mail to `email` in the server's outbox, or null when none has come. */
export function newPasswordMailedTo(email: string): string | null {
  // The variable is set when the run's data folder is made, and the workers inherit it; the name
  // must stay equal to the one in server-process.ts.
  const outbox = join(process.env['BOLVARA_E2E_DATA_DIR'] ?? '', 'outbox');
  let files: string[];
  try {
    files = readdirSync(outbox).sort().reverse();
  } catch {
    // An outbox that cannot be read, such as one not created yet, counts as no mail, so a caller
    // can keep asking.
    return null;
  }
  for (const file of files) {
    const mail = decodeQuotedPrintable(readFileSync(join(outbox, file), 'utf8'));
    if (!new RegExp(`^To: .*${email.replace(/[.+]/g, '\\$&')}`, 'mi').test(mail)) continue;
    const match = /Nova senha: (\S+)/.exec(mail);
    if (match) return match[1]!;
  }
  return null;
}

/**
 * Soft line breaks go first: decoded earlier, an `=3D` at a line's end would leave a bare `=`
 * there and be taken for one. Then `=20` becomes character 32, a space.
 */
function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
