/*
 * Checks the browser store against the test environment's localStorage. One service serves all the
 * tests because it holds no values of its own: each read goes to localStorage, emptied before each
 * test.
 */
import { KeyValueService } from './key-value.service';

describe('KeyValueService in a browser', () => {
  const store = new KeyValueService();
  beforeEach(() => localStorage.clear());

  it('reads back what it wrote and null for a missing key', async () => {
    await store.set('emailUsuarioBvra', 'ana@teste.com.br');
    expect(await store.get('emailUsuarioBvra')).toBe('ana@teste.com.br');
    expect(await store.get('nomeUsuarioBvra')).toBeNull();
  });

  it("reads and writes under the names Capacitor's preferences gave in a browser, so a stored login stays", async () => {
    // Written past the service, so the read below passes only if the service puts exactly this
    // prefix before the key.
    localStorage.setItem('CapacitorStorage.tokenBvra', 'antes');
    expect(await store.get('tokenBvra')).toBe('antes');

    await store.set('emailUsuarioBvra', 'ana@teste.com.br');
    expect(localStorage.getItem('CapacitorStorage.emailUsuarioBvra')).toBe('ana@teste.com.br');
  });

  it('clears every entry of its own and leaves the rest of the browser storage alone', async () => {
    localStorage.setItem('outro-site', 'fica');
    await store.set('tokenBvra', 'x');
    await store.set('codUsuarioBvra', '7');

    await store.clear([]);

    expect(await store.get('tokenBvra')).toBeNull();
    expect(await store.get('codUsuarioBvra')).toBeNull();
    expect(localStorage.getItem('outro-site')).toBe('fica');
  });

  it('keeps the entries it is told to keep through a clear, and writes none that was missing', async () => {
    await store.set('instalacaoBvra', 'a1b2c3');
    await store.set('tokenBvra', 'x');

    // The kept values are read before the clear and written back after it. 'semValor' reads as
    // null and is skipped; written back, it would return as the text "null".
    await store.clear(['instalacaoBvra', 'semValor']);

    expect(await store.get('instalacaoBvra')).toBe('a1b2c3');
    expect(await store.get('tokenBvra')).toBeNull();
    expect(await store.get('semValor')).toBeNull();
  });
});
