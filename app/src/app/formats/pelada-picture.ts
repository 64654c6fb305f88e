import { SyncState } from '../service/rows/sync-state';

/** The packaged picture of a pelada without one of its own. */
export const FOTO_PADRAO_PELADA = 'assets/img/foto_pelada.png';

const SEM_FOTO = new Set(['', '-', 'null']);

/**
 * The address of a pelada's picture: its own, on the web site, once the pelada is on the server and has
 * one; the packaged picture otherwise.
 */
export function fotoDaPelada(pelada: { foto: string | null; sync: number }, srcSite: string): string {
  const pendente = pelada.sync === SyncState.novo;
  const foto = pelada.foto;
  return pendente || foto === null || SEM_FOTO.has(foto) ? FOTO_PADRAO_PELADA : `${srcSite}${foto}`;
}
