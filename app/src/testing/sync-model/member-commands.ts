/**
 * What the members of Beto's pelada do, as fast-check commands: its moderator invites (or renews the
 * invite), removes a member, hands the moderation over or closes the pelada, on this phone when he is
 * logged in here and otherwise from a phone of his own; the player here opens the invite link (logged in,
 * or logged out and then logging in) or leaves. The phone's own actions may die at their first request's
 * answer, as a pass may.
 */
import fc from 'fast-check';
import { jwtDecode } from 'jwt-decode';

import { PeladaRecebida } from '../../app/service/api/server-records';
import { PeladaEntry } from '../../app/service/rows/pelada-rows';
import * as app from './app-actions';
import { Conta, Modelo, Quem, Real } from './model';

type Comando = fc.AsyncCommand<Modelo, Real>;

const QUEM: Quem[] = ['ana', 'beto', 'caio'];

/**
 * A player's code and token on the server, from one login a run; undefined for one the server does not
 * know yet. Caio is asked for only once registered here: the server counts a wrong login against the
 * address every run's logins come from.
 */
export async function conta(m: Modelo, r: Real, quem: Quem): Promise<Conta | undefined> {
  const guardada = r.contas.get(quem);
  if (guardada || (quem === 'caio' && !m.caioCadastrado)) return guardada;
  const { email, senha } = r.jogadores[quem];
  const token = await r.seed.login(email, senha).catch(() => undefined);
  if (!token) return undefined;
  const conta = { codigo: jwtDecode<{ codigo: number }>(token).codigo, token };
  r.contas.set(quem, conta);
  return conta;
}

/** Beto's pelada as its moderator on the server sees it, with its members; undefined once closed. */
export async function peladaDoBetoNoServidor(m: Modelo, r: Real): Promise<PeladaRecebida | undefined> {
  const moderador = await conta(m, r, m.moderador);
  if (!moderador) return undefined;
  const suas = await r.servidor.peladas(moderador.codigo, moderador.token);
  return suas.find((p) => p.codigo === r.peladaDoBeto.codigo && p.codigostatus === 1);
}

/** Whoever moderates Beto's pelada now, and whether it is closed, as the server has it. */
async function lerModeracao(m: Modelo, r: Real): Promise<void> {
  const pelada = await peladaDoBetoNoServidor(m, r);
  if (!pelada) {
    m.peladaFechada = true;
    return;
  }
  for (const quem of QUEM)
    if ((await conta(m, r, quem))?.codigo === pelada.artilheiromoderador) m.moderador = quem;
}

/** The phone's action, killed at its first request's answer with `matar`, and the app started again. */
async function talvezMorrendo(r: Real, matar: boolean, acao: () => Promise<unknown>): Promise<void> {
  if (matar) r.phone.morrerEm({ pedidos: 1 });
  await acao().catch((erro: unknown) => {
    if (!r.phone.morreu) throw erro;
  });
  const morreu = r.phone.morreu;
  r.phone.morrerEm({});
  if (!morreu) return;
  await r.phone.matar();
  await app.voltarAoApp();
}

/** Beto's pelada as the phone lists it for the user logged in here. */
async function peladaDoBetoAqui(r: Real): Promise<{ codigo: number; pelada?: PeladaEntry }> {
  const { codigoUsuario } = await app.sessao();
  const pelada = (await app.peladasListadas(codigoUsuario)).find(
    (p) => p.codigo_web === r.peladaDoBeto.codigo,
  );
  return { codigo: codigoUsuario, pelada };
}

/** The moderator's invite, shared from here or from his own phone; a renewal makes older links dead. */
export class Convidar implements Comando {
  constructor(
    readonly renovar: boolean,
    readonly matar: boolean,
  ) {}
  check = (m: Readonly<Modelo>) => !m.peladaFechada;
  async run(m: Modelo, r: Real) {
    if (m.logado === m.moderador) {
      const { codigo, pelada } = await peladaDoBetoAqui(r);
      if (!pelada) return;
      await talvezMorrendo(r, this.matar, async () => {
        m.convite = (await app.convidar(codigo, pelada, this.renovar)) ?? m.convite;
      });
    } else {
      const moderador = (await conta(m, r, m.moderador))!;
      m.convite = await r.servidor.convite(r.peladaDoBeto.codigo, this.renovar, moderador.token);
    }
  }
  toString = () => `convidar(${this.renovar ? 'renova' : 'o mesmo'}${this.matar ? ', morre' : ''})`;
}

/** The player here (or nobody logged in) opens the last invite link shared. */
export class AbrirConvite implements Comando {
  constructor(readonly matar: boolean) {}
  check = (m: Readonly<Modelo>) => m.convite !== null;
  async run(m: Modelo, r: Real) {
    await talvezMorrendo(r, this.matar, () => app.abrirConvite(m.convite!));
  }
  toString = () => `abrirConvite(${this.matar ? 'morre' : ''})`;
}

