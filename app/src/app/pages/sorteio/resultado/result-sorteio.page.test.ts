/*
 * Tests the draw result dialog through its rendered DOM, with a fake dialog controller in place of
 * Ionic's. Each test opens the page with its parameters, then reads back the team headings, names
 * and footer buttons. Redraws replace `Math.random` with a fixed value or a seeded sequence, so
 * their outcome does not vary between runs.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ResultSorteioPage } from './result-sorteio.page';

/** A seeded stand-in for Math.random, so redraws are the same on every run. */
function mulberry32(semente: number): () => number {
  let a = semente;
  return () => {
    // `| 0` keeps the state a 32-bit integer, so the sequence does not drift into inexact
    // floating-point sums.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, from 0 to 4294967295, so the quotient stays below 1, as
    // with `Math.random`.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Deliberately not alphabetical: a page that sorted the names would fail the drawn-order test.
 */
const SORTEADOS = ['Eva', 'Bia', 'Ana', 'Caio', 'Duda'];

describe('ResultSorteioPage', () => {
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    modal = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), { provide: ModalController, useValue: modal }],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  /** The dialog as ModalController opens it: the parameters are set before it is first shown. */
  async function abrir(props: { listTime: string[]; qtd: number; pelada: string; nomePelada: string }) {
    const fixture = TestBed.createComponent(ResultSorteioPage);
    // Has to precede `whenStable`: the first change detection runs `ngOnInit`, which cuts the
    // teams from these values.
    Object.assign(fixture.componentInstance, props);
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  /** Each team as its heading and names, in the order shown. */
  const times = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('ion-item-group'), (grupo) => [
      grupo.querySelector('ion-item-divider')!.textContent!.trim(),
      Array.from(grupo.querySelectorAll('ion-item'), (item) => item.textContent!.trim()),
    ]);
  const botoes = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('ion-footer ion-button'), (b) => b.textContent!.trim());

  it('shows the pelada and the teams in drawn order', async () => {
    const { el } = await abrir({ listTime: SORTEADOS, qtd: 2, pelada: '500', nomePelada: 'Quinta' });

    expect(el.querySelector('h1')!.textContent!.trim()).toBe('Pelada: 500');
    expect(el.querySelector('.nome-pelada')!.textContent!.trim()).toBe('Quinta');
    expect(times(el)).toEqual([
      ['Time 1', ['Eva', 'Bia']],
      ['Time 2', ['Ana', 'Caio']],
      ['Time 3', ['Duda']],
    ]);
    expect(botoes(el)).toEqual(['Sortear de novo', 'Fechar']);
  });

  it('without names or pelada name shows no team, no name line and no redraw', async () => {
    const { el } = await abrir({ listTime: [], qtd: 3, pelada: '500', nomePelada: '' });

    expect(times(el)).toEqual([]);
    expect(el.querySelector('.nome-pelada')).toBeNull();
    // With nobody to draw, only the close button is left in the footer.
    expect(botoes(el)).toEqual(['Fechar']);
  });

  it('draws again among the same names, shown as new teams', async () => {
    const { fixture, page, el } = await abrir({ listTime: SORTEADOS, qtd: 2, pelada: '500', nomePelada: '' });
    // Always the last of what is left: the drawn order reversed.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);

    page.sortearDeNovo();
    await fixture.whenStable();

    expect(times(el)).toEqual([
      ['Time 1', ['Duda', 'Caio']],
      ['Time 2', ['Ana', 'Bia']],
      ['Time 3', ['Eva']],
    ]);
  });

  it.each([
    { qtd: 2, tamanhos: [2, 2, 1] },
    { qtd: 3, tamanhos: [3, 2] },
    { qtd: 5, tamanhos: [5] },
  ])('redraws keep the names and teams of $tamanhos for $qtd per team', async ({ qtd, tamanhos }) => {
    const { fixture, page, el } = await abrir({ listTime: SORTEADOS, qtd, pelada: '500', nomePelada: '' });
    // The seed is the team size, so each case has its own repeatable sequence.
    vi.spyOn(Math, 'random').mockImplementation(mulberry32(qtd));

    // Each pass shuffles the order left by the one before, so a name lost or doubled once would
    // show in later passes too.
    for (let vez = 0; vez < 5; vez++) {
      page.sortearDeNovo();
      await fixture.whenStable();

      const mostrados = times(el) as [string, string[]][];
      expect(mostrados.map(([, nomes]) => nomes.length)).toEqual(tamanhos);
      // Sorting copies of both sides compares who is present regardless of order.
      expect(mostrados.flatMap(([, nomes]) => nomes).sort()).toEqual([...SORTEADOS].sort());
      // The teams read one after another must give `listTime`, which shows that the screen follows
      // the new order and not the previous one.
      expect(mostrados.flatMap(([, nomes]) => nomes)).toEqual(page.listTime);
    }
  });

  it('closes through the dialog controller', async () => {
    const { el } = await abrir({ listTime: SORTEADOS, qtd: 2, pelada: '500', nomePelada: '' });

    // The last footer button is "Fechar", after "Sortear de novo".
    el.querySelector<HTMLElement>('ion-footer ion-button:last-of-type')!.click();

    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
