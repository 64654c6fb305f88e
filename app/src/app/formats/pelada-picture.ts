import { SyncState } from '../service/rows/sync-state';
import { svgPicture } from './svg-picture';

/** The packaged picture of a pelada without one of its own: a pitch. */
export const FOTO_PADRAO_PELADA = svgPicture(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128">' +
    '<circle cx="64" cy="64" r="58" fill="#e8f5ec"/>' +
    '<rect x="22" y="35" width="84" height="58" rx="4" fill="#1b7f3b"/>' +
    '<g fill="none" stroke="#fff" stroke-width="2">' +
    '<rect x="27" y="41" width="74" height="46"/><path d="M64 41v46"/><circle cx="64" cy="64" r="8"/>' +
    '<rect x="27" y="53" width="9" height="22"/><rect x="92" y="53" width="9" height="22"/></g>' +
    '<circle cx="64" cy="64" r="3" fill="#f2b705"/></svg>',
);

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
