import type { Db } from '../../../db/database.ts';
import {
  changedGols,
  changedPeladas,
  type ChangedGol,
  type ChangedPelada,
  type FeedPosition,
  type FeedWindow,
} from '../../../repositories/change-feed.ts';

export interface FeedPlace {
  tipo: 'p' | 'g';
  apos: FeedPosition;
}

export interface FeedPage {
  peladas: ChangedPelada[];
  gols: ChangedGol[];
  /** Where the next page of the pass starts; none when this page ends the pass. */
  next?: FeedPlace;
}

function positionOf(pelada: ChangedPelada): FeedPosition {
  return { versao: pelada.efetiva, codigo: pelada.codigo };
}

/**
 * Up to `limite` records of the pass after `at`: its peladas first, then its goal entries, so that a
 * first download has every pelada and its players before any entry.
 */
export async function readFeedPage(
  db: Db,
  window: FeedWindow,
  at: FeedPlace | undefined,
  limite: number,
): Promise<FeedPage> {
  const peladas = at?.tipo === 'g' ? [] : await changedPeladas(db, window, at?.apos, limite);
  if (peladas.length > limite) {
    const served = peladas.slice(0, limite);
    return { peladas: served, gols: [], next: { tipo: 'p', apos: positionOf(served.at(-1)!) } };
  }
  const room = limite - peladas.length;
  const gols = await changedGols(db, window, at?.tipo === 'g' ? at.apos : undefined, room);
  if (gols.length <= room) return { peladas, gols };
  const served = gols.slice(0, room);
  const lastGol = served.at(-1);
  // A page filled by peladas alone: the entries start after its last pelada.
  const next: FeedPlace = lastGol
    ? { tipo: 'g', apos: { versao: lastGol.efetiva, codigo: lastGol.codigo } }
    : { tipo: 'p', apos: positionOf(peladas.at(-1)!) };
  return { peladas, gols: served, next };
}
