/**
 * The sync model: what the phone is believed to hold, and the real things the commands act on.
 */
import { AnswerDroppingProxy } from '../answer-dropping-proxy';
import { ServerSeed } from '../server-seed';
import { Phone } from './phone';
import { ServerView } from './server-view';

export interface Jogador {
  nome: string;
  email: string;
  senha: string;
}

/** Two players with accounts on the server, and one who registers on the phone during the run. */
export type Quem = 'ana' | 'beto' | 'caio';

export interface Modelo {
  logado: Quem | null;
  online: boolean;
  caioCadastrado: boolean;
  /** Everyone who has logged in on this phone: their records are checked at the end. */
  jogaramAqui: Set<Quem>;
  /** Entries recorded on this phone so far: each is marked with its number among its companions. */
  gols: number;
  /** The ground type each pelada (by local rowid) was last given here by its moderator. */
  tiposDePelada: Map<number, number>;
  /** Entries recorded on this phone, by their mark and their author. */
  marcas: { quem: Quem; marca: string }[];
  /** Entries removed, on this phone or by the second one, by their mark. */
  removidos: { quem: Quem; marca: string }[];
  /** Who moderates Beto's pelada on the server, and whether it is closed, as last read there. */
  moderador: Quem;
  peladaFechada: boolean;
  /** The invite link to Beto's pelada its moderator shared last. */
  convite: string | null;
  /** Those the moderator removed from Beto's pelada at some time. */
  expulsos: Set<Quem>;
}

/** A player's code on the server and a token of his. */
export interface Conta {
  codigo: number;
  token: string;
}

export interface Real {
  phone: Phone;
  proxy: AnswerDroppingProxy;
  servidor: ServerView;
  seed: ServerSeed;
  jogadores: Record<Quem, Jogador>;
  /** Beto's pelada on the server, which the others can join by its name and place or by an invite. */
  peladaDoBeto: { codigo: number; nome: string; local: string };
  /** Names of this run, so that runs sharing the server never find each other's peladas. */
  prefixo: string;
  /** The players' accounts on the server as found so far in this run (see member-commands.ts). */
  contas: Map<Quem, Conta>;
}

export function modeloInicial(): Modelo {
  return {
    logado: null,
    online: true,
    caioCadastrado: false,
    jogaramAqui: new Set(),
    gols: 0,
    tiposDePelada: new Map(),
    marcas: [],
    removidos: [],
    moderador: 'beto',
    peladaFechada: false,
    convite: null,
    expulsos: new Set(),
  };
}
