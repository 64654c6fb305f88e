import { naPeladaPendente, naPeladaSincronizada } from './row-identity';
import { SyncState } from './sync-state';

const { novo, alterado } = SyncState;

/**
 * How many rows of the logged-in user still wait for the server: accounts registered here, his profile
 * changed here, his peladas created or changed here, his entries created, changed or removed here (those
 * of a pending pelada included). Bound: the user code, four times.
 */
export const PENDENTES_DO_USUARIO = `SELECT
  (SELECT count(*) FROM usuario WHERE sync = ${novo})
  + (SELECT count(*) FROM usuario WHERE codigo_web = ? AND sync = ${alterado})
  + (SELECT count(*) FROM artilheiro WHERE codigo_web = ? AND sync = ${alterado})
  + (SELECT count(DISTINCT p.rowid) FROM pelada p JOIN artilheiropelada ap
      ON ${naPeladaPendente('p', 'ap.codigopelada')}
        OR (${naPeladaSincronizada('p', 'ap.codigopelada')} AND p.sync = ${alterado})
      WHERE ap.codigoartilheiro = ?)
  + (SELECT count(*) FROM gol WHERE codigoartilheiro = ? AND sync IN (${novo}, ${alterado})) AS total`;
