/*
 * Checks the user's own statistics page against a real test database: totals, average, record,
 * goals by month and the season's top scorers. Each test stores peladas and goals, calls entrar to
 * enter the page as Ionic would, and compares the figures shown. The pelada codes are chosen to
 * collide with rowids, so a record joined to the wrong pelada shows up as a wrong name. Further
 * tests pin down that stored dates keep their day in any time zone and that the period filters the
 * figures.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { renovacaoPendente } from '../../../testing/hanging-renewal';
import { openTestDatabase, provideTestDatabase } from '../../../testing/test-database';
import { formatarData } from '../../formats/stored-date';
import { DbInstance } from '../../service/db/sql-result';
import { KeyValueService } from '../../service/platform/key-value.service';
import { inserirLocal, MAIOR_CODIGO_SERVIDOR } from '../../service/rows/row-identity';
import { SessionKey } from '../../service/session/session-keys';
import { SideMenuService } from '../../service/side-menu.service';
import { EstatisticasPage } from './estatisticas.page';
import { golsPorMes } from './gols-por-mes';

const USUARIO = 101;
const OUTRO = 102;
/** Server codes, chosen so that each collides with the rowid of another pelada. */
const QUINTA = 2;
/**
 * With Quinta at rowid 1 and Sábado at rowid 2, the codes 2 and 1 are crossed: looking up either
 * one by rowid would find the other pelada.
 */
const SABADO = 1;
/** The largest code a server pelada can have: pending rowids start right above it. */
const SEXTA = MAIOR_CODIGO_SERVIDOR;

/**
 * What a test states about an entry; whatever it omits is filled in by the gol helper, down to the
 * current user as the scorer.
 */
interface Gol {
  pelada: number;
  gols: number;
  data?: string;
  codigostatus?: number;
  sync?: number;
  artilheiro?: number;
}

