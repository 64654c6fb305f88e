/**
 * What a player can do, as fast-check commands over the model and the real phone. Each command acts
 * through the app's screens (app-actions.ts); choices among existing rows are indexes, taken modulo what
 * is there when the command runs, so a shrunk sequence still means something.
 */
import fc from 'fast-check';

import * as app from './app-actions';
import { Modelo, Quem, Real } from './model';

type Comando = fc.AsyncCommand<Modelo, Real>;

const LOCAIS = ['Arena', 'Society'];
const NOMES = ['Quinta', 'Sexta'];

async function codigoLogado(): Promise<number> {
  return (await app.sessao()).codigoUsuario;
}

export class Entrar implements Comando {
  constructor(readonly quem: Quem) {}
  check = (m: Readonly<Modelo>) => m.logado === null && (this.quem !== 'caio' || m.caioCadastrado);
  async run(m: Modelo, r: Real) {
    const { email, senha } = r.jogadores[this.quem];
    await app.entrar(email, senha);
    if ((await app.logado()) === email) {
      m.logado = this.quem;
      m.jogaramAqui.add(this.quem);
    }
  }
  toString = () => `entrar(${this.quem})`;
}

export class Sair implements Comando {
  check = (m: Readonly<Modelo>) => m.logado !== null;
  async run(m: Modelo) {
    await app.sair();
    m.logado = null;
  }
  toString = () => 'sair';
}

export class Cadastrar implements Comando {
  check = (m: Readonly<Modelo>) => m.logado === null && !m.caioCadastrado;
  async run(m: Modelo, r: Real) {
    const { nome, email, senha } = r.jogadores.caio;
    await app.cadastrar(nome, email, senha);
    m.caioCadastrado = true;
  }
  toString = () => 'cadastrar(caio)';
}

export class NovaPelada implements Comando {
  constructor(
    readonly nome: number,
    readonly tipo: number,
  ) {}
  check = (m: Readonly<Modelo>) => m.logado !== null;
  async run(_m: Modelo, r: Real) {
    // The last choice is Beto's pelada: creating it again joins it.
    const { nome, local } =
      this.nome === NOMES.length
        ? r.peladaDoBeto
        : { nome: `${r.prefixo} ${NOMES[this.nome]}`, local: LOCAIS[this.nome % LOCAIS.length]! };
    await app.novaPelada(await codigoLogado(), nome, local, this.tipo);
  }
  toString = () => `novaPelada(${this.nome}, tipo ${this.tipo})`;
}

export class EditarPelada implements Comando {
  constructor(
    readonly escolha: number,
    readonly tipo: number,
  ) {}
  check = (m: Readonly<Modelo>) => m.logado !== null;
  async run(m: Modelo) {
    const codigo = await codigoLogado();
    const minhas = (await app.peladasListadas(codigo)).filter(
      (p) => Number(p.codigoartilheiromoderador) === codigo,
    );
    if (minhas.length === 0) return;
    const pelada = minhas[this.escolha % minhas.length]!;
    await app.editarPelada(codigo, pelada, this.tipo);
    m.tiposDePelada.set(pelada.rowid, this.tipo);
  }
  toString = () => `editarPelada(${this.escolha}, tipo ${this.tipo})`;
}

export class NovoGol implements Comando {
  constructor(
    readonly pelada: number,
    readonly gols: number,
    readonly dia: number,
  ) {}
  check = (m: Readonly<Modelo>) => m.logado !== null;
  async run(m: Modelo) {
    // Each entry carries a mark of its own among its companions, which nothing changes afterwards: the
    // record can be told wherever it turns up, here or on the server, whatever its row.
    const codigo = await codigoLogado();
    const marca = `gol ${++m.gols}`;
    await app.novoGol(codigo, this.pelada, this.gols, this.dia, marca);
    if ((await app.golsListados(codigo)).some((g) => g.colegas === marca))
      m.marcas.push({ quem: m.logado!, marca });
  }
  toString = () => `novoGol(pelada ${this.pelada}, ${this.gols} gols, dia ${this.dia})`;
}

export class EditarGol implements Comando {
  constructor(
    readonly escolha: number,
    readonly pelada: number,
    readonly gols: number,
  ) {}
  check = (m: Readonly<Modelo>) => m.logado !== null;
  async run() {
    const codigo = await codigoLogado();
    const gols = await app.golsListados(codigo);
    if (gols.length > 0)
      await app.editarGol(codigo, gols[this.escolha % gols.length]!, this.pelada, this.gols);
  }
  toString = () => `editarGol(${this.escolha}, pelada ${this.pelada}, ${this.gols} gols)`;
}

export class ExcluirGol implements Comando {
  constructor(readonly escolha: number) {}
  check = (m: Readonly<Modelo>) => m.logado !== null;
  async run(m: Modelo) {
    const codigo = await codigoLogado();
    const gols = await app.golsListados(codigo);
    if (gols.length === 0) return;
    const gol = gols[this.escolha % gols.length]!;
    await app.excluirGol(codigo, gol);
    m.removidos.push({ quem: m.logado!, marca: gol.colegas ?? '' });
  }
  toString = () => `excluirGol(${this.escolha})`;
}

export class Sincronizar implements Comando {
  check = (m: Readonly<Modelo>) => m.logado !== null;
  run = () => app.sincronizar();
  toString = () => 'sincronizar';
}

export class AbrirLista implements Comando {
  constructor(readonly qual: 'gols' | 'peladas') {}
  check = (m: Readonly<Modelo>) => m.logado !== null;
  run = () => app.abrirLista(this.qual);
  toString = () => `abrirLista(${this.qual})`;
}

