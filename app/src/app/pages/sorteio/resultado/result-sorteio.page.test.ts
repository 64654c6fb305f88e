/*
 * Tests the dialog that shows drawn teams through its rendered elements, with the modal, the phone
 * and the notices replaced by mocks. Each test opens the page through abrir, which sets the
 * parameters before the first render, then reads headings, names and buttons from the DOM. Plain
 * draws are cut from the given list in order, while balanced ones are computed from the players'
 * strengths. Redraws take their chance from Math.random, so tests that depend on it replace it and
 * the replacement is undone after each test.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';

import { gerador } from '../../../../testing/seeded-random';
import { NoticeService } from '../../../service/notice.service';
import { PhoneService } from '../../../service/platform/phone.service';
import { diferenca, Escalado } from '../balanced-draw';
import {
  ResultSorteioPage,
  SEM_OUTRA_DIVISAO,
  TIMES_COPIADOS,
  TIMES_NAO_COMPARTILHADOS,
} from './result-sorteio.page';

/**
 * Deliberately not alphabetical, so a page that sorted the names would fail the tests on drawn
 * order.
 */
const SORTEADOS = ['Eva', 'Bia', 'Ana', 'Caio', 'Duda'];

describe('ResultSorteioPage', () => {
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let phone: { share: ReturnType<typeof vi.fn> };
  let notice: { show: ReturnType<typeof vi.fn> };

  // Fresh mocks for each test, so the call counts and call lists checked below start at zero.
  beforeEach(() => {
    modal = { dismiss: vi.fn().mockResolvedValue(true) };
    // Sharing reports 'copiado' unless a test sets another result.
    phone = { share: vi.fn().mockResolvedValue('copiado') };
    notice = { show: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: IonModalToken, useValue: modal },
        { provide: PhoneService, useValue: phone },
        { provide: NoticeService, useValue: notice },
      ],
    });
  });
  // Gives Math.random back after the tests that spy on it; otherwise a fixed or seeded sequence
  // would leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  /** The dialog as ModalController opens it: the parameters are set before it is first shown. */
  async function abrir(props: {
    listTime: string[];
    qtd: number;
    pelada: string;
    nomePelada: string;
    equilibrados?: Escalado[];
  }) {
    const fixture = TestBed.createComponent(ResultSorteioPage);
    // Assigned before whenStable lets the first change detection run, so anything the page
    // computes on opening already sees these values.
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
  // Finds a footer button by its exact trimmed label. The result is asserted to exist, so a
  // renamed or absent button makes the click throw.
  const botao = (el: HTMLElement, texto: string) =>
    Array.from(el.querySelectorAll<HTMLElement>('ion-footer ion-button')).find(
      (b) => b.textContent!.trim() === texto,
    )!;

  it('shows the pelada and the teams in drawn order', async () => {
    const { el } = await abrir({ listTime: SORTEADOS, qtd: 2, pelada: '500', nomePelada: 'Quinta' });

    expect(el.querySelector('h1')!.textContent!.trim()).toBe('Pelada: 500');
    expect(el.querySelector('.nome-pelada')!.textContent!.trim()).toBe('Quinta');
    // Five names at two per team are cut in list order into 2, 2 and 1; the last team takes what
    // is left.
    expect(times(el)).toEqual([
      ['Time 1', ['Eva', 'Bia']],
      ['Time 2', ['Ana', 'Caio']],
      ['Time 3', ['Duda']],
    ]);
    expect(botoes(el)).toEqual(['Compartilhar times', 'Sortear de novo', 'Fechar']);
  });

  it('without names or pelada name shows no team, no name line and no redraw', async () => {
    const { el } = await abrir({ listTime: [], qtd: 3, pelada: '500', nomePelada: '' });

    expect(times(el)).toEqual([]);
    expect(el.querySelector('.nome-pelada')).toBeNull();
    // With nobody to draw or share, both of those buttons disappear and only closing remains.
    expect(botoes(el)).toEqual(['Fechar']);
  });

  it('draws again among the same names, shown as new teams', async () => {
    const { fixture, page, el } = await abrir({ listTime: SORTEADOS, qtd: 2, pelada: '500', nomePelada: '' });
    // Always the last of what is left: the drawn order reversed.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);

    page.sortearDeNovo();
    await fixture.whenStable();

    // The reversed list Duda, Caio, Ana, Bia, Eva is cut into twos again, so the shuffle and the
    // cutting show up together.
    expect(times(el)).toEqual([
      ['Time 1', ['Duda', 'Caio']],
      ['Time 2', ['Ana', 'Bia']],
      ['Time 3', ['Eva']],
    ]);
  });

  // Five names give 2, 2, 1 or 3, 2, and a single team when the team size equals the number of
  // names.
  it.each([
    { qtd: 2, tamanhos: [2, 2, 1] },
    { qtd: 3, tamanhos: [3, 2] },
    { qtd: 5, tamanhos: [5] },
  ])('redraws keep the names and teams of $tamanhos for $qtd per team', async ({ qtd, tamanhos }) => {
    const { fixture, page, el } = await abrir({ listTime: SORTEADOS, qtd, pelada: '500', nomePelada: '' });
    // Seeded after opening and with the team size as seed, so each row runs its own repeatable
    // sequence through the five redraws.
    vi.spyOn(Math, 'random').mockImplementation(gerador(qtd));

    // Several redraws in a row, because each one starts from the list the one before left behind.
    for (let vez = 0; vez < 5; vez++) {
      page.sortearDeNovo();
      await fixture.whenStable();

      const mostrados = times(el) as [string, string[]][];
      expect(mostrados.map(([, nomes]) => nomes.length)).toEqual(tamanhos);
      expect(mostrados.flatMap(([, nomes]) => nomes).sort()).toEqual([...SORTEADOS].sort());
      // The teams read one after another must equal listTime, which shows that a redraw updates
      // the list itself and not only the display.
      expect(mostrados.flatMap(([, nomes]) => nomes)).toEqual(page.listTime);
    }
  });

  it('closes through the dialog controller', async () => {
    const { el } = await abrir({ listTime: SORTEADOS, qtd: 2, pelada: '500', nomePelada: '' });

    botao(el, 'Fechar').click();

    // The page does not close itself; it asks the modal token it was given, exactly once.
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  describe('sharing', () => {
    it.each([
      { resultado: 'copiado', avisos: [[TIMES_COPIADOS, 2000]] },
      // The share sheet is its own answer; a cancelled one needs none.
      { resultado: 'compartilhado', avisos: [] },
      { resultado: 'cancelado', avisos: [] },
      { resultado: 'falhou', avisos: [[TIMES_NAO_COMPARTILHADOS, 2000]] },
    ])(
      'hands the teams as text to the share sheet; $resultado shows $avisos',
      async ({ resultado, avisos }) => {
        // Only Date is faked. Real timers and promises keep running, so whenStable can still
        // finish.
        vi.useFakeTimers({ toFake: ['Date'] });
        // Months count from 0, so this is 3 January 2027, written as 03/01/2027 in the shared
        // text.
        vi.setSystemTime(new Date(2027, 0, 3, 20));
        phone.share.mockResolvedValue(resultado);
        const { fixture, el } = await abrir({
          listTime: SORTEADOS,
          qtd: 2,
          pelada: '500',
          nomePelada: 'Quinta',
        });
        // The real clock is back before the click, yet the text below still carries the faked day:
        // the date shared is the one on which the dialog was opened, not the one on which the
        // button was tapped.
        vi.useRealTimers();

        botao(el, 'Compartilhar times').click();
        await fixture.whenStable();

        // The whole call list is compared, so a second share from one tap would fail too. The
        // title may be any string; the text is checked to the letter, with one line for each team.
        expect(phone.share.mock.calls).toEqual([
          [
            {
              title: expect.any(String),
              text: 'Quinta - 03/01/2027\nTime 1: Eva, Bia\nTime 2: Ana, Caio\nTime 3: Duda',
            },
          ],
        ]);
        // The notice follows once the share promise has settled, which may be after the page is
        // stable, so the check is retried until it holds.
        await vi.waitFor(() => expect(notice.show.mock.calls).toEqual(avisos));
      },
    );
  });

  describe('balanced teams', () => {
    // Two goalkeepers of 0.5, two players of 2 and two of 1, so each role has a twin and several
    // splits are equally balanced.
    const QUINTA: Escalado[] = [
      { nome: 'Ana', goleiro: false, forca: 2 },
      { nome: 'Bia', goleiro: true, forca: 0.5 },
      { nome: 'Caio', goleiro: false, forca: 2 },
      { nome: 'Duda', goleiro: false, forca: 1 },
      { nome: 'Eva', goleiro: true, forca: 0.5 },
      { nome: 'Gil', goleiro: false, forca: 1 },
    ];
    const nomes = QUINTA.map((j) => j.nome);

    it('shows the goalkeepers apart, marked, and each team’s strength', async () => {
      // Replaced before opening, because balanced teams are already drawn when the dialog opens.
      vi.spyOn(Math, 'random').mockImplementation(gerador(5));
      const { page, el } = await abrir({
        listTime: nomes,
        qtd: 3,
        pelada: '500',
        nomePelada: 'Quinta',
        equilibrados: QUINTA,
      });

      const grupos = Array.from(el.querySelectorAll('ion-item-group'));
      // Counts the labelled icons in each team, so it checks what the reader is shown and not just
      // how the players were dealt.
      const goleiros = grupos.map((g) => g.querySelectorAll('ion-icon[aria-label="Goleiro"]').length);
      const forcas = grupos.map((g) => g.querySelector('.forca')!.textContent!.trim());
      expect(goleiros).toEqual([1, 1]);
      // 7 in all: 3.5 each is the even split, a goalkeeper, a 2 and a 1 on each side.
      expect(forcas).toEqual(['Força 3,50', 'Força 3,50']);
      // Sorted on both sides, since a balanced draw does not keep the order of listTime; what
      // matters is that every name is there once.
      expect(page.arrayGeral().flat().sort()).toEqual([...nomes].sort());
      expect(el.querySelector('.equilibrio')).not.toBeNull();
    });

    it('"Sortear de novo" shows another split as balanced, or says there is none', async () => {
      vi.spyOn(Math, 'random').mockImplementation(gerador(9));
      const { fixture, page } = await abrir({
        listTime: nomes,
        qtd: 3,
        pelada: '500',
        nomePelada: 'Quinta',
        equilibrados: QUINTA,
      });
      // A text for who plays with whom, independent of team order and of name order within a team,
      // so that only a real change of pairing adds an entry to vistos.
      const juntos = () =>
        page
          .arrayGeral()
          .map((time) => [...time].sort().join())
          .sort()
          .join(' | ');
      const vistos = new Set([juntos()]);

      // Four even splits keep a goalkeeper on each side: {Ana, Bia, Duda | Caio, Eva, Gil} and so on.
      for (let vez = 0; vez < 6; vez++) {
        page.sortearDeNovo();
        await fixture.whenStable();
        vistos.add(juntos());
        // Exactly 0 can be asked for, because sums of 0.5, 1 and 2 are exact in floating point.
        expect(diferenca(page.timesEquilibrados()!)).toBe(0);
      }
      // The balance is checked after each redraw, but a change of split is only required once over
      // the six.
      expect(vistos.size).toBeGreaterThan(1);
      expect(notice.show).not.toHaveBeenCalled();

      // Two players who each play alone have one possible split: trading places gives the same
      // pairing, so no other can be found.
      const dupla = await abrir({
        listTime: ['Ana', 'Caio'],
        qtd: 1,
        pelada: '500',
        nomePelada: 'Quinta',
        equilibrados: QUINTA.filter((j) => ['Ana', 'Caio'].includes(j.nome)),
      });
      const antes = dupla.page.arrayGeral();
      dupla.page.sortearDeNovo();
      // Compared by identity: when no other split is found, the teams must stay the very same
      // array and not be rebuilt with equal content.
      expect(dupla.page.arrayGeral()).toBe(antes);
      // The first dialog gave no notice, so the single entry here comes from the second one.
      expect(notice.show.mock.calls).toEqual([[SEM_OUTRA_DIVISAO, 2000]]);
    });
  });
});
