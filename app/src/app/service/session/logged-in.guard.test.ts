/*
 * Runs loggedInGuard with the application's own route table, first called directly and then
 * through router navigation. The outcome turns on the stored e-mail entry, which the tests write
 * or clear through KeyValueService before asking. A last check pins which routes go without the
 * guard.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';

import { routes } from '../../app.routes';
import { KeyValueService } from '../platform/key-value.service';
import { loggedInGuard } from './logged-in.guard';
import { KEPT_AT_LOGOUT, SessionKey } from './session-keys';

describe('loggedInGuard', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
  });

  const guard = () =>
    TestBed.runInInjectionContext(() => loggedInGuard({} as never, {} as never)) as Promise<
      boolean | UrlTree
    >;

  it.each([
    ['a stored login', 'ana@x.com', true],
    ['no login (after "Sair")', null, '/'],
    ['an empty e-mail', '', '/'],
  ])('with %s answers %j', async (_caso, email, esperado) => {
    // Null leaves the entry absent, while an empty string is really written, so both falsy answers
    // of the store are covered.
    if (email !== null) await TestBed.inject(KeyValueService).set(SessionKey.email, email);
    const resposta = await guard();
    // A UrlTree is compared by its serialized path, '/' here; a plain true passes through
    // unchanged.
    expect(resposta instanceof UrlTree ? TestBed.inject(Router).serializeUrl(resposta) : resposta).toBe(
      esperado,
    );
  });

  it('asks again on every move between screens of one lazily loaded group', async () => {
    const keyValue = TestBed.inject(KeyValueService);
    const router = TestBed.inject(Router);
    await keyValue.set(SessionKey.email, 'ana@x.com');
    await router.navigateByUrl('/peladas');
    expect(router.url).toBe('/peladas');

    await keyValue.clear(KEPT_AT_LOGOUT);
    await router.navigateByUrl('/gols');
    expect(router.url).toBe('/');
  });

  // The invite's screen sends a player who is not logged in to the login itself, keeping the invite.
  it('guards every screen but login, registration, the invite and about', () => {
    // A route without canActivate yields undefined, which the negation counts as open.
    const abertas = routes.filter((r) => !r.canActivate?.includes(loggedInGuard)).map((r) => r.path);
    expect(abertas).toEqual(['', 'register', 'convite/:token', 'info', '**']);
  });
});
