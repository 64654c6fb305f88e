import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { SwUpdate } from '@angular/service-worker';
import { firstValueFrom, of, throwError } from 'rxjs';

import { PreloadAfterHome } from './preload-after-home';

describe('PreloadAfterHome', () => {
  let router: { url: string };
  let worker: EventTarget & { controller: object | null };

  function strategy(workerEnabled: boolean): PreloadAfterHome {
    router = { url: '/' };
    // A real EventTarget, so the strategy's one-time listener works as in a browser; a null
    // controller means the page is not controlled yet.
    worker = Object.assign(new EventTarget(), { controller: null });
    vi.stubGlobal('navigator', { serviceWorker: worker });
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        { provide: SwUpdate, useValue: { isEnabled: workerEnabled } },
      ],
    });
    return TestBed.inject(PreloadAfterHome);
  }
  afterEach(() => vi.unstubAllGlobals());

  it('loads nothing before home has shown, then everything, also after leaving home', async () => {
    const preloading = strategy(false);
    const load = vi.fn(() => of('tela'));

    for (const url of ['/', '/register']) {
      router.url = url;
      expect(await firstValueFrom(preloading.preload({}, load))).toBeNull();
    }
    expect(load).not.toHaveBeenCalled();

    // The query is cut off before the comparison with home's path, so this URL counts as home.
    router.url = '/home-results?volta=1';
    expect(await firstValueFrom(preloading.preload({}, load))).toBe('tela');
    // Having shown home is remembered, so the current URL no longer matters.
    router.url = '/gols';
    expect(await firstValueFrom(preloading.preload({}, load))).toBe('tela');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('waits until the service worker controls the page, so that it keeps what is loaded', async () => {
    const preloading = strategy(true);
    router.url = '/home-results';
    const load = vi.fn(() => of('tela'));

    // firstValueFrom subscribes at once, which starts the wait and attaches the listener before
    // the event below is sent.
    const loaded = firstValueFrom(preloading.preload({}, load));
    // A real pause lets pending promises settle; without it the check could pass merely for coming
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(load).not.toHaveBeenCalled();

    worker.controller = {};
    // The event ends the wait; setting the controller alone would not, as it is read once, when
    // the wait starts.
    worker.dispatchEvent(new Event('controllerchange'));
    expect(await loaded).toBe('tela');
  });

  it('takes a screen that failed to load as not loaded, without failing the others', async () => {
    const preloading = strategy(true);
    worker.controller = {};
    router.url = '/home-results';

    const falhou = preloading.preload({}, () => throwError(() => new Error('sem conexão')));

    // The error becomes null, the same value a screen gets that was not asked for yet.
    expect(await firstValueFrom(falhou)).toBeNull();
  });
});
