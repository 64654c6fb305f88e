import { contarEntradasPendentes } from './membro-rows';
import { naPeladaPendente, naPeladaSincronizada } from './row-identity';
import { SyncState } from './sync-state';

const { novo, alterado } = SyncState;

/**
 * How many rows of the logged-in user still wait for the server: accounts registered here, his profile
 * changed here, his peladas created here or, those he moderates, changed here, his joins of peladas the
 * server knows, his entries created, changed or removed here (those of a pending pelada included).
 * Bound: the user code, once.
 */
export const PENDENTES_DO_USUARIO = `WITH eu (codigo) AS (SELECT ?) SELECT
  (SELECT count(*) FROM usuario WHERE sync = ${novo})
  + (SELECT count(*) FROM usuario, eu WHERE codigo_web = eu.codigo AND sync = ${alterado})
  + (SELECT count(*) FROM artilheiro, eu WHERE codigo_web = eu.codigo AND sync = ${alterado})
  + (SELECT count(DISTINCT p.rowid) FROM eu, pelada p JOIN artilheiropelada ap
      ON ${naPeladaPendente('p', 'ap.codigopelada')}
        OR (${naPeladaSincronizada('p', 'ap.codigopelada')} AND p.sync = ${alterado})
      WHERE ap.codigoartilheiro = eu.codigo AND (p.sync = ${novo} OR p.codigoartilheiromoderador = eu.codigo))
  + (${contarEntradasPendentes('(SELECT codigo FROM eu)')})
  + (SELECT count(*) FROM gol, eu WHERE codigoartilheiro = eu.codigo AND sync IN (${novo}, ${alterado})) AS total`;
