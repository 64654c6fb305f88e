import { HttpClient, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { APP_SETTINGS } from '../../app-settings';
import { ApiFailure } from './api-failure';
import { passwordDigest } from './password-digest';
import { formBody, golBody, novaPeladaBody, peladaBody, usuarioBody } from './request-bodies';
import {
  Code,
  Criacao,
  Criado,
  GolRecebido,
  GolRecord,
  Page,
  PaginaDeMudancas,
  PeladaRecebida,
  PeladaRecord,
  PerfilRecord,
  PeladaEncontrada,
  RespostaDoConvite,
  TokenAnswer,
  UsuarioEncontrado,
  UsuarioRecord,
} from './server-records';

const API = '/api-quonBvra';
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
/** A revocation that hangs must not hold a login up for long. */
const LONGEST_REVOCATION_WAIT_MS = 3000;
/**
 * A link that connects but never answers (a weak signal at the pitch) counts as no connection after this
 * long, instead of holding a screen or its busy overlay for good. The largest answer, a page of the change
 * feed (2,000 records), is some 400 kB of JSON but about 10 kB compressed: a few seconds even on a 2G
 * link. The request itself is not cancelled: a late answer still lands, and a renewal's late answer
 * carries the new refresh cookie, without which the next renewal would present a used one and the server
 * would end the login.
 */
const LONGEST_ANSWER_WAIT_MS = 30_000;

interface Request {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** Left out of a bodiless DELETE: a server reads a JSON type with no body as a malformed body. */
  contentType?: string;
  authorization: string;
  body?: string;
  /** Cookies travel both ways unless a request must leave the session's refresh cookie alone. */
  cookies?: boolean;
  /** Names a creation, so that the server makes it once however often it is sent. */
  idempotencyKey?: string;
}

/** Percent-encoding of one query value or one path segment (the same rule serves both). */
const enc = (value: Code) => encodeURIComponent(value);

/** The server's protocol: one method per request, each formed exactly as the server expects it. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  /**
   * The last revocation on its way. Its answer clears the refresh cookie, so a token request waits for it
   * (briefly): otherwise a login made right after "Sair" could lose its new cookie to that answer.
   */
  private revogacao: Promise<unknown> = Promise.resolve();

  /** Password grant. `cookies` false keeps the answer's refresh cookie away from the logged-in session. */
  tokenPassword(username: string, digest: string, cookies = true): Promise<TokenAnswer> {
    const fields: [string, string][] = [
      ['username', username],
      ['password', digest],
      ['grant_type', 'password'],
    ];
    return this.token(formBody(fields), cookies);
  }

  /** Refresh grant: the server knows whose login to renew from its own cookie. */
  tokenRefresh(): Promise<TokenAnswer> {
    return this.token(formBody([['grant_type', 'refresh_token']]), true);
  }

  /** Ends the login whose refresh cookie the client holds, on the server; the cookie goes too. */
  async revogarLogin(): Promise<void> {
    const authorization = this.basic();
    const envio = this.send({
      method: 'POST',
      path: '/oauth/token/revoke',
      contentType: FORM,
      authorization,
      body: '',
    });
    this.revogacao = envio.catch(() => undefined);
    await envio;
  }

  tokenServico(): Promise<TokenAnswer> {
    return this.tokenPassword(this.settings.usuarioServico, passwordDigest(this.settings.senhaServico));
  }

  buscarUsuarioPorEmail(email: string, token: string): Promise<Page<UsuarioEncontrado>> {
    return this.send({ method: 'GET', path: `/usuario/?email=${enc(email)}`, ...this.json(token) });
  }

  criarUsuario(rec: UsuarioRecord, token: string): Promise<Criado> {
    const body = JSON.stringify(usuarioBody(rec, new Date()));
    return this.send({ method: 'POST', path: '/usuario', body, ...this.json(token) });
  }

  /** The server reads only the address in the path, so no body is sent. */
  async redefinirSenha(email: string, token: string): Promise<void> {
    await this.send({ method: 'PUT', path: `/usuario/senha/${enc(email)}/`, ...this.json(token) });
  }

  /** One's own profile; the server refuses anyone else's. */
  async alterarPerfil(codigo: Code, rec: PerfilRecord, token: string): Promise<void> {
    const body = JSON.stringify(rec);
    await this.send({ method: 'PUT', path: `/usuario/${enc(codigo)}`, body, ...this.json(token) });
  }

  /**
   * Both as password digests. Every login of the account ends; this one goes on with the answer's token
   * and the refresh cookie that comes with it.
   */
  alterarSenha(codigo: Code, atual: string, nova: string, token: string): Promise<TokenAnswer> {
    const body = JSON.stringify({ senhaAtual: atual, senhaNova: nova });
    return this.send({ method: 'PUT', path: `/usuario/${enc(codigo)}/senha`, body, ...this.json(token) });
  }

  listarPeladas(artilheiro: Code, page: number, token: string): Promise<Page<PeladaRecebida>> {
    const path = `/pelada/?artilheiros=${enc(artilheiro)}&page=${enc(page)}`;
    return this.send({ method: 'GET', path, ...this.form(token) });
  }

  buscarPeladasPorNomeLocal(nome: string, local: string, token: string): Promise<Page<PeladaEncontrada>> {
    return this.send({
      method: 'GET',
      path: `/pelada/?nome=${enc(nome)}&local=${enc(local)}`,
      ...this.json(token),
    });
  }

  /** Creates a pelada under the key of its creation; sent again, it answers the pelada made the first time. */
  criarPelada(rec: PeladaRecord, token: string, chave: string): Promise<Criacao> {
    const body = JSON.stringify(novaPeladaBody(rec));
    return this.criar({ method: 'POST', path: '/pelada', body, ...this.json(token), idempotencyKey: chave });
  }

  alterarPelada(codigo: Code, rec: PeladaRecord, token: string): Promise<Criado> {
    const body = JSON.stringify(peladaBody(rec));
    return this.send({ method: 'PUT', path: `/pelada/${enc(codigo)}`, body, ...this.json(token) });
  }

  /** Joins a pelada found by its name and place; already a member, the same answer. */
  entrarNaPelada(pelada: Code, token: string): Promise<PeladaRecebida> {
    return this.send({
      method: 'PUT',
      path: `/pelada/${enc(pelada)}/membro`,
      body: '{}',
      ...this.json(token),
    });
  }

  /** One's own code leaves the pelada; the moderator's names a member he removes. */
  async removerMembro(pelada: Code, artilheiro: Code, token: string): Promise<void> {
    const path = `/pelada/${enc(pelada)}/membro/${enc(artilheiro)}`;
    await this.send({ method: 'DELETE', path, authorization: bearer(token) });
  }

  /** Hands the moderation over to another active member. */
  passarModeracao(pelada: Code, artilheiro: Code, token: string): Promise<PeladaRecebida> {
    const body = JSON.stringify({ codigo: artilheiro });
    return this.send({ method: 'PUT', path: `/pelada/${enc(pelada)}/moderador`, body, ...this.json(token) });
  }

  /** The pelada's invite, the same until it is renewed. */
  buscarConvite(pelada: Code, token: string): Promise<RespostaDoConvite> {
    return this.send({ method: 'GET', path: `/pelada/${enc(pelada)}/convite`, ...this.json(token) });
  }

  /** A new invite: every older link stops working. */
  renovarConvite(pelada: Code, token: string): Promise<RespostaDoConvite> {
    return this.send({
      method: 'POST',
      path: `/pelada/${enc(pelada)}/convite`,
      body: '{}',
      ...this.json(token),
    });
  }

  /** Joins the pelada the invite names; answers it with its players. */
  aceitarConvite(convite: string, token: string): Promise<PeladaRecebida> {
    return this.send({ method: 'POST', path: `/convite/${enc(convite)}`, body: '{}', ...this.json(token) });
  }

  listarGols(artilheiro: Code, pelada: Code, page: number, token: string): Promise<Page<GolRecebido>> {
    const path = `/gol/?artilheiro=${enc(artilheiro)}&pelada=${enc(pelada)}&page=${enc(page)}`;
    return this.send({ method: 'GET', path, ...this.form(token) });
  }

  /** The page of the change feed after `cursor`; without one, the first page of everything. */
  buscarMudancas(cursor: string | undefined, token: string): Promise<PaginaDeMudancas> {
    const query = cursor === undefined ? '' : `?cursor=${enc(cursor)}`;
    return this.send({ method: 'GET', path: `/sincronizacao${query}`, ...this.json(token) });
  }

  /** Creates a goal entry under the key of its creation; sent again, it answers the entry made the first time. */
  criarGol(rec: GolRecord, token: string, chave: string): Promise<Criacao> {
    const body = JSON.stringify(golBody(rec));
    return this.criar({ method: 'POST', path: '/gol', body, ...this.json(token), idempotencyKey: chave });
  }

  alterarGol(codigo: Code, rec: GolRecord, token: string): Promise<Criado> {
    const body = JSON.stringify(golBody(rec));
    return this.send({ method: 'PUT', path: `/gol/${enc(codigo)}`, body, ...this.json(token) });
  }

  /** Removal is a status change to 2; the body is that number alone. */
  async removerGol(codigo: Code, token: string): Promise<void> {
    await this.send({ method: 'PUT', path: `/gol/${enc(codigo)}/status`, body: '2', ...this.json(token) });
  }

  private async token(body: string, cookies: boolean): Promise<TokenAnswer> {
    const authorization = this.basic();
    await Promise.race([
      this.revogacao,
      new Promise((resolve) => setTimeout(resolve, LONGEST_REVOCATION_WAIT_MS)),
    ]);
    return this.send({
      method: 'POST',
      path: '/oauth/token',
      contentType: FORM,
      authorization,
      body,
      cookies,
    });
  }

  /** The OAuth client's credential, for the token endpoint and its revocation. */
  private basic(): string {
    return `Basic ${this.settings.base64Decoder}`;
  }

  private json(token: string) {
    return { contentType: JSON_TYPE, authorization: bearer(token) };
  }

  /** The two list requests carry the form content type although they have no body. */
  private form(token: string) {
    return { contentType: FORM, authorization: bearer(token) };
  }

  /** Whether the server answered a creation it had already made under this key. */
  private async criar(req: Request): Promise<Criacao> {
    const response = await this.exchange<Criado>(req);
    const { codigo } = response.body as Criado;
    return { codigo, repetida: response.headers.get('Idempotent-Replayed') === 'true' };
  }

  private async send<T>(req: Request): Promise<T> {
    return (await this.exchange<T>(req)).body as T;
  }

  private async exchange<T>(req: Request): Promise<HttpResponse<T>> {
    const url = `${this.settings.srcAPI}${API}${req.path}`;
    const headers: Record<string, string> = { Authorization: req.authorization };
    if (req.contentType) headers['Content-Type'] = req.contentType;
    if (req.idempotencyKey) headers['Idempotency-Key'] = req.idempotencyKey;
    // The service worker has nothing to add to an API answer, and on a first visit it holds every request
    // it sees until its own prefetch is done. Only on the page's own origin: elsewhere the header would
    // cost every request a CORS preflight (and the worker passes those on untouched anyway).
    if (mesmaOrigem(url)) headers['ngsw-bypass'] = 'true';
    const request = this.http.request<T>(req.method, url, {
      body: req.body ?? null,
      headers,
      credentials: req.cookies === false ? 'omit' : 'include',
      responseType: 'json',
      observe: 'response',
    });
    const answer = firstValueFrom(request).catch((error: unknown) => {
      throw ApiFailure.classify(error);
    });
    let limit: ReturnType<typeof setTimeout> | undefined;
    const noAnswer = new Promise<never>((_, reject) => {
      limit = setTimeout(() => reject(new ApiFailure(0, null)), LONGEST_ANSWER_WAIT_MS);
    });
    try {
      return await Promise.race([answer, noAnswer]);
    } finally {
      clearTimeout(limit);
    }
  }
}

function mesmaOrigem(url: string): boolean {
  return typeof location !== 'undefined' && new URL(url, location.href).origin === location.origin;
}

function bearer(token: string): string {
  return `Bearer ${token}`;
}
