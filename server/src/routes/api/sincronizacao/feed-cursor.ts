import type { FeedPlace } from './feed-page.ts';

/**
 * Where a reader's feed stands, as the opaque text the app sends back. At a pass's start: the version
 * it has everything up to. Within a pass, also the pass's end and the last row served (a pelada or a
 * goal entry): the pass's end stays fixed, so a row written meanwhile falls after it, into the next
 * pass, rather than between pages already served.
 */
export interface FeedCursor {
  desde: number;
  within?: FeedPlace & { ate: number };
}

// Whole numbers a JavaScript number holds exactly.
const NUMBER = '(0|[1-9][0-9]{0,14})';
const FORM = new RegExp(`^([0-9a-f]{16})\\.${NUMBER}(?:\\.${NUMBER}\\.([pg])\\.${NUMBER}\\.${NUMBER})?$`);

/** The cursor's text; `origem` names the database whose versions it counts. */
export function writeCursor(origem: string, { desde, within }: FeedCursor): string {
  if (!within) return `${origem}.${desde}`;
  const { ate, tipo, apos } = within;
  return `${origem}.${desde}.${ate}.${tipo}.${apos.versao}.${apos.codigo}`;
}

/** A cursor this server gave, `foreign` when it counts another database's versions, else undefined. */
export function readCursor(text: string, origem: string): FeedCursor | 'foreign' | undefined {
  const match = FORM.exec(text);
  if (!match) return undefined;
  const [, of, desde, ate, tipo, versao, codigo] = match;
  if (of !== origem) return 'foreign';
  if (ate === undefined) return { desde: Number(desde) };
  const within = {
    ate: Number(ate),
    tipo: tipo as 'p' | 'g',
    apos: { versao: Number(versao), codigo: Number(codigo) },
  };
  // Never given: a pass ends after it starts, and serves rows within it.
  if (within.ate < Number(desde) || within.apos.versao > within.ate) return undefined;
  return { desde: Number(desde), within };
}
