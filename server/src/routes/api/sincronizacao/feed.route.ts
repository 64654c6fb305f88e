import type { FastifyReply } from 'fastify';
import { isLockTimeout, safeVersion, versionOrigin } from '../../../db/change-version.ts';
import { FECHADA } from '../../../db/tables/pelada.ts';
import { callerCode } from '../../../auth/caller.ts';
import { toGolRecord } from '../gol/gol-record.ts';
import { toPeladaRecords } from '../pelada/pelada-record.ts';
import { readCursor, writeCursor } from './feed-cursor.ts';
import { readFeedPage } from './feed-page.ts';
import { feedSchema } from './feed.schema.ts';
import type { ApiInstance } from '../type-provider.ts';

function cursorExpired(reply: FastifyReply): FastifyReply {
  return reply.code(410).send({
    error: 'cursor_expired',
    message: 'This cursor counts changes this database cannot serve; download everything again, without one',
  });
}

function busy(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('Retry-After', '1')
    .send({ error: 'busy', message: 'Writes in progress are holding the changes back; try again shortly' });
}

/**
 * Everything of the caller's peladas that changed after a cursor, in pages, with the same records
 * and the same hidden e-mails as the lists. Each pass ends at a version below which every write has
 * ended, fixed at its first page. Without a cursor it is the whole download.
 */
export default async function feedRoute(app: ApiInstance): Promise<void> {
  app.get('/sincronizacao', { schema: feedSchema }, async (request, reply) => {
    const leitor = callerCode(request);
    const origem = await versionOrigin(app.db);
    const { cursor: text, limite } = request.query;
    const cursor = text === undefined ? { desde: 0 } : readCursor(text, origem);
    if (cursor === undefined) {
      return reply
        .code(400)
        .send({ error: 'invalid_request', message: 'cursor is not one this server gave' });
    }
    if (cursor === 'foreign') return cursorExpired(reply);

    let ate = cursor.within?.ate;
    if (ate === undefined) {
      try {
        ate = await safeVersion(app.db);
      } catch (error) {
        if (isLockTimeout(error)) return busy(reply);
        throw error;
      }
      // The database is behind the cursor: restored from before it was given.
      if (cursor.desde > ate) return cursorExpired(reply);
    }
    const { desde } = cursor;
    const page = await readFeedPage(app.db, { leitor, desde, ate }, cursor.within, limite);
    const next = page.next ? { desde, within: { ate, ...page.next } } : { desde: ate };
    return {
      peladas: (await toPeladaRecords(app.db, page.peladas, leitor)).map((record, index) =>
        // No longer his: his phone drops it as it drops a closed one.
        page.peladas[index]!.ativo ? record : { ...record, codigostatus: FECHADA, artilheiros: [] },
      ),
      gols: page.gols.map(toGolRecord),
      cursor: writeCursor(origem, next),
      last: page.next === undefined,
    };
  });
}
