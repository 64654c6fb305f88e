/// <reference types="node" />
/**
 * The sync model: random sequences of what a player does (records, changes and removals, joins, logins
 * of two users, registration, lists, "Sincronizar", a lost answer, no connection, the app killed in a
 * pass, a second phone of the same user), run by the app's real screens and services on real SQLite
 * against the real server through a proxy that loses answers. After each sequence every player settles,
 * and then the phone must show exactly what the server holds for him (testing/sync-model/).
 *
 * A failure prints its seed, its path and a shrunk sequence with its replayPath: replay it with
 * SYNC_MODEL_SEED, SYNC_MODEL_PATH and SYNC_MODEL_REPLAY, mend the fault, and keep the sequence below as a
 * regression case. `npm run soak -w bench -- --runs=N`
 * runs many more sequences.
 */
import fc from 'fast-check';

import { entrar } from '../../../testing/sync-model/app-actions';
import {
  comandos,
  Desconectar,
  EditarGol,
  EditarPelada,
  Entrar,
  ExcluirGol,
  Matar,
  NovaPelada,
  NovoGol,
  OutroCelular,
  PerderResposta,
  Reconectar,
  Sair,
} from '../../../testing/sync-model/commands';
import { assentarEVerificar } from '../../../testing/sync-model/invariants';
import {
  comandosDosMembros,
  Encerrar,
  Moderar,
  SairDaPelada,
} from '../../../testing/sync-model/member-commands';
import { Modelo, modeloInicial, Real } from '../../../testing/sync-model/model';
import { Phone } from '../../../testing/sync-model/phone';
import { ServerView } from '../../../testing/sync-model/server-view';
import { useProxiedServer } from '../../../testing/use-proxied-server';

const env = process.env;
const RUNS = Number(env['SYNC_MODEL_RUNS'] ?? 40);
const SOAK = env['SYNC_MODEL_SOAK'] === '1';
const MAX_COMMANDS = 30;

