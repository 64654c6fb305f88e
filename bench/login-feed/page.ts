/**
 * Runs in Chromium, served through the delaying proxy (same origin, as the browser build is): the app's
 * own download, session and "Sincronizar" services over its database worker on OPFS, wired as the app
 * wires them. Node drives it through the two functions it leaves on globalThis.
 */
// Before any decorated class: the app's services are compiled in the page (JIT).
import '@angular/compiler';
import { jwtDecode } from 'jwt-decode';

import {
  ERRO_AO_SINCRONIZAR,
  SincronizacaoService,
} from '../../app/src/app/pages/home-results/sincronizacao.service';
import { ApiService } from '../../app/src/app/service/api/api.service';
import { passwordDigest } from '../../app/src/app/service/api/password-digest';
import { DatabaseService } from '../../app/src/app/service/database.service';
import { DownloadMergeService } from '../../app/src/app/service/download/download-merge.service';
import { clearData } from '../download-merge/bulk-insert';
import { appInjector } from '../download-merge/app-injector';

export interface Login {
  ms: number;
  entries: number;
  token: string;
  codigo: number;
}

async function wire() {
  const injector = await appInjector('bench-login.db');
  return {
    db: injector.get(DatabaseService).dbInstance,
    api: injector.get(ApiService),
    merge: injector.get(DownloadMergeService),
    sincronizacao: injector.get(SincronizacaoService),
  };
}

const wired = wire();

/**
 * A login on a new phone, as the login screen runs it once "Entrar" is tapped: the token, then the user's
 * row and the download side by side; the ms until both are done.
 */
async function login(email: string, senha: string): Promise<Login> {
  const { db, api, merge } = await wired;
  await clearData(db);
  // Idle, so that the checkpoint of the last figure's writes falls between figures.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await db.executeSql('SELECT 1');
  const start = performance.now();
  const { access_token: token } = await api.tokenPassword(email, passwordDigest(senha));
  const { codigo } = jwtDecode<{ codigo: number }>(token);
  const [, completo] = await Promise.all([merge.povoarUsuario(token), merge.buscarPeladas(codigo, token, 0)]);
  const ms = performance.now() - start;
  if (!completo) throw new Error('download incomplete');
  const entries = (await db.executeSql('SELECT count(*) AS n FROM gol')).rows.item(0)['n'];
  return { ms, entries, token, codigo };
}

/** "Sincronizar" with a valid token (the app reads it from its store): uploads, then the download. */
async function sincronizar(token: string, codigo: number): Promise<number> {
  const { sincronizacao } = await wired;
  const start = performance.now();
  const notice = await sincronizacao.sincronizar({
    jwt: token,
    codigoUsuario: codigo,
    usrEnviado: true,
    nome: '',
  });
  const ms = performance.now() - start;
  if (notice === ERRO_AO_SINCRONIZAR) throw new Error(notice);
  return ms;
}

Object.assign(globalThis, { benchLogin: login, benchSincronizar: sincronizar });