describe('EstatisticasPage', () => {
  let db: DbInstance;
  let menu: { enable: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    localStorage.clear();
    // Schema progress and the missing token: the figures come from the local database only.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Replaces the side menu, so a test can check that entering the page enables it.
    menu = { enable: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTestDatabase(),
        provideHttpClient(withFetch()),
        { provide: SideMenuService, useValue: menu },
      ],
    });
    db = (await openTestDatabase()).dbInstance;
    // The user code is stored as text and must be there before the page is entered, as the figures
    // are selected by it.
    await TestBed.inject(KeyValueService).set(SessionKey.codUsuario, String(USUARIO));
  });
  afterEach(() => {
    // Puts back the real clock, the globals and console.log, which various tests here replace.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const sql = (statement: string, params: unknown[] = []) => db.executeSql(statement, params);

  // The defaults make an active, synchronised entry of the current user. A test passes
  // `artilheiro` only to store goals that must not count as the user's.
  const gol = ({ pelada, gols, data = '2024-06-01 00:00', codigostatus = 1, sync = 1, artilheiro }: Gol) =>
    inserirLocal(db, 'gol', {
      codigopelada: pelada,
      codigoartilheiro: artilheiro ?? USUARIO,
      data,
      codigoevento: 1,
      quantidadegols: gols,
      colegas: '',
      codigostatus,
      publicado: 1,
      sync,
    });

  /**
   * Quinta (server 2) at rowid 1, Sábado (server 1) at rowid 2, Sexta (the largest server code) at rowid 3,
   * and Domingo, pending, numbered above every server code; resolves to Domingo's rowid.
   */
  async function peladas(): Promise<number> {
    // The order of insertion fixes the rowids 1, 2 and 3. Reordering these lines would undo the
    // collisions that the record tests rely on.
    for (const [codigo, nome] of [
      [QUINTA, 'Quinta'],
      [SABADO, 'Sábado'],
      [SEXTA, 'Sexta'],
    ] as const) {
      await sql('INSERT INTO pelada (codigo_web, nome, codigostatus, sync) VALUES (?, ?, 1, 1)', [
        codigo,
        nome,
      ]);
    }
    return inserirLocal(db, 'pelada', { nome: 'Domingo', codigostatus: 1, sync: 2 });
  }

  // No router outlet runs in the test, so the Ionic lifecycle hook is called by hand and awaited
  // before rendering. The result is a snapshot: `totais` holds goals, entries and average,
  // `recorde` holds goals, pelada and date. After a change of period the page has to be read
  // again.
  async function entrar() {
    const fixture = TestBed.createComponent(EstatisticasPage);
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    // The figures of each sentence, in reading order.
    const frases = Array.from(el.querySelectorAll('.frase'));
    // Relies on the totals being the first sentence of the page and the record the second.
    const [totais, recorde] = frases.map((p) =>
      Array.from(p.querySelectorAll('strong'), (s) => s.textContent!.trim()),
    );
    const [, frase] = frases.map((p) => p.textContent!.replace(/\s+/g, ' ').trim());
    return { page: fixture.componentInstance, el, totais, recorde, frase };
  }

  it('without entries shows 0 entries and leaves the total, the average and the record blank', async () => {
    await peladas();
    // Another user's goals are not the user's.
    await gol({ pelada: QUINTA, gols: 5, artilheiro: OUTRO });

    const { el, totais, recorde } = await entrar();

    // Over no rows SQL gives a count of 0 but NULL for the sum and the average, hence the blanks
    // around the 0.
    expect(totais).toEqual(['', '0', '']);
    expect(recorde).toEqual(['', '', '']);
    expect(el.querySelector('.vazio')?.textContent?.trim()).toBe('Nenhum gol nos últimos 12 meses.');
    expect(menu.enable).toHaveBeenCalledWith(true);
  });

  it('shows its figures at once while a token renewal hangs, and no sentence before they are read', async () => {
    const requests = await renovacaoPendente(TestBed.inject(KeyValueService));
    await peladas();
    await gol({ pelada: QUINTA, gols: 2 });
    const fixture = TestBed.createComponent(EstatisticasPage);
    // Renders the page without entering it, so no figures have been read and no sentence may show.
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.frase')).toBeNull();

    const { totais } = await entrar();

    expect(totais).toEqual(['2', '1', '2,00']);
    expect(requests).not.toHaveBeenCalled();
  });

  it('7 goals in 3 entries give 7, 3 and an average of 2.33, and the best entry as record', async () => {
    // Fixes the current month to May 2019, so that the April and May entries fall inside the
    // chart's twelve months. Only Date is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2019, 4, 20, 12));
    const domingo = await peladas();
    await gol({ pelada: QUINTA, gols: 2, data: '2019-04-10 00:00' });
    await gol({ pelada: domingo, gols: 4, data: '2019-05-04 00:00' });
    await gol({ pelada: SABADO, gols: 1, data: '2019-05-11 00:00' });
    // Another player's 9 goals would beat the record of 4 and raise the total if the user code
    // were not applied.
    await gol({ pelada: QUINTA, gols: 9, artilheiro: OUTRO, data: '2019-05-11 00:00' });

    const { el, totais, recorde, frase } = await entrar();

    // 2 + 4 + 1 = 7 goals in 3 entries, and 7 / 3 is shown as 2,33. For the chart, May adds up to
    // 4 + 1 = 5 and April keeps its 2.
    expect(totais).toEqual(['7', '3', '2,33']);
    expect(recorde).toEqual(['4', 'Domingo', '04/05/2019']);
    expect(frase).toBe('Seu recorde são 4 gols na pelada Domingo em 04/05/2019.');
    expect(el.querySelector('svg')?.getAttribute('aria-label')).toContain(
      'abr/2019: 2 gols, mai/2019: 5 gols',
    );
  });

  it.each([
    { caso: 'a removed entry (status 2) is not', codigostatus: 2, sync: 3, totais: ['1', '1', '1,00'] },
    { caso: 'an entry changed here (status 3) is', codigostatus: 3, sync: 3, totais: ['6', '2', '3,00'] },
    { caso: 'an entry not yet sent (sync 2) is', codigostatus: 1, sync: 2, totais: ['6', '2', '3,00'] },
  ])('$caso counted', async ({ codigostatus, sync, totais }) => {
    await peladas();
    await gol({ pelada: QUINTA, gols: 1 });
    // The 5 goals are the entry under test beside a plain one of 1 goal. Counted, they give 6
    // goals in 2 entries, an average of 3, and the record; not counted, 1 goal remains, which also
    // brings out the singular wording.
    await gol({ pelada: SABADO, gols: 5, codigostatus, sync });

    const { recorde, ...tela } = await entrar();

    expect(tela.totais).toEqual(totais);
    expect(recorde[0]).toBe(codigostatus === 2 ? '1' : '5');
    expect(tela.frase).toMatch(
      codigostatus === 2 ? /^Seu recorde é 1 gol na pelada Quinta em / : /são 5 gols/,
    );
  });

  it.each([
    { caso: 'a pending pelada, by its rowid', onde: 'domingo', nome: 'Domingo' },
    // Domingo's rowid is the next number: it cannot equal this or any other server code.
    { caso: 'the pelada with the largest server code', onde: SEXTA, nome: 'Sexta' },
    // Sábado's server code is Quinta's rowid: only pending peladas are found by rowid.
    { caso: "a server code equal to another pelada's rowid", onde: SABADO, nome: 'Sábado' },
    { caso: "a rowid equal to another pelada's server code", onde: QUINTA, nome: 'Quinta' },
  ] as const)('names the record in $caso', async ({ onde, nome }) => {
    const domingo = await peladas();
    // Confirms that pending numbering starts right after the largest server code, which is the
    // closest the two ranges can come.
    expect(domingo).toBe(MAIOR_CODIGO_SERVIDOR + 1);
    const pelada = onde === 'domingo' ? domingo : onde;
    await gol({ pelada, gols: 9, sync: onde === 'domingo' ? 2 : 1 });
    // A smaller entry in a different pelada, so that the name shown has to come from the join of
    // the record entry itself.
    await gol({ pelada: onde === QUINTA ? SABADO : QUINTA, gols: 1 });

    const { recorde } = await entrar();

    expect(recorde).toEqual(['9', nome, '01/06/2024']);
  });

  it('takes the latest of the entries that share the highest count', async () => {
    await peladas();
    // Dates and insertion order disagree on purpose: Quinta has the latest date but is stored
    // second, and Sexta is stored last with the earliest one. Picking the first or the last stored
    // entry would therefore fail.
    await gol({ pelada: SABADO, gols: 3, data: '2019-05-04 00:00' });
    await gol({ pelada: QUINTA, gols: 3, data: '2019-11-30 00:00' });
    await gol({ pelada: SEXTA, gols: 3, data: '2019-02-01 00:00' });

    const { recorde } = await entrar();

    expect(recorde).toEqual(['3', 'Quinta', '30/11/2019']);
  });

  describe('in other time zones', () => {
    // Kept so the zone can be restored after each case, because process.env is shared by the whole
    // process.
    const original = process.env['TZ'];
    afterEach(() => {
      // An unset variable has to be deleted, since assigning undefined to process.env would store
      // the text 'undefined'.
      if (original === undefined) delete process.env['TZ'];
      else process.env['TZ'] = original;
    });

    it.each(['America/Sao_Paulo', 'Asia/Tokyo'])(
      'in %s the record dated 2019-05-04 00:00 still shows 04/05/2019, in its month',
      async (zona) => {
        process.env['TZ'] = zona;
        // Midnight in UTC falls on the 3rd in São Paulo and at 9 h on the 4th in Tokyo: the zone took effect.
        const horaLocal = new Date(Date.UTC(2019, 4, 4)).getHours();
        // Without this check the test could pass merely because the zone change had no effect.
        expect(horaLocal).toBe(zona === 'Asia/Tokyo' ? 9 : 21);
        await peladas();
        await gol({ pelada: QUINTA, gols: 3, data: '2019-05-04 00:00' });
        await gol({ pelada: QUINTA, gols: 1, data: '2019-05-31 23:59' });

        const { recorde } = await entrar();

        expect(recorde).toEqual(['3', 'Quinta', '04/05/2019']);
        expect(formatarData('2019-05-31 23:59')).toBe('31/05/2019');
        // One entry at the first minute of May and one at the last. A shift by the zone could push
        // either into a neighbouring month; both staying gives 3 + 1 = 4.
        const maio = golsPorMes(
          [
            { data: '2019-05-01 00:00', gols: 3 },
            { data: '2019-05-31 23:59', gols: 1 },
          ],
          new Date(2019, 4, 15),
        ).at(-1);
        expect(maio).toEqual({ ano: 2019, mes: 5, gols: 4 });
      },
    );
  });

  it('formats a stored date without asking Date, so no time zone can move it', () => {
    const usado = vi.fn();
    // Held before the global is replaced, so the proxy wraps the real Date.
    const Original = Date;
    // Any use of Date (construction, call or its static helpers) is recorded.
    vi.stubGlobal(
      'Date',
      new Proxy(Original, {
        // Each trap records the use and then passes it on through Reflect, so code that does use
        // Date keeps working and is still noticed.
        construct: (alvo, args) => (usado('new'), Reflect.construct(alvo, args)),
        apply: (alvo, self, args) => (usado('call'), Reflect.apply(alvo, self, args)),
        get: (alvo, chave, receptor) => (usado(chave), Reflect.get(alvo, chave, receptor)),
      }),
    );
    let textos: string[];
    try {
      textos = ['2019-05-04 00:00', '2019-12-31 23:59', '2020-01-01T00:00:00.000Z', 'x'].map(formatarData);
    } finally {
      // The real Date returns before the assertions, even if formatting throws, so that uses of
      // Date by the test tools are not recorded as well.
      vi.unstubAllGlobals();
    }

    // A "T" between date and time is accepted like a space, and text that is no date gives an
    // empty string.
    expect(textos).toEqual(['04/05/2019', '31/12/2019', '01/01/2020', '']);
    expect(usado).not.toHaveBeenCalled();
  });

  it('counts the period chosen, and names the season top scorer of each of the user’s peladas', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2019, 4, 20, 12));
    await TestBed.inject(KeyValueService).set(SessionKey.usrEnviado, 'true');
    await peladas();
    for (const [codigo, nome] of [
      [USUARIO, 'Ana'],
      [OUTRO, 'Bia'],
    ] as const) {
      await sql('INSERT INTO artilheiro (codigo_web, nome, sync) VALUES (?, ?, 1)', [codigo, nome]);
    }
    // Ana belongs to both peladas and Bia to Quinta only, so Sábado has a member but no goals to
    // name a top scorer from.
    for (const [pelada, artilheiro] of [
      [QUINTA, USUARIO],
      [QUINTA, OUTRO],
      [SABADO, USUARIO],
    ]) {
      await sql('INSERT INTO artilheiropelada (codigoartilheiro, codigopelada, sync) VALUES (?, ?, 1)', [
        artilheiro,
        pelada,
      ]);
    }
    // Ana's goals fall in the current month, earlier this year and on the last day of the year
    // before. Each narrower period therefore drops exactly one entry: 9 in 3, then 5 in 2, then 2
    // in 1. The record moves along with them, from 4 to 3 to 2.
    await gol({ pelada: QUINTA, gols: 2, data: '2019-05-04 00:00' });
    await gol({ pelada: QUINTA, gols: 3, data: '2019-01-10 00:00' });
    await gol({ pelada: QUINTA, gols: 4, data: '2018-12-31 00:00' });
    await gol({ pelada: QUINTA, gols: 5, data: '2019-03-01 00:00', artilheiro: OUTRO });
    // Would bring Bia to 15 goals if the season reached back into 2018; within 2019 she has 5,
    // level with Ana.
    await gol({ pelada: QUINTA, gols: 10, data: '2018-06-01 00:00', artilheiro: OUTRO });

    const tela = await entrar();
    // Reads the page again at each call, unlike the values entrar returned.
    const figuras = () =>
      Array.from(tela.el.querySelectorAll('.frase'), (p) =>
        Array.from(p.querySelectorAll('strong'), (s) => s.textContent!.trim()),
      );

    expect(figuras()).toEqual([
      ['9', '3', '3,00'],
      ['4', 'Quinta', '31/12/2018'],
    ]);
    for (const [periodo, esperado] of [
      [
        'ano',
        [
          ['5', '2', '2,50'],
          ['3', 'Quinta', '10/01/2019'],
        ],
      ],
      [
        'mes',
        [
          ['2', '1', '2,00'],
          ['2', 'Quinta', '04/05/2019'],
        ],
      ],
    ] as const) {
      await tela.page.escolherPeriodo(periodo);
      // entrar does not hand out its fixture, so the wait for rendering goes through the
      // application.
      await TestBed.inject(ApplicationRef).whenStable();
      expect(figuras()).toEqual(esperado);
    }

    // The month is still the chosen period here, yet the list covers the whole year: Ana is level
    // on 5 goals, not 2. Bia stands first with 5 / 1 = 5 against Ana's 5 / 2 = 2.5.
    const temporada = tela.el.querySelector('.temporada')!;
    expect(temporada.querySelector('h2')!.textContent!.trim()).toBe('Artilheiros de 2019');
    expect(
      Array.from(temporada.querySelectorAll('li'), (li) => li.textContent!.replace(/\s+/g, ' ').trim()),
      // Equal goals: the better average first, as in the pelada's table.
    ).toEqual(['Quinta: Bia, Ana · 5 gols', 'Sábado: Ninguém marcou ainda.']);
  });
});
