/**
 * The end of a sequence: every player of the phone settles (online, "Sincronizar" until nothing waits),
 * then what his phone shows must be what the server holds for him.
 */
import { TestBed } from '@angular/core/testing';
import { expect } from 'vitest';

import { DatabaseService } from '../../app/service/database.service';
import { PeladaRow } from '../../app/service/rows/pelada-rows';
import { PENDENTES_DO_USUARIO } from '../../app/service/rows/pending-rows';
import { MAIOR_CODIGO_SERVIDOR } from '../../app/service/rows/row-identity';
import { SyncState } from '../../app/service/rows/sync-state';
import { countRows, selectRows } from '../../app/service/rows/select-rows';
import * as app from './app-actions';
import { conta } from './member-commands';
import { Modelo, Quem, Real } from './model';

/** "Sincronizar" at most this often before a player's rows must all have gone up. */
const SINCRONIZACOES = 4;

/**
 * Once every player has settled, nothing anywhere here waits for the server, and no reference still holds
 * a local rowid: a row left so would never go up and would be counted nowhere.
 */
const PRESO_AQUI = [
  `SELECT 'usuario' AS tabela, rowid FROM usuario WHERE sync = ${SyncState.novo}`,
  ...(['pelada', 'gol'] as const).map(
    (t) => `SELECT '${t}', rowid FROM ${t} WHERE sync IN (${SyncState.novo}, ${SyncState.alterado})`,
  ),
  // A join by name and place waits so until the server takes it.
  `SELECT 'artilheiropelada', rowid FROM artilheiropelada WHERE sync = ${SyncState.novo}`,
  ...(
    [
      ['pelada', 'codigoartilheiromoderador'],
      ['artilheiropelada', 'codigoartilheiro'],
      ['artilheiropelada', 'codigopelada'],
      ['gol', 'codigoartilheiro'],
      ['gol', 'codigopelada'],
    ] as const
  ).map(([t, c]) => `SELECT '${t}.${c}', rowid FROM ${t} WHERE ${c} > ${MAIOR_CODIGO_SERVIDOR}`),
].join(' UNION ALL ');

export async function assentarEVerificar(m: Modelo, r: Real): Promise<void> {
  r.proxy.reset();
  m.online = true;
  // Everyone settles first: on a shared phone one player's rows may wait for another's pass (a
  // moderator's change of a pelada both are in), and only then is each checked.
  const codigos = new Map<Quem, number>();
  for (const quem of m.jogaramAqui) {
    const { email, senha } = r.jogadores[quem];
    // As the phone stands, not as the model last saw it: a refused renewal may have ended a session.
    const entrarSePreciso = async () => {
      const agora = await app.logado();
      if (agora === email) return;
      if (agora) await app.sair();
      await app.entrar(email, senha);
      expect(await app.logado(), `${quem} entra de novo`).toBe(email);
    };
    await entrarSePreciso();
    m.logado = quem;
    const codigo = (await app.sessao()).codigoUsuario;
    codigos.set(quem, codigo);
    for (let i = 0; i < SINCRONIZACOES && (await pendentes(codigo)) > 0; i++) {
      await app.sincronizar();
      await entrarSePreciso();
    }
    // One more, so that the last pass's uploads are also what the download compares.
    await app.sincronizar();
    await entrarSePreciso();
    await app.sincronizar();
  }
  for (const [quem, codigo] of codigos) await verificar(quem, codigo, m, r);
  // Every pelada edited here holds, on the server, the ground type its moderator last gave it here.
  const [quem] = [...codigos.keys()];
  if (quem) {
    const { email, senha } = r.jogadores[quem];
    const token = await r.seed.login(email, senha);
    for (const [rowid, tipo] of m.tiposDePelada) {
      const [pelada] = await selectRows<PeladaRow>(db(), 'SELECT rowid, * FROM pelada WHERE rowid = ?', [
        rowid,
      ]);
      // A closed pelada is off every list and every search: its type shows nowhere.
      if (!pelada || pelada.codigostatus !== 1) continue;
      const la = await r.servidor.pelada(
        pelada.codigo_web ?? -1,
        pelada.nome ?? '',
        pelada.local ?? '',
        token,
      );
      expect(la?.tipoPelada, `a pelada ${pelada.nome} com o tipo que o moderador lhe deu`).toBe(tipo);
    }
  }
  expect(await selectRows(db(), PRESO_AQUI), 'nada preso no celular').toEqual([]);
}

function pendentes(codigo: number): Promise<number> {
  return countRows(db(), PENDENTES_DO_USUARIO, [codigo]);
}

