import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setGolStatus } from '../../../../src/repositories/gol.ts';
import {
  asUser,
  engines,
  golRecord,
  login,
  registerUser,
  startServer,
  type TestServer,
} from '../../../helper.ts';

interface Who {
  codigo: number;
  token: string;
  email: string;
}

interface Page {
  peladas: { codigo: number; artilheiros: { codigo: number; email: string }[] }[];
  gols: {
    codigo: number;
    status: number;
    quantidadegols: number;
    pelada: { codigo: number };
    artilheiro: { codigo: number };
  }[];
  cursor: string;
  last: boolean;
}

/** What a phone holds after applying pages in the order served: the last copy of each record wins. */
interface Copy {
  peladas: Map<number, Page['peladas'][number]>;
  gols: Map<number, Page['gols'][number]>;
  cursor: string | undefined;
  pages: Page[];
}

const peladaBody = (who: Who, nome: string) => ({
  artilheiros: [{ codigo: who.codigo }],
  nome,
  local: 'Quadra',
  tipoPelada: 1,
  codigostatus: 1,
  artilheiromoderador: who.codigo,
});

describe.each(engines)('change feed on %s', (engine) => {
  let server: TestServer;
  let ana: Who;
  let bruno: Who;
  let caio: Who;
  /** Ana's two peladas; Bruno plays in the first. Caio's own, where neither plays. */
  let quinta: number;
  let sabado: number;
  let deCaio: number;

  const who = async (): Promise<Who> => {
    const user = await registerUser(server.app);
    return { codigo: user.codigo, token: (await login(server.app, user)).token, email: user.email };
  };
  const send = (w: Who, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    asUser(server.app, w.token, {
      method,
      url: `/api-quonBvra${url}`,
      payload: payload as object,
      headers: payload === undefined ? {} : { 'content-type': 'application/json' },
    });
  const newPelada = async (w: Who, nome: string) =>
    (await send(w, 'POST', '/pelada', peladaBody(w, nome))).json().codigo as number;
  const score = async (w: Who, pelada: number, gols = 1) =>
    (await send(w, 'POST', '/gol', golRecord(w.codigo, pelada, { quantidadegols: gols }))).json()
      .codigo as number;
  const feed = (w: Who, cursor?: string, limite?: number) => {
    const query = new URLSearchParams();
    if (cursor !== undefined) query.set('cursor', cursor);
    if (limite !== undefined) query.set('limite', String(limite));
    return send(w, 'GET', `/sincronizacao?${query}`);
  };
  /** Every page of one pass from `copy`'s cursor, applied to it. */
  const pass = async (w: Who, copy: Copy, limite?: number): Promise<Copy> => {
    for (;;) {
      const response = await feed(w, copy.cursor, limite);
      expect(response.statusCode, response.body).toBe(200);
      const page: Page = response.json();
      copy.pages.push(page);
      for (const p of page.peladas) copy.peladas.set(p.codigo, p);
      for (const g of page.gols) copy.gols.set(g.codigo, g);
      copy.cursor = page.cursor;
      if (page.last) return copy;
    }
  };
  const fresh = (): Copy => ({ peladas: new Map(), gols: new Map(), cursor: undefined, pages: [] });
  /** What the per-player walk gives: the pelada list, and every member's entries in each. */
  const walk = async (w: Who) => {
    const peladas = (await send(w, 'GET', `/pelada/?artilheiros=${w.codigo}&page=0`)).json().content;
    const gols = [];
    for (const p of peladas) {
      for (const a of p.artilheiros) {
        const page = await send(w, 'GET', `/gol/?artilheiro=${a.codigo}&pelada=${p.codigo}&page=0`);
        gols.push(...page.json().content);
      }
    }
    return { peladas, gols };
  };
  const byCode = <T extends { codigo: number }>(records: Iterable<T>) =>
    [...records].sort((a, b) => a.codigo - b.codigo);

  beforeEach(async () => {
    server = await startServer(engine);
    [ana, bruno, caio] = [await who(), await who(), await who()];
    quinta = await newPelada(ana, 'Quinta');
    sabado = await newPelada(ana, 'Sábado');
    deCaio = await newPelada(caio, 'Do Caio');
    await score(ana, quinta, 2);
    await score(ana, sabado, 1);
    await score(bruno, quinta, 3);
    await score(caio, deCaio, 4);
  });
  afterEach(() => server.close());

  it('without a cursor answers what the walk gives, in the same records, and nothing of other peladas', async () => {
    const copy = await pass(ana, fresh());
    const walked = await walk(ana);

    expect(copy.pages).toHaveLength(1);
    expect(byCode(copy.peladas.values())).toEqual(byCode(walked.peladas));
    expect(byCode(copy.gols.values())).toEqual(byCode(walked.gols));
    expect([...copy.peladas.keys()].sort()).toEqual([quinta, sabado].sort());
    // A member's e-mail is his own: Ana sees hers, not Bruno's.
    const players = Object.fromEntries(copy.peladas.get(quinta)!.artilheiros.map((a) => [a.codigo, a.email]));
    expect(players).toEqual({ [ana.codigo]: ana.email, [bruno.codigo]: '' });
  });

  it('pages by size, peladas first, each page carrying the next cursor, and the pages add up to one', async () => {
    const whole = await pass(ana, fresh());
    const paged = await pass(ana, fresh(), 2);

    expect(paged.pages.map((p) => [p.peladas.length, p.gols.length, p.last])).toEqual([
      [2, 0, false],
      [0, 2, false],
      [0, 1, true],
    ]);
    expect(byCode(paged.gols.values())).toEqual(byCode(whole.gols.values()));
    expect(paged.cursor).toBe(whole.cursor);
  });

  it('after a cursor serves only what changed: new, changed and removed entries, a changed pelada', async () => {
    const copy = await pass(ana, fresh());
    const [anas, brunos] = [...copy.gols.values()].filter((g) => g.pelada.codigo === quinta);
    const quiet = await pass(ana, { ...fresh(), cursor: copy.cursor });
    expect(quiet.pages).toEqual([{ peladas: [], gols: [], cursor: copy.cursor, last: true }]);

    const novo = await score(bruno, quinta, 5);
    await send(ana, 'PUT', `/gol/${anas!.codigo}`, golRecord(ana.codigo, quinta, { quantidadegols: 7 }));
    await send(bruno, 'PUT', `/gol/${brunos!.codigo}/status`, '2');
    const { artilheiros: _creation, ...sabadoBody } = peladaBody(ana, 'Sábado à tarde');
    await send(ana, 'PUT', `/pelada/${sabado}`, sabadoBody);
    await score(caio, deCaio, 1);
    const changes = await pass(ana, { ...fresh(), cursor: copy.cursor });

    expect([...changes.peladas.keys()]).toEqual([sabado]);
    expect(
      byCode(changes.gols.values()).map(({ codigo, status, quantidadegols }) => [
        codigo,
        status,
        quantidadegols,
      ]),
    ).toEqual(
      byCode([
        { codigo: anas!.codigo, status: 1, quantidadegols: 7 },
        { codigo: brunos!.codigo, status: 2, quantidadegols: 3 },
        { codigo: novo, status: 1, quantidadegols: 5 },
      ]).map(({ codigo, status, quantidadegols }) => [codigo, status, quantidadegols]),
    );
  });

  it('serves a pelada again when a player joins it, and all of it to the one who joined', async () => {
    const anas = await pass(ana, fresh());
    const caios = await pass(caio, fresh());
    // Caio scores in Ana's Sábado, which joins him: her old entry there is new to him.
    const novo = await score(caio, sabado, 2);
    const anaAfter = await pass(ana, { ...fresh(), cursor: anas.cursor });
    const caioAfter = await pass(caio, { ...fresh(), cursor: caios.cursor });

    expect([...anaAfter.peladas.keys()]).toEqual([sabado]);
    expect(anaAfter.peladas.get(sabado)!.artilheiros.map((a) => a.codigo)).toEqual(
      [ana.codigo, caio.codigo].sort((a, b) => a - b),
    );
    expect([...anaAfter.gols.keys()]).toEqual([novo]);
    expect([...caioAfter.peladas.keys()]).toEqual([sabado]);
    const walked = await walk(caio);
    const inSabado = walked.gols.filter((g: Page['gols'][number]) => g.pelada.codigo === sabado);
    expect(byCode(caioAfter.gols.values())).toEqual(byCode(inSabado));
  });

  it('serves one who left or was removed his pelada once, closed and empty; the others its new list', async () => {
    const after = (w: Who, copy: Copy) => pass(w, { ...fresh(), cursor: copy.cursor });
    const closed = { codigo: quinta, codigostatus: 2, artilheiros: [] };
    const anas = await pass(ana, fresh());
    const brunos = await pass(bruno, fresh());
    const deBruno = [...brunos.gols.values()].find((g) => g.artilheiro.codigo === bruno.codigo)!;

    expect((await send(bruno, 'DELETE', `/pelada/${quinta}/membro/${bruno.codigo}`)).statusCode).toBe(204);
    const left = await after(bruno, brunos);
    expect([...left.peladas.values()]).toEqual([expect.objectContaining(closed)]);
    expect(left.gols.size).toBe(0);
    // Once: later changes of the pelada are no longer his.
    await score(ana, quinta, 5);
    const later = await after(bruno, left);
    expect([later.peladas.size, later.gols.size]).toEqual([0, 0]);
    // Nor does a first download on a new phone bring it.
    expect((await pass(bruno, fresh())).peladas.has(quinta)).toBe(false);

    // Back by its code: the whole pelada again, as for any join.
    expect((await send(bruno, 'PUT', `/pelada/${quinta}/membro`, {})).statusCode).toBe(200);
    const back = await after(bruno, later);
    const walked = await walk(bruno);
    expect(byCode(back.peladas.values())).toEqual(byCode(walked.peladas));
    expect(byCode(back.gols.values())).toEqual(byCode(walked.gols));

    expect((await send(ana, 'DELETE', `/pelada/${quinta}/membro/${bruno.codigo}`)).statusCode).toBe(204);
    expect([...(await after(bruno, back)).peladas.values()]).toEqual([expect.objectContaining(closed)]);
    const anaAfter = await after(ana, anas);
    expect(anaAfter.peladas.get(quinta)!.artilheiros.map((a) => a.codigo)).toEqual([ana.codigo]);
    expect(anaAfter.gols.get(deBruno.codigo)?.status).toBe(2);
  });

  it('misses no removal made while a pass is paged: the next pass closes the pelada', async () => {
    const copy = fresh();
    await pass(bruno, copy);
    await score(ana, quinta, 7);
    await score(ana, quinta, 8);
    const first = (await feed(bruno, copy.cursor, 1)).json() as Page;
    copy.cursor = first.cursor;
    expect(first.last).toBe(false);
    await send(ana, 'DELETE', `/pelada/${quinta}/membro/${bruno.codigo}`);
    await pass(bruno, copy, 1);
    await pass(bruno, copy, 1);
    expect(copy.peladas.get(quinta)).toMatchObject({ codigostatus: 2, artilheiros: [] });
  });

  it('misses no write made while a pass is paged: the next pass brings it', async () => {
    const copy = fresh();
    const first = (await feed(ana, undefined, 1)).json() as Page;
    copy.cursor = first.cursor;
    for (const p of first.peladas) copy.peladas.set(p.codigo, p);
    // Between pages: a new entry, a change to an entry not served yet, a change to the pelada served.
    const anas: Page['gols'][number] = (await walk(ana)).gols.find(
      (g: Page['gols'][number]) => g.artilheiro.codigo === ana.codigo,
    );
    const novo = await score(ana, quinta, 9);
    await send(ana, 'PUT', `/gol/${anas.codigo}/status`, '2');
    const { artilheiros: _creation, ...body } = peladaBody(ana, 'Renomeada');
    await send(ana, 'PUT', `/pelada/${first.peladas[0]!.codigo}`, body);
    await pass(ana, copy, 1);
    await pass(ana, copy, 1);

    const walked = await walk(ana);
    expect(byCode(copy.peladas.values())).toEqual(byCode(walked.peladas));
    expect(byCode(copy.gols.values())).toEqual(byCode(walked.gols));
    expect(copy.gols.get(novo)?.quantidadegols).toBe(9);
    expect(copy.gols.get(anas.codigo)?.status).toBe(2);
  });

  describe('an entry moved to another pelada', () => {
    const after = (w: Who, copy: Copy, limite?: number) =>
      pass(w, { ...fresh(), cursor: copy.cursor }, limite);
    const move = async (codigo: number, to: number, quantidadegols = 2) => {
      const response = await send(
        ana,
        'PUT',
        `/gol/${codigo}`,
        golRecord(ana.codigo, to, { quantidadegols }),
      );
      expect(response.statusCode, response.body).toBe(200);
      return response.json();
    };
    const seen = (copy: Copy, codigo: number) => {
      const g = copy.gols.get(codigo);
      return g && [g.pelada.codigo, g.status, g.quantidadegols];
    };
    let deAna: number;
    let noQuinta: number;

    beforeEach(async () => {
      // Caio plays in Sábado, not in Quinta: Bruno in Quinta only, Ana in both.
      expect((await send(caio, 'PUT', `/pelada/${sabado}/membro`, {})).statusCode).toBe(200);
      const walked = (await walk(bruno)).gols as Page['gols'];
      deAna = walked.find((g) => g.artilheiro.codigo === ana.codigo)!.codigo;
      noQuinta = await newPelada(ana, 'Domingo');
    });

    it('reaches a member of the former pelada only as removed from it, the others as it is', async () => {
      const [anas, brunos, caios] = [
        await pass(ana, fresh()),
        await pass(bruno, fresh()),
        await pass(caio, fresh()),
      ];
      const moved = await move(deAna, sabado, 6);

      const brunoAfter = await after(bruno, brunos);
      expect([...brunoAfter.gols.values()]).toEqual([{ ...moved, pelada: { codigo: quinta }, status: 2 }]);
      expect(seen(await after(ana, anas), deAna)).toEqual([sabado, 1, 6]);
      expect(seen(await after(caio, caios), deAna)).toEqual([sabado, 1, 6]);
      // Once: its later changes are no longer his, nor does a first download bring it.
      await move(deAna, sabado, 7);
      expect((await after(bruno, brunoAfter)).gols.size).toBe(0);
      expect((await pass(bruno, fresh())).gols.has(deAna)).toBe(false);
    });

    it('moved twice, still reaches the members of each pelada it left, and moved back, the first', async () => {
      const brunos = await pass(bruno, fresh());
      const caios = await pass(caio, fresh());
      await move(deAna, sabado);
      const caioBetween = await after(caio, caios);
      await move(deAna, noQuinta, 4);

      // Bruno did not synchronise between the moves, Caio did.
      expect(seen(await after(bruno, brunos), deAna)).toEqual([quinta, 2, 4]);
      expect(seen(caioBetween, deAna)).toEqual([sabado, 1, 2]);
      expect(seen(await after(caio, caioBetween), deAna)).toEqual([sabado, 2, 4]);

      await move(deAna, quinta, 5);
      expect(seen(await after(bruno, brunos), deAna)).toEqual([quinta, 1, 5]);
      // A reader of the pelada it is in again is served the entry, never its old departure from there.
      const all = await after(bruno, brunos, 1);
      expect(all.pages.flatMap((p) => p.gols.filter((g) => g.codigo === deAna))).toHaveLength(1);
    });

    it('reaches one who comes back to the former pelada, as his phone kept its entries while he was away', async () => {
      const brunos = await pass(bruno, fresh());
      await send(bruno, 'DELETE', `/pelada/${quinta}/membro/${bruno.codigo}`);
      const away = await after(bruno, brunos);
      await move(deAna, sabado, 3);
      expect((await after(bruno, away)).gols.size).toBe(0);

      expect((await send(bruno, 'PUT', `/pelada/${quinta}/membro`, {})).statusCode).toBe(200);
      expect(seen(await after(bruno, away), deAna)).toEqual([quinta, 2, 3]);
    });

    it('pages departures with the entries, none skipped or repeated, whatever the page size', async () => {
      const brunos = await pass(bruno, fresh());
      const outro = await score(ana, quinta, 3);
      await move(deAna, sabado, 8);
      const deBruno = await score(bruno, quinta, 9);
      await send(ana, 'PUT', `/gol/${outro}`, golRecord(ana.codigo, sabado));
      const whole = await after(bruno, brunos);

      expect(byCode(whole.gols.values()).map((g) => [g.codigo, g.pelada.codigo, g.status])).toEqual([
        [deAna, quinta, 2],
        [outro, quinta, 2],
        [deBruno, quinta, 1],
      ]);
      for (const limite of [1, 2]) {
        const paged = await after(bruno, brunos, limite);
        const served = paged.pages.flatMap((p) => p.gols.map((g) => g.codigo));
        expect(served.sort()).toEqual([...whole.gols.keys()].sort());
        expect(byCode(paged.gols.values())).toEqual(byCode(whole.gols.values()));
        expect(paged.cursor).toBe(whole.cursor);
      }
    });
  });

  it('refuses cursors it cannot serve: 410 so that the app downloads everything again, 400 for garbage', async () => {
    const { cursor } = (await feed(ana)).json() as Page;
    const [origem, desde] = cursor.split('.') as [string, string];
    const cases: [string, number, string][] = [
      [`${'0'.repeat(16)}.${desde}`, 410, 'cursor_expired'],
      [`${origem}.${Number(desde) + 1000}`, 410, 'cursor_expired'],
      ['not-a-cursor', 400, 'invalid_request'],
      [`${origem}.5.3.p.4.1`, 400, 'invalid_request'],
    ];
    for (const [sent, status, error] of cases) {
      const response = await feed(ana, sent);
      expect([sent, response.statusCode, response.json().error]).toEqual([sent, status, error]);
    }
  });
});

// Only PostgreSQL commits transactions in another order than they took their versions.
describe.runIf(engines.includes('postgres'))('change feed with writes in flight on postgres', () => {
  let server: TestServer;
  let ana: Who;
  let pelada: number;
  let gols: number[];

  beforeEach(async () => {
    server = await startServer('postgres');
    const user = await registerUser(server.app);
    ana = { codigo: user.codigo, token: (await login(server.app, user)).token, email: user.email };
    const send = (url: string, payload: object) =>
      asUser(server.app, ana.token, { method: 'POST', url: `/api-quonBvra${url}`, payload });
    pelada = (await send('/pelada', peladaBody(ana, 'Quinta'))).json().codigo;
    gols = [];
    for (const quantidadegols of [1, 2]) {
      gols.push((await send('/gol', golRecord(ana.codigo, pelada, { quantidadegols }))).json().codigo);
    }
  });
  afterEach(() => server.close());

  const feed = (cursor?: string) =>
    asUser(server.app, ana.token, {
      method: 'GET',
      url: `/api-quonBvra/sincronizacao${cursor ? `?cursor=${cursor}` : ''}`,
    });
  /** A removal of the first entry that has taken its version and holds its transaction open. */
  const heldRemoval = async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let taken!: () => void;
    const versionTaken = new Promise<void>((resolve) => (taken = resolve));
    const done = server.app.db.transaction().execute(async (trx) => {
      await setGolStatus(trx, gols[0]!, 2);
      taken();
      await released;
    });
    await versionTaken;
    return { release, done };
  };
  /** Whether a feed of this server's schema is waiting for the writers' lock. */
  const feedWaiting = async () => {
    const { rows } = await sql<{ n: number }>`
      SELECT count(*)::int AS n FROM pg_locks
      WHERE locktype = 'advisory' AND NOT granted AND classid = 20271
        AND objid::bigint = (hashtext(current_schema())::bigint & 4294967295)`.execute(server.app.db);
    return rows[0]!.n > 0;
  };

  it('waits for a write that took an earlier version and commits after a later one, and serves both', async () => {
    const { cursor } = (await feed()).json() as Page;
    const held = await heldRemoval();
    // A later version, committed first.
    await asUser(server.app, ana.token, {
      method: 'PUT',
      url: `/api-quonBvra/gol/${gols[1]}`,
      payload: golRecord(ana.codigo, pelada, { quantidadegols: 8 }),
    });
    let answered = false;
    const answer = feed(cursor).finally(() => (answered = true));
    while (!answered && !(await feedWaiting())) await new Promise((resolve) => setTimeout(resolve, 5));
    held.release();
    await held.done;
    const page = (await answer).json() as Page;

    expect(byStatus(page)).toEqual([
      [gols[0], 2, 1],
      [gols[1], 1, 8],
    ]);
  });

  it('answers 503 with Retry-After when a write holds its version for more than 2 s', async () => {
    const { cursor } = (await feed()).json() as Page;
    const held = await heldRemoval();
    const busy = await feed(cursor);
    held.release();
    await held.done;

    expect([busy.statusCode, busy.headers['retry-after'], busy.json().error]).toEqual([503, '1', 'busy']);
    expect(byStatus((await feed(cursor)).json())).toEqual([[gols[0], 2, 1]]);
  });
});

function byStatus(page: Page) {
  return page.gols.map((g) => [g.codigo, g.status, g.quantidadegols]).sort((a, b) => a[0]! - b[0]!);
}
