/*
 * Covers the branches taken outside the phone app. The facility calls return before loading a
 * plugin, and sharing falls through to the clipboard, which each case defines, makes refuse or
 * leaves out.
 */
import { TestBed } from '@angular/core/testing';
import { PhoneService } from './phone.service';

describe('PhoneService in a browser', () => {
  let phone: PhoneService;
  beforeEach(() => (phone = TestBed.inject(PhoneService)));

  it('is not native and reports the bridge ready', async () => {
    expect(phone.isNative).toBe(false);
    await expect(phone.ready()).resolves.toBeUndefined();
  });

  it.each<[string, (p: PhoneService) => Promise<void>]>([
    ['status bar style', (p) => p.setStatusBarDefault()],
    ['status bar colour', (p) => p.setStatusBarColor('#ffffff')],
    ['splash', (p) => p.hideSplash()],
    ['banner', (p) => p.showBanner({ adId: 'unidade', isTesting: false })],
    ['leaving the app', (p) => p.exitApp()],
  ])('does nothing harmful for the %s', async (_facility, call) => {
    // Resolving is the whole check: a rejection from the call would fail the case.
    await expect(call(phone)).resolves.toBeUndefined();
  });

  describe('share without a share sheet', () => {
    // The navigator outlives each case, so a clipboard left on it would reach the one that needs
    // none.
    afterEach(() => Reflect.deleteProperty(navigator, 'clipboard'));

    it.each([
      { caso: 'copies the text and link', escrever: async () => undefined, resultado: 'copiado' },
      {
        caso: 'fails when the clipboard is refused',
        escrever: () => Promise.reject(new Error('negado')),
        resultado: 'falhou',
      },
      { caso: 'fails without a clipboard', escrever: null, resultado: 'falhou' },
    ])('$caso', async ({ escrever, resultado }) => {
      // A null `escrever` stays null, so no clipboard is defined and share falls back to 'falhou'.
      const writeText = escrever && vi.fn(escrever);
      if (writeText)
        Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });

      await expect(phone.share({ text: 'Time 1: Ana', url: 'https://bolvara.app' })).resolves.toBe(resultado);
      // Text and link arrive as one string, joined by a space.
      if (writeText) expect(writeText).toHaveBeenCalledWith('Time 1: Ana https://bolvara.app');
    });
  });
});
