/// <reference types="node" />
/**
 * One phone for the sync model: the app's real services over one database that outlives the app (the
 * in-memory engine stands for the file), one key-value store (localStorage) and one cookie jar. Killing the
 * app ends its life: whatever it still had in flight reaches neither the database nor the network, as
 * after a real kill, and a new life starts with fresh services over the same database.
 *
 *   const phone = new Phone(proxy.url);
 *   await phone.iniciar();
 *   // ... TestBed.inject(...) of the app's services, TestBed.createComponent(...) of its screens
 *   await phone.matar();                 // a new life over the same file
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { vi } from 'vitest';

import { DatabaseService } from '../../app/service/database.service';
import { SQL_ENGINE_OPENER } from '../../app/service/db/engine-opener';
import { openMemoryEngine } from '../../app/service/db/memory-engine';
import { RawResult } from '../../app/service/db/raw-result';
import { SqlEngine } from '../../app/service/db/sql-engine';
import { screenStandIns } from '../screen-stand-ins';
import { TestFetch } from '../test-fetch';

// Taken at load, before a test replaces the global fetch with its own.
const realFetch = globalThis.fetch;

/** Where the app is killed: at the answer to its `pedidos`-th request, or before its `comandos`-th statement. */
export interface Corte {
  pedidos?: number;
  comandos?: number;
}

export class Phone {
  private arquivo?: Promise<SqlEngine>;
  private vida = 0;
  private corte?: Corte;
  /** Whether the last cut asked for has happened. */
  morreu = false;
  /** The phone's HTTP client: what left it, and the cookies it keeps across lives. */
  readonly net = new TestFetch(realFetch);

  constructor(private readonly url: string) {}

  /** Starts the app: fresh services over the same database, key-value store and cookies. */
  async iniciar(): Promise<void> {
    TestBed.resetTestingModule();
    const vida = ++this.vida;
    const viva = () => vida === this.vida;
    const arquivo = (this.arquivo ??= openMemoryEngine());
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!viva()) throw new TypeError('Failed to fetch');
      const resposta = this.net.fetch(input, init);
      if (!this.cortar('pedidos')) return resposta;
      // The request has left and the server acts on it; the app dies before it hears the answer.
      await resposta.catch(() => undefined);
      throw new TypeError('Failed to fetch');
    });
    const { providers } = screenStandIns(
      this.url,
      {
        provide: SQL_ENGINE_OPENER,
        useValue: async () => emVida(await arquivo, () => viva() && !this.cortar('comandos')),
      },
      // The modal a dialog opened by the screens stands in, for it to close.
      { provide: IonModalToken, useValue: { dismiss: async () => true } },
      // The route a link opens, which the invite's screen reads its token from.
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({}) } } },
    );
    TestBed.configureTestingModule({ providers });
    const database = TestBed.inject(DatabaseService);
    await database.openDatabase();
    database.createDatabase();
  }

  /** The app is killed wherever it is, and started again. */
  async matar(): Promise<void> {
    this.vida++;
    await this.iniciar();
  }

  /**
   * The app is to be killed at the cut: the life ends there, in the very call that reaches it, so a
   * sequence replays the same way whatever the machine's speed.
   */
  morrerEm(corte: Corte): void {
    this.corte = { ...corte };
    this.morreu = false;
  }

  /** Counts one request or statement towards the cut; true when this one is where the app dies. */
  private cortar(o: keyof Corte): boolean {
    const restam = this.corte?.[o];
    if (restam === undefined || !this.corte) return false;
    this.corte[o] = restam - 1;
    if (restam > 1) return false;
    this.corte = undefined;
    this.morreu = true;
    this.vida++;
    return true;
  }
}

/** The engine as one life of the app sees it: once that life has ended, nothing it issues runs. */
function emVida(engine: SqlEngine, viva: () => boolean): SqlEngine {
  const morta = (): Promise<RawResult> => Promise.reject(new Error('o app foi encerrado'));
  return {
    execute: (sql, params) => (viva() ? engine.execute(sql, params) : morta()),
    executeBatch: (statements) => (viva() ? engine.executeBatch(statements) : statements.map(morta)),
    executeSequence: (statements) => (viva() ? engine.executeSequence(statements) : statements.map(morta)),
  };
}
