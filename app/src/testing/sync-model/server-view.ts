/**
 * The server as a second phone of the same user sees it: what it holds for him, read page by page, and
 * the changes it makes there, through the server's public API and not the app's client.
 */
import { GolRecebido, Page, PeladaRecebida } from '../../app/service/api/server-records';

// Taken at load, before a test replaces the global fetch with its own.
const realFetch = globalThis.fetch;

export class ServerView {
  constructor(private readonly url: string) {}

  /** Every pelada the user belongs to on the server. */
  async peladas(codigo: number, token: string): Promise<PeladaRecebida[]> {
    return this.todas((page) => `/pelada/?artilheiros=${codigo}&page=${page}`, token);
  }

  /** Every entry of the user on the server, in every pelada he belongs to, removed ones included. */
  async gols(codigo: number, token: string): Promise<GolRecebido[]> {
    const gols: GolRecebido[] = [];
    for (const pelada of await this.peladas(codigo, token)) {
      gols.push(
        ...(await this.todas<GolRecebido>(
          (page) => `/gol/?artilheiro=${codigo}&pelada=${pelada.codigo}&page=${page}`,
          token,
        )),
      );
    }
    return gols;
  }

  /** The pelada of this code, found by its name and place as anyone may find it. */
  async pelada(
    codigo: number,
    nome: string,
    local: string,
    token: string,
  ): Promise<PeladaRecebida | undefined> {
    const q = `nome=${encodeURIComponent(nome)}&local=${encodeURIComponent(local)}`;
    const { content } = (await this.get(`/pelada/?${q}`, token)) as Page<PeladaRecebida>;
    return content.find((p) => p.codigo === codigo);
  }

  /** Changes the goals of one of the user's entries, as another phone would. */
  async alterarGol(
    gol: GolRecebido,
    artilheiro: number,
    quantidadegols: number,
    token: string,
  ): Promise<void> {
    const body = {
      artilheiro: { codigo: artilheiro },
      pelada: { codigo: gol.pelada?.codigo },
      data: gol.data,
      codigoevento: gol.codigoevento,
      quantidadegols,
      status: gol.status,
      colegas: gol.colegas,
      publicado: gol.publicado,
      quantidadegolacos: 0,
      adversario: '',
      urlvideo: '',
    };
    await this.send('PUT', `/gol/${gol.codigo}`, JSON.stringify(body), token);
  }

  /** The scorer's entries in one pelada as `token`'s user, a member of it, sees them: removed ones too. */
  async golsNaPelada(artilheiro: number, pelada: number, token: string): Promise<GolRecebido[]> {
    return this.todas((page) => `/gol/?artilheiro=${artilheiro}&pelada=${pelada}&page=${page}`, token);
  }

  /** The pelada's invite link as its moderator shares it; a new one with `renovar`. */
  async convite(pelada: number, renovar: boolean, token: string): Promise<string> {
    const path = `/pelada/${pelada}/convite`;
    const resposta = renovar ? await this.send('POST', path, '{}', token) : await this.get(path, token);
    return (resposta as { convite: string }).convite;
  }

  /** The moderator removes a member, as he would from his own phone. */
  async removerMembro(pelada: number, membro: number, token: string): Promise<void> {
    await this.send('DELETE', `/pelada/${pelada}/membro/${membro}`, undefined, token);
  }

  async passarModeracao(pelada: number, membro: number, token: string): Promise<void> {
    await this.send('PUT', `/pelada/${pelada}/moderador`, JSON.stringify({ codigo: membro }), token);
  }

  /** Status 2 through the pelada's own change, with what it holds otherwise unchanged. */
  async encerrar(pelada: PeladaRecebida, token: string): Promise<void> {
    const fechada = { ...pelada, artilheiros: undefined, codigostatus: 2 };
    await this.send('PUT', `/pelada/${pelada.codigo}`, JSON.stringify(fechada), token);
  }

  /** Removes one of the user's entries, as another phone would. */
  async removerGol(gol: GolRecebido, token: string): Promise<void> {
    await this.send('PUT', `/gol/${gol.codigo}/status`, '2', token);
  }

  private async todas<T>(path: (page: number) => string, token: string): Promise<T[]> {
    const all: T[] = [];
    for (let page = 0; ; page++) {
      const answer = (await this.get(path(page), token)) as Page<T>;
      all.push(...(answer.content ?? []));
      if (answer.last !== false) return all;
    }
  }

  private async get(path: string, token: string): Promise<unknown> {
    const response = await realFetch(`${this.url}/api-quonBvra${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }

  private async send(
    method: string,
    path: string,
    body: string | undefined,
    token: string,
  ): Promise<unknown> {
    const response = await realFetch(`${this.url}/api-quonBvra${path}`, {
      method,
      body,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.status === 204 ? undefined : response.json();
  }
}
