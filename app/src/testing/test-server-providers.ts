import { provideHttpClient, withFetch } from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../app/app-settings';
import { ApiService } from '../app/service/api/api.service';
import { passwordDigest } from '../app/service/api/password-digest';
import { environment } from '../environments/environment';

/** The app's HTTP stack (fetch, as in the app) pointed at a test server. */
export function provideTestServer(url: string): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withFetch()),
    { provide: APP_SETTINGS, useValue: { ...environment, srcAPI: url } },
  ];
}

/** Creates an account on the server through the app's own client; resolves to its server code. */
export async function createServerUser(email: string, senha: string, nome = 'Ana Lima'): Promise<number> {
  const api = TestBed.inject(ApiService);
  const { access_token } = await api.tokenServico();
  const rec = { nome, email, senha: passwordDigest(senha), codigoPosicao: 1 };
  return (await api.criarUsuario(rec, access_token)).codigo;
}