/** The player here leaves one of the peladas he does not moderate, from its members' dialog. */
export class SairDaPelada implements Comando {
  constructor(
    readonly escolha: number,
    readonly matar: boolean,
  ) {}
  check = (m: Readonly<Modelo>) => m.logado !== null;
  async run(_m: Modelo, r: Real) {
    const { codigoUsuario } = await app.sessao();
    const alheias = (await app.peladasListadas(codigoUsuario)).filter(
      (p) => p.codigo_web !== null && Number(p.codigoartilheiromoderador) !== codigoUsuario,
    );
    const pelada = alheias[this.escolha % Math.max(alheias.length, 1)];
    if (pelada) await talvezMorrendo(r, this.matar, () => app.sairDaPelada(codigoUsuario, pelada));
  }
  toString = () => `sairDaPelada(${this.escolha}${this.matar ? ', morre' : ''})`;
}

/** Removes a member of Beto's pelada or hands him the moderation, from here or the moderator's phone. */
export class Moderar implements Comando {
  constructor(
    readonly acao: 'remover' | 'passar',
    readonly escolha: number,
    readonly matar: boolean,
  ) {}
  check = (m: Readonly<Modelo>) => !m.peladaFechada;
  async run(m: Modelo, r: Real) {
    const moderador = (await conta(m, r, m.moderador))!;
    let alvo: number | undefined;
    if (m.logado === m.moderador) {
      const { codigo, pelada } = await peladaDoBetoAqui(r);
      if (!pelada) return;
      const outros = (await app.membrosListados(codigo, pelada)).filter((x) => x.codigo_web !== codigo);
      const membro = outros[this.escolha % Math.max(outros.length, 1)];
      if (!membro) return;
      alvo = membro.codigo_web;
      const fazer = this.acao === 'remover' ? app.removerMembro : app.passarModeracao;
      await talvezMorrendo(r, this.matar, () => fazer(codigo, pelada, membro));
    } else {
      const pelada = await peladaDoBetoNoServidor(m, r);
      const outros = (pelada?.artilheiros ?? []).filter((x) => x.codigo !== moderador.codigo);
      alvo = outros[this.escolha % Math.max(outros.length, 1)]?.codigo;
      if (alvo === undefined) return;
      const { codigo } = r.peladaDoBeto;
      if (this.acao === 'remover') await r.servidor.removerMembro(codigo, alvo, moderador.token);
      else await r.servidor.passarModeracao(codigo, alvo, moderador.token);
    }
    await lerModeracao(m, r);
    if (this.acao !== 'remover') return;
    const membros = (await peladaDoBetoNoServidor(m, r))?.artilheiros ?? [];
    for (const quem of QUEM) {
      const codigo = (await conta(m, r, quem))?.codigo;
      if (codigo === alvo && !membros.some((x) => x.codigo === alvo)) m.expulsos.add(quem);
    }
  }
  toString = () =>
    `${this.acao === 'remover' ? 'removerMembro' : 'passarModeracao'}(${this.escolha}${this.matar ? ', morre' : ''})`;
}

/** The moderator closes Beto's pelada, from here or from his own phone. */
export class Encerrar implements Comando {
  constructor(readonly matar: boolean) {}
  check = (m: Readonly<Modelo>) => !m.peladaFechada;
  async run(m: Modelo, r: Real) {
    if (m.logado === m.moderador) {
      const { codigo, pelada } = await peladaDoBetoAqui(r);
      if (!pelada) return;
      await talvezMorrendo(r, this.matar, () => app.encerrarPelada(codigo, pelada));
    } else {
      const pelada = await peladaDoBetoNoServidor(m, r);
      if (pelada) await r.servidor.encerrar(pelada, (await conta(m, r, m.moderador))!.token);
    }
    await lerModeracao(m, r);
  }
  toString = () => `encerrar(${this.matar ? 'morre' : ''})`;
}

const indice = fc.nat({ max: 3 });

export const comandosDosMembros = [
  fc.tuple(fc.boolean(), fc.boolean()).map(([renovar, matar]) => new Convidar(renovar, matar)),
  // Twice: most invites shared are opened.
  fc.boolean().map((matar) => new AbrirConvite(matar)),
  fc.boolean().map((matar) => new AbrirConvite(matar)),
  fc.tuple(indice, fc.boolean()).map(([e, matar]) => new SairDaPelada(e, matar)),
  fc.tuple(indice, fc.boolean()).map(([e, matar]) => new Moderar('remover', e, matar)),
  fc.tuple(indice, fc.boolean()).map(([e, matar]) => new Moderar('passar', e, matar)),
  fc.boolean().map((matar) => new Encerrar(matar)),
];
