import { sql, type RawBuilder } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../../../src/db/database.ts';
import { takeTurnWithRemoval } from '../../../../src/db/member-lock.ts';
import { hit } from '../../../../src/limits/counters.ts';
import { removeGolsOf } from '../../../../src/repositories/gol.ts';
import { endMembership, stateOf } from '../../../../src/repositories/membro.ts';
import { renewInvite } from '../../../../src/repositories/pelada.ts';
import {
  asUser,
  engines,
  golRecord,
  login,
  peladaRecord,
  registerUser,
  startServer,
  type TestServer,
} from '../../../helper.ts';

type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';

describe.runIf(engines.includes('postgres'))(
  'a member removed while his requests are in flight, on postgres',
  () => {
    let server: TestServer;
    let ana: { codigo: number; token: string };
    let bruno: { codigo: number; token: string };
    let quinta: number;

    const send = (w: { token: string }, method: Method, url: string, payload?: object) =>
      asUser(server.app, w.token, { method, url: `/api-quonBvra${url}`, payload });
    /** Its answer, and whether it came yet. */
    const sent = (...args: Parameters<typeof send>) => {
      const request = { answered: false, answer: send(...args) };
      request.answer.finally(() => (request.answered = true)).catch(() => undefined);
      return request;
    };

    beforeEach(async () => {
      server = await startServer('postgres');
      const who = async () => {
        const user = await registerUser(server.app);
        return { codigo: user.codigo, token: (await login(server.app, user)).token };
      };
      [ana, bruno] = [await who(), await who()];
      quinta = (await send(ana, 'POST', '/pelada', peladaRecord(ana.codigo))).json().codigo;
      await send(bruno, 'PUT', `/pelada/${quinta}/membro`, {});
    });
    afterEach(() => server.close());

    /** A transaction that runs `write`, then holds its locks until released. */
    const held = async (write: (trx: Db) => Promise<unknown>) => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let written!: () => void;
      const ready = new Promise<void>((resolve) => (written = resolve));
      const done = server.app.db.transaction().execute(async (trx) => {
        await write(trx);
        written();
        await released;
      });
      await ready;
      return { release, done };
    };
    /** Until the request answers, or some request waits for a lock as `waiting` tells. */
    const until = async (request: { answered: boolean }, waiting: RawBuilder<boolean>) => {
      for (;;) {
        if (request.answered) return;
        const { rows } = await sql<{ n: number }>`
          SELECT count(*)::int AS n FROM pg_locks w WHERE NOT w.granted AND ${waiting}`.execute(
          server.app.db,
        );
        if (rows[0]!.n > 0) return;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    /** A wait for Bruno's turn with his removal from Quinta. */
    const brunosTurn = () =>
      sql<boolean>`w.locktype = 'advisory' AND w.classid = ${quinta} AND w.objid = ${bruno.codigo}`;
    /** A wait of a request that holds a lock on a table of this server's schema. */
    const holding = (table: string) =>
      sql<boolean>`EXISTS (SELECT 1 FROM pg_locks r WHERE r.pid = w.pid AND r.relation = ${table}::regclass)`;

    it('refuses the old invite once the removal commits, and he stays removed', async () => {
      const old = (await send(ana, 'GET', `/pelada/${quinta}/convite`)).json().convite as string;
      const removal = await held(async (trx) => {
        await takeTurnWithRemoval(trx, quinta, bruno.codigo, 'removal');
        await endMembership(trx, quinta, bruno.codigo, 'removido');
        await renewInvite(trx, quinta);
      });
      const accept = sent(bruno, 'POST', `/convite/${old}`, {});
      await until(accept, brunosTurn());
      removal.release();
      await removal.done;

      const refused = await accept.answer;
      expect([refused.statusCode, refused.json().error]).toEqual([404, 'invalid_invite']);
      expect(await stateOf(server.app.db, quinta, bruno.codigo)).toBe('removido');
    });

    it('removes an entry he was recording while the moderator removed him', async () => {
      // His hourly counter, held by another writer: his entry waits there, his membership read.
      const { chave } = hit(server.app.limits.quotas.golsByUser, bruno.codigo);
      const counter = await held((trx) =>
        trx
          .insertInto('limite')
          .values({ chave, contagem: 0, expira_em: server.clock.now() + 3600_000 })
          .execute(),
      );
      const entry = sent(bruno, 'POST', '/gol', golRecord(bruno.codigo, quinta));
      await until(entry, holding('limite'));
      const removal = sent(ana, 'DELETE', `/pelada/${quinta}/membro/${bruno.codigo}`);
      // The removal waits for its turn after the entry, or is done before it.
      await until(removal, brunosTurn());
      counter.release();
      await counter.done;
      const answers = [(await entry.answer).statusCode, (await removal.answer).statusCode];

      const { rows } = await sql<{ status: number }>`
      SELECT status FROM gol WHERE codigo_artilheiro = ${bruno.codigo}`.execute(server.app.db);
      expect([answers, rows.map((row) => row.status)]).toEqual([[201, 204], [2]]);
    });

    it('keeps his entries removed when he changed them while the moderator removed him', async () => {
      const own = (await send(bruno, 'POST', '/pelada', peladaRecord(bruno.codigo))).json().codigo as number;
      const [marked, moved] = [0, 1].map(() => sent(bruno, 'POST', '/gol', golRecord(bruno.codigo, quinta)));
      const entries = [(await marked!.answer).json().codigo, (await moved!.answer).json().codigo] as number[];
      const removal = await held(async (trx) => {
        await takeTurnWithRemoval(trx, quinta, bruno.codigo, 'removal');
        await endMembership(trx, quinta, bruno.codigo, 'removido');
        await removeGolsOf(trx, quinta, bruno.codigo);
      });
      // Both read him active and the entries recorded, then wait for the removal's rows.
      const changes = [
        sent(bruno, 'PUT', `/gol/${entries[0]}/status`, 1 as unknown as object),
        sent(bruno, 'PUT', `/gol/${entries[1]}`, golRecord(bruno.codigo, own)),
      ];
      for (const change of changes) await until(change, holding('gol'));
      removal.release();
      await removal.done;
      await Promise.all(changes.map((change) => change.answer));

      const { rows } = await sql<{ status: number }>`
        SELECT status FROM gol WHERE codigo_artilheiro = ${bruno.codigo} ORDER BY codigo`.execute(
        server.app.db,
      );
      expect(rows.map((row) => row.status)).toEqual([2, 2]);
    });
  },
);
