/*
 * Drives lazyController with a loader that fails once and then yields a class, for which the
 * injector holds a substitute. The order matters: the failed call has to settle before the
 * parallel pair, which then shares one new load.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { lazyController } from './lazy-controller';

@Injectable({ providedIn: 'root' })
class Controlador {
  readonly nome: string = 'real';
}

describe('lazyController', () => {
  it('loads once, takes the controller from the injector and tries a failed load again', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: Controlador, useValue: { nome: 'substituto' } }],
    });
    const load = vi
      .fn<() => Promise<typeof Controlador>>()
      .mockRejectedValueOnce(new Error('sem conexão'))
      .mockResolvedValue(Controlador);
    const controller = TestBed.runInInjectionContext(() => lazyController(load));

    await expect(controller()).rejects.toThrow('sem conexão');
    const [first, second] = await Promise.all([controller(), controller()]);

    expect(first.nome).toBe('substituto');
    expect(second).toBe(first);
    // One failed load plus one shared by both parallel calls makes 2.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