export class Desconectar implements Comando {
  check = (m: Readonly<Modelo>) => m.online;
  async run(m: Modelo, r: Real) {
    r.proxy.offline = true;
    m.online = false;
  }
  toString = () => 'desconectar';
}

/** The connection comes back: the app's own pass on reconnecting runs. */
export class Reconectar implements Comando {
  check = (m: Readonly<Modelo>) => !m.online;
  async run(m: Modelo, r: Real) {
    r.proxy.offline = false;
    m.online = true;
    await app.voltarAoApp();
  }
  toString = () => 'reconectar';
}

/** The next request reaches the server, which acts on it; its answer never arrives. */
export class PerderResposta implements Comando {
  check = (m: Readonly<Modelo>) => m.online;
  async run(_m: Modelo, r: Real) {
    r.proxy.dropAnswerTo('*', /./);
  }
  toString = () => 'perderProximaResposta';
}

/**
 * "Sincronizar" is tapped and the app is killed at the answer to its `pedidos`-th request or before its
 * `comandos`-th statement, whichever comes first; then it starts again, with its automatic entry.
 */
export class Matar implements Comando {
  constructor(
    readonly pedidos: number,
    readonly comandos: number,
  ) {}
  check = (m: Readonly<Modelo>) => m.logado !== null;
  async run(_m: Modelo, r: Real) {
    r.phone.morrerEm({ pedidos: this.pedidos, comandos: this.comandos });
    await app.sincronizar();
    r.phone.morrerEm({});
    await r.phone.matar();
    await app.voltarAoApp();
  }
  toString = () => `matarNo(pedido ${this.pedidos} ou comando ${this.comandos})`;
}

/** While a pass goes on by itself (the connection came back), the player removes or edits an entry. */
export class DuranteUmPasse implements Comando {
  constructor(
    readonly escolha: number,
    readonly remover: boolean,
    readonly gols: number,
  ) {}
  check = (m: Readonly<Modelo>) => m.logado !== null;
  async run(m: Modelo) {
    const codigo = await codigoLogado();
    const passe = app.voltarAoApp();
    const gols = await app.golsListados(codigo);
    const gol = gols[this.escolha % Math.max(gols.length, 1)];
    if (gol && this.remover) {
      await app.excluirGol(codigo, gol);
      m.removidos.push({ quem: m.logado!, marca: gol.colegas ?? '' });
    } else if (gol) await app.editarGol(codigo, gol, 0, this.gols);
    await passe;
  }
  toString = () => `duranteUmPasse(${this.escolha}, ${this.remover ? 'exclui' : `${this.gols} gols`})`;
}

/** A second phone of the same user changes or removes one of his entries on the server. */
export class OutroCelular implements Comando {
  constructor(
    readonly escolha: number,
    readonly remover: boolean,
    readonly gols: number,
  ) {}
  check = (m: Readonly<Modelo>) => m.logado !== null;
  async run(m: Modelo, r: Real) {
    const { email, senha } = r.jogadores[m.logado!];
    const token = await r.seed.login(email, senha);
    const codigo = await codigoLogado();
    const ativos = (await r.servidor.gols(codigo, token)).filter((g) => g.status === 1);
    if (ativos.length === 0) return;
    const gol = ativos[this.escolha % ativos.length]!;
    if (this.remover) {
      await r.servidor.removerGol(gol, token);
      m.removidos.push({ quem: m.logado!, marca: gol.colegas ?? '' });
    } else await r.servidor.alterarGol(gol, codigo, this.gols, token);
  }
  toString = () => `outroCelular(${this.escolha}, ${this.remover ? 'remove' : `${this.gols} gols`})`;
}

const indice = fc.nat({ max: 3 });
const gols = fc.integer({ min: 0, max: 5 });

/** Twice for what most often meets a weak link: recording, changing, removing, losing the signal. */
const frequente = <T>(arbitrary: fc.Arbitrary<T>) => [arbitrary, arbitrary];

export const comandos = [
  fc.constantFrom<Quem>('ana', 'beto', 'caio').map((q) => new Entrar(q)),
  fc.constant(new Sair()),
  fc.constant(new Cadastrar()),
  fc
    .tuple(fc.nat({ max: NOMES.length }), fc.integer({ min: 1, max: 7 }))
    .map(([n, t]) => new NovaPelada(n, t)),
  fc.tuple(indice, fc.integer({ min: 1, max: 7 })).map(([e, t]) => new EditarPelada(e, t)),
  ...frequente(
    fc.tuple(indice, gols, fc.integer({ min: 1, max: 28 })).map(([p, g, d]) => new NovoGol(p, g, d)),
  ),
  ...frequente(fc.tuple(indice, indice, gols).map(([e, p, g]) => new EditarGol(e, p, g))),
  ...frequente(indice.map((e) => new ExcluirGol(e))),
  fc.constant(new Sincronizar()),
  fc.constantFrom<'gols' | 'peladas'>('gols', 'peladas').map((q) => new AbrirLista(q)),
  ...frequente(fc.constant(new Desconectar())),
  ...frequente(fc.constant(new Reconectar())),
  ...frequente(fc.constant(new PerderResposta())),
  fc.tuple(fc.integer({ min: 1, max: 6 }), fc.integer({ min: 1, max: 40 })).map(([p, c]) => new Matar(p, c)),
  fc.tuple(indice, fc.boolean(), gols).map(([e, rm, g]) => new DuranteUmPasse(e, rm, g)),
  fc.tuple(indice, fc.boolean(), gols).map(([e, rm, g]) => new OutroCelular(e, rm, g)),
];
