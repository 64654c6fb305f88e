/**
 * A login whose access token has expired on a link that never answers: the stored token is past its
 * time, so asking for one starts a renewal, and every request the app makes hangs for ever. A screen
 * that waits for a token under this never shows anything.
 *
 *   beforeEach(async () => (requests = await renovacaoPendente(TestBed.inject(KeyValueService))));
 *   afterEach(() => vi.unstubAllGlobals());
 *   ...
 *   expect(requests).toHaveBeenCalledTimes(0);   // the screen did not even ask
 */
import { vi } from 'vitest';

import { KeyValueService } from '../app/service/platform/key-value.service';
import { SessionKey } from '../app/service/session/session-keys';

/** An unsigned token that expired in 1970; enough for what the app reads from a token. */
function tokenExpirado(): string {
  const part = (value: object) => 
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'none' })}.${part({ codigo: 1, exp: 1000 })}.x`;
}

/** Stores the expired token and stubs fetch with one that never settles; resolves to that stub. */
export async function renovacaoPendente(keyValue: KeyValueService) {
  await keyValue.set(SessionKey.token, tokenExpirado());
  const requests = vi.fn((): Promise<Response> => new Promise(() => undefined));
  vi.stubGlobal('fetch', requests);
  return requests;
}