async function verificar(quem: Quem, codigo: number, m: Modelo, r: Real): Promise<void> {
  const { email, senha } = r.jogadores[quem];
  const token = await r.seed.login(email, senha);
  expect(await pendentes(codigo), `${quem}: nada pendente`).toBe(0);

  // Every entry the phone shows is on the server once, with the same content, and nothing more is.
  const listados = await app.golsListados(codigo);
  const noServidor = await r.servidor.gols(codigo, token);
  const ativos = noServidor.filter((g) => g.status === 1);
  const comoGol = (g: {
    codigo: unknown;
    pelada: unknown;
    data?: unknown;
    quantidadegols?: unknown;
    colegas?: unknown;
  }) => ({
    codigo: Number(g.codigo),
    pelada: Number(g.pelada),
    dia: String(g.data).slice(0, 10),
    gols: Number(g.quantidadegols),
    colegas: g.colegas ?? '',
  });
  // An entry the server will never take is shown marked so, and only in a pelada no longer his.
  const recusados = listados.filter((g) => g.sync === SyncState.recusado);
  const minhas = new Set((await app.peladasListadas(codigo)).map((p) => p.codigo_web));
  expect(
    recusados.filter((g) => minhas.has(g.codigopelada)),
    `${quem}: um gol recusado só numa pelada que não é mais dele`,
  ).toEqual([]);
  const doCelular = listados
    .filter((g) => g.sync !== SyncState.recusado)
    .map((g) => comoGol({ ...g, codigo: g.codigo_web, pelada: g.codigopelada }))
    .sort((a, b) => a.codigo - b.codigo);
  const doServidor = ativos
    .map((g) => comoGol({ ...g, pelada: g.pelada?.codigo }))
    .sort((a, b) => a.codigo - b.codigo);
  expect(doCelular, `${quem}: os gols do celular são os do servidor`).toEqual(doServidor);

  // Every pelada the phone lists is on the server, with the same name, place and ground type.
  for (const pelada of await app.peladasListadas(codigo)) {
    expect(pelada.codigo_web, `${quem}: pelada ${pelada.nome} enviada`).not.toBeNull();
    const la = await r.servidor.pelada(pelada.codigo_web!, pelada.nome ?? '', pelada.local ?? '', token);
    expect(
      la && [la.codigo, Number(la.tipoPelada), la.codigostatus],
      `${quem}: pelada ${pelada.nome}`,
    ).toEqual([pelada.codigo_web, Number(pelada.codigotipopelada), 1]);
  }

  // The phone lists the peladas he belongs to on the server, those he joined without scoring included,
  // each with the server's moderator and members.
  const suas = (await r.servidor.peladas(codigo, token)).filter((p) => p.codigostatus === 1);
  const comoPelada = (p: { codigo: unknown; moderador: unknown; membros: number[] }) => ({
    codigo: Number(p.codigo),
    moderador: Number(p.moderador),
    membros: [...p.membros].sort((a, b) => a - b),
  });
  const aqui = [];
  for (const p of await app.peladasListadas(codigo)) {
    const membros = (await app.membrosListados(codigo, p)).map((x) => x.codigo_web);
    aqui.push(comoPelada({ codigo: p.codigo_web, moderador: p.codigoartilheiromoderador, membros }));
  }
  expect(
    aqui.sort((a, b) => a.codigo - b.codigo),
    `${quem}: as peladas do celular são as dele no servidor, com seus membros`,
  ).toEqual(
    suas
      .map((p) =>
        comoPelada({
          codigo: p.codigo,
          moderador: p.artilheiromoderador,
          membros: (p.artilheiros ?? []).map((x) => x.codigo),
        }),
      )
      .sort((a, b) => a.codigo - b.codigo),
  );

  // Nothing removed here is active on the server, nor listed here again, in whatever row it turns up.
  for (const { marca } of m.removidos.filter((x) => x.quem === quem)) {
    expect(
      listados.filter((g) => g.colegas === marca),
      `${quem}: ${marca}, excluído aqui, não volta à lista`,
    ).toEqual([]);
    expect(
      ativos.filter((g) => g.colegas === marca),
      `${quem}: ${marca}, excluído aqui, não está ativo no servidor`,
    ).toEqual([]);
  }

  // Every entry he recorded here and nobody removed is on the server once, his: nothing lost on the way.
  // One who left Beto's pelada keeps his entries there, which its moderator still sees; only the moderator's
  // removal of him takes what he recorded there out of the count (removed on the server, or refused).
  const moderador = await conta(m, r, m.moderador);
  const noBeto = moderador
    ? await r.servidor.golsNaPelada(codigo, r.peladaDoBeto.codigo, moderador.token)
    : [];
  const codigos = noServidor.map((g) => g.codigo);
  const seus = [...ativos, ...noBeto.filter((g) => g.status === 1 && !codigos.includes(g.codigo))];
  const removidas = new Set(m.removidos.filter((x) => x.quem === quem).map((x) => x.marca));
  for (const { marca } of m.marcas.filter((x) => x.quem === quem && !removidas.has(x.marca))) {
    const la = seus.filter((g) => g.colegas === marca).length;
    const noBetoAqui = await selectRows(
      db(),
      'SELECT 1 FROM gol WHERE colegas = ? AND codigoartilheiro = ? AND codigopelada = ?',
      [marca, codigo, r.peladaDoBeto.codigo],
    );
    // One the server refused for good (recorded in a pelada he had left) is shown marked so, see above.
    const recusadoAqui = recusados.some((g) => g.colegas === marca);
    if ((m.expulsos.has(quem) && noBetoAqui.length > 0) || recusadoAqui)
      expect(
        la,
        `${quem}: ${marca}, recusado ou de quem foi removido, no servidor no máximo uma vez`,
      ).toBeLessThan(2);
    else expect(la, `${quem}: ${marca} está no servidor uma vez`).toBe(1);
  }

  // No record is held twice here, no key names two creations, and no entry is held for someone else.
  for (const tabela of ['gol', 'pelada']) {
    const repetidos = await selectRows(
      db(),
      `SELECT codigo_web FROM ${tabela} WHERE codigo_web IS NOT NULL GROUP BY codigo_web HAVING count(*) > 1`,
    );
    expect(repetidos, `${tabela}: um registro por código`).toEqual([]);
  }
  expect(await selectRows(db(), 'SELECT chave FROM envio GROUP BY chave HAVING count(*) > 1')).toEqual([]);
  const deOutros = await selectRows(
    db(),
    `SELECT rowid FROM gol WHERE codigoartilheiro <> ? AND codigo_web IN (${codigos.map(() => '?').join(', ') || 'NULL'})`,
    [codigo, ...codigos],
  );
  expect(deOutros, `${quem}: nenhum gol dele guardado como de outro`).toEqual([]);
}

function db() {
  return TestBed.inject(DatabaseService).dbInstance;
}
