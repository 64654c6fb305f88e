/**
 * Puts accounts, peladas and goal entries on a real server through its public API, independently of the
 * app's own client, so a fault in that client cannot hide itself in the fixtures.
 *
 *   const seed = new ServerSeed(server.url);
 *   const ana = await seed.usuario('Ana', 'ana@x.com');
 *   const pelada = await seed.pelada(ana, 'Quinta');
 *   await seed.gol(ana, pelada, 2);                        // a goal entry also makes its scorer a member
 */
import { environment } from '../environments/environment';
import { passwordDigest } from '../app/service/api/password-digest';

export interface SeedUser {
  codigo: number;
  email: string;
  nome: string;
  senha: string;
  token: string;
}

// Taken at load, before a test replaces the global fetch with its own.
const realFetch = globalThis.fetch;

export class ServerSeed {
  private servico?: Promise<string>;

  constructor(
    private readonly url: string,
    private readonly settings = environment,
  ) {}

  /** Creates the account (with the service account, as a registration does) and logs it in. */
  async usuario(nome: string, email: string, senha = 'segredo-' + nome): Promise<SeedUser> {
    const rec = {
      nome,
      email,
      senha: passwordDigest(senha),
      dataCriacao: '2024-1-1 0:0',
      status: 1,
      codigoPosicao: 4,
      perfil: { codigo: 2 },
    };
    const { codigo } = await this.json('POST', '/usuario', await this.tokenServico(), rec);
    return { codigo, email, nome, senha, token: await this.login(email, senha) };
  }

  async login(email: string, senha: string): Promise<string> {
    const form = new URLSearchParams([
      ['username', email],
      ['password', passwordDigest(senha)],
      ['grant_type', 'password'],
    ]);
    const answer = await this.call(
      'POST',
      '/oauth/token',
      `Basic ${this.settings.base64Decoder}`,
      form.toString(),
      'application/x-www-form-urlencoded',
    );
    return answer.access_token;
  }

  async pelada(dono: SeedUser, nome: string, local = 'Campo ' + nome, tipoPelada = 2): Promise<number> {
    const rec = {
      artilheiros: [{ codigo: dono.codigo }],
      nome,
      local,
      tipoPelada,
      codigostatus: 1,
      tipocontrole: 1,
      artilheiromoderador: dono.codigo,
    };
    return (await this.json('POST', '/pelada', dono.token, rec)).codigo;
  }

  async alterarPelada(dono: SeedUser, codigo: number, changes: Record<string, unknown>): Promise<void> {
    const rec = {
      nome: 'x',
      local: 'y',
      tipoPelada: 2,
      codigostatus: 1,
      tipocontrole: 1,
      artilheiromoderador: dono.codigo,
      ...changes,
    };
    await this.json('PUT', `/pelada/${codigo}`, dono.token, rec);
  }

  async gol(
    autor: SeedUser,
    pelada: number,
    quantidadegols: number,
    data = '2024-05-01 00:00',
  ): Promise<number> {
    const rec = golRecord(autor.codigo, pelada, quantidadegols, data);
    return (await this.json('POST', '/gol', autor.token, rec)).codigo;
  }

  async alterarGol(autor: SeedUser, codigo: number, pelada: number, quantidadegols: number): Promise<void> {
    await this.json('PUT', `/gol/${codigo}`, autor.token, golRecord(autor.codigo, pelada, quantidadegols));
  }

  private tokenServico(): Promise<string> {
    return (this.servico ??= this.login(this.settings.usuarioServico, this.settings.senhaServico));
  }

  private json(method: string, path: string, token: string, body: unknown) {
    return this.call(method, path, `Bearer ${token}`, JSON.stringify(body), 'application/json');
  }

  private async call(method: string, path: string, authorization: string, body: string, type: string) {
    const response = await realFetch(`${this.url}/api-quonBvra${path}`, {
      method,
      body,
      headers: { Authorization: authorization, 'Content-Type': type },
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`seed ${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text);
  }
}

function golRecord(artilheiro: number, pelada: number, quantidadegols: number, data = '2024-05-01 00:00') {
  return {
    artilheiro: { codigo: artilheiro },
    pelada: { codigo: pelada },
    data,
    codigoevento: 1,
    quantidadegols,
    status: 1,
    colegas: '',
    publicado: 1,
    quantidadegolacos: 0,
    adversario: '',
    urlvideo: '',
  };
}
