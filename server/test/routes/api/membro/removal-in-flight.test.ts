import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endMembership, stateOf } from '../../../../src/repositories/membro.ts';
import { renewInvite } from '../../../../src/repositories/pelada.ts';
import {
  asUser,
  engines,
  login,
  peladaRecord,
  registerUser,
  startServer,
  type TestServer,
} from '../../../helper.ts';

describe.runIf(engines.includes('postgres'))(
  'an invite used while its member is being removed, on postgres',
  () => {
    let server: TestServer;
    let ana: { codigo: number; token: string };
    let bruno: { codigo: number; token: string };
    let quinta: number;

    const send = (w: { token: string }, method: 'GET' | 'PUT' | 'POST', url: string, payload?: object) =>
      asUser(server.app, w.token, { method, url: `/api-quonBvra${url}`, payload });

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

    /** The moderator's removal of Bruno, written up to its commit and held there. */
    const heldRemoval = async () => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let written!: () => void;
      const ready = new Promise<void>((resolve) => (written = resolve));
      const done = server.app.db.transaction().execute(async (trx) => {
        await endMembership(trx, quinta, bruno.codigo, 'removido');
        await renewInvite(trx, quinta);
        written();
        await released;
      });
      await ready;
      return { release, done };
    };
    /** Whether a request of this server's schema waits for a row of its peladas. */
    const waitingOnPelada = async () => {
      const { rows } = await sql<{ n: number }>`
      SELECT count(*)::int AS n FROM pg_locks w
      WHERE NOT w.granted
        AND EXISTS (SELECT 1 FROM pg_locks r WHERE r.pid = w.pid AND r.relation = 'pelada'::regclass)`.execute(
        server.app.db,
      );
      return rows[0]!.n > 0;
    };

    it('refuses the old invite once the removal commits, and he stays removed', async () => {
      const old = (await send(ana, 'GET', `/pelada/${quinta}/convite`)).json().convite as string;
      const held = await heldRemoval();
      let answered = false;
      const answer = send(bruno, 'POST', `/convite/${old}`, {}).finally(() => (answered = true));
      while (!answered && !(await waitingOnPelada())) await new Promise((resolve) => setTimeout(resolve, 5));
      held.release();
      await held.done;

      const refused = await answer;
      expect([refused.statusCode, refused.json().error]).toEqual([404, 'invalid_invite']);
      expect(await stateOf(server.app.db, quinta, bruno.codigo)).toBe('removido');
    });
  },
);