describe('the sync model against the real server', () => {
  const backend = useProxiedServer();
  let run = 0;

  beforeEach(() => {
    // The app's developer log, many lines a step, would bury the counterexample.
    for (const level of ['log', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  /** A fresh phone and fresh players for one sequence, run and then settled and checked. */
  async function rodar(cmds: Iterable<fc.AsyncCommand<Modelo, Real>>): Promise<void> {
    const prefixo = `r${++run}-${Date.now().toString(36)}`;
    const jogadores = {
      ana: { nome: 'Ana', email: `ana.${prefixo}@x.com`, senha: 'senha-da-ana' },
      beto: { nome: 'Beto', email: `beto.${prefixo}@x.com`, senha: 'senha-do-beto' },
      caio: { nome: 'Caio', email: `caio.${prefixo}@x.com`, senha: 'senha-do-caio' },
    };
    // Ana plays in a pelada of her own from the start, which her login downloads.
    const ana = await backend.seed.usuario('Ana', jogadores.ana.email, jogadores.ana.senha);
    await backend.seed.pelada(ana, `${prefixo} da Ana`, 'Quadra da Ana');
    const beto = await backend.seed.usuario('Beto', jogadores.beto.email, jogadores.beto.senha);
    const nomeELocal = { nome: `${prefixo} do Beto`, local: 'Campo do Beto' };
    const codigo = await backend.seed.pelada(beto, nomeELocal.nome, nomeELocal.local);
    const peladaDoBeto = { codigo, ...nomeELocal };
    localStorage.clear();
    backend.proxy.reset();
    const phone = new Phone(backend.proxy.url);
    await phone.iniciar();
    const real: Real = {
      phone,
      proxy: backend.proxy,
      servidor: new ServerView(backend.server.url),
      seed: backend.seed,
      jogadores,
      peladaDoBeto,
      prefixo,
      contas: new Map(),
    };
    const model = modeloInicial();
    // Every sequence starts with Ana logged in, as most of what a player does needs a login.
    await entrar(jogadores.ana.email, jogadores.ana.senha);
    model.logado = 'ana';
    model.jogaramAqui.add('ana');
    await fc.asyncModelRun(() => ({ model, real }), cmds);
    await assentarEVerificar(model, real);
  }

  const sequencias = fc.commands([...comandos, ...comandosDosMembros], {
    maxCommands: MAX_COMMANDS,
    size: 'medium',
    replayPath: env['SYNC_MODEL_REPLAY'],
  });
  const propriedade = fc.asyncProperty(sequencias, (cmds) => rodar(cmds));

  // Sequences the model found, kept once mended.
  it.skipIf(SOAK).each([
    {
      caso: 'joining a pelada by its name and place shows it as the server has it',
      cmds: [new NovaPelada(2, 1), new PerderResposta()],
    },
    {
      caso: 'an entry sent with a lost answer, moved into a pelada created offline and removed stays removed',
      cmds: [
        new PerderResposta(),
        new NovoGol(0, 2, 1),
        new Desconectar(),
        new NovaPelada(0, 1),
        new EditarGol(0, 1, 2),
        new ExcluirGol(0),
        new Reconectar(),
      ],
    },
    {
      caso: "a member's pass on a shared phone leaves the moderator's offline change of their pelada to him",
      cmds: [new NovaPelada(2, 1), new Sair(), new Entrar('beto'), new Desconectar(), new EditarPelada(0, 1)],
    },
    {
      caso: 'an entry recorded after a login without a connection goes up once the connection is back',
      cmds: [new Desconectar(), new Sair(), new Entrar('ana'), new NovoGol(0, 0, 1)],
    },
    {
      caso: 'a login without a connection, then a restart, renews or ends its session instead of a dead end',
      cmds: [
        new NovoGol(0, 0, 1),
        new Desconectar(),
        new Sair(),
        new Entrar('ana'),
        new Matar(1, 1),
        new OutroCelular(0, false, 1),
      ],
    },
    {
      caso: 'a member removed while logged out, logging in again, leaves the pelada listed for its moderator on the same phone',
      cmds: [
        new NovaPelada(2, 1),
        new Sair(),
        new Moderar('remover', 0, false),
        new Entrar('beto'),
        new Sair(),
      ],
    },
    {
      caso: 'an entry of a player the moderator removed from his pelada leaves his goals list with the pelada',
      cmds: [new NovaPelada(2, 1), new NovoGol(3, 0, 1), new Moderar('remover', 0, false)],
    },
    {
      caso: "an entry recorded before the phone heard of its scorer's removal stays listed, marked as refused",
      cmds: [
        new NovaPelada(2, 1),
        new Moderar('remover', 0, false),
        new NovoGol(3, 0, 1),
        new OutroCelular(0, false, 0),
      ],
    },
    {
      caso: 'an entry recorded in a pelada left on this phone, the answer of the leave lost, is kept marked as refused',
      cmds: [
        new NovaPelada(2, 1),
        new NovaPelada(0, 1),
        new SairDaPelada(0, true),
        new NovoGol(2, 0, 1),
        new Encerrar(false),
      ],
    },
    {
      caso: 'a pelada its moderator closed, the answer lost, then changed here, stays closed',
      cmds: [
        new Sair(),
        new Entrar('beto'),
        new PerderResposta(),
        new Encerrar(false),
        new EditarPelada(0, 1),
      ],
    },
  ])('$caso', ({ cmds }) => rodar(cmds), 30_000);

  it.skipIf(SOAK)(
    `holds for ${RUNS} random sequences`,
    async () => {
      // A fixed seed in CI: the same sequences on every run, so a red run is a change's, not a draw's.
      // The soak draws new ones.
      const replay = { seed: Number(env['SYNC_MODEL_SEED'] ?? 20270103), path: env['SYNC_MODEL_PATH'] };
      await fc.assert(propriedade, { numRuns: RUNS, ...replay });
    },
    170_000,
  );

  it.runIf(SOAK)(
    `soak: ${RUNS} sequences, each on its own seed`,
    async () => {
      let falhas = 0;
      const inicio = Date.now();
      for (let i = 0; i < RUNS; i++) {
        const resultado = await fc.check(propriedade, { numRuns: 1, seed: inicio + i });
        if (resultado.failed) {
          falhas++;
          process.stdout.write(`\n${fc.defaultReportMessage(resultado)}\n`);
        }
      }
      process.stdout.write(`\nsoak: ${RUNS} sequences ran, ${falhas} failed\n`);
      expect(falhas).toBe(0);
    },
    24 * 3600_000,
  );
});
