/*
 * Exercises the members dialog against stubbed services: the buttons offered to a moderator and to
 * another member, the question asked before an action, and what follows the answer. `servico`
 * holds the mocked results, while the stub providers record the alerts' options in `alertas` and
 * the notices' texts in `avisos`. A test opens the page with `abrir`, calls one of its actions,
 * which resolves once the alert is presented, and then plays the tap with `confirmar`.
 * `beforeEach` renews this state, so call counts start from zero in each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ConviteLinkService } from '../../../service/convite/convite-link.service';
import { MembroDaPelada } from '../../../service/membros/membros-rows';
import { MembrosService } from '../../../service/membros/membros.service';
import { NoticeService } from '../../../service/notice.service';
import { PeladaEntry } from '../../../service/rows/pelada-rows';
import { MembrosPeladaPage } from './membros-pelada.page';

const MO = 11;
const KA = 12;
/**
 * `codigo_web` must not be null here: the page treats such a pelada as not on the server and its
 * actions return without asking anything.
 */
const PELADA = {
  rowid: 1,
  codigo_web: 700,
  nome: 'Quinta',
  local: 'Campo',
  codigoartilheiromoderador: MO,
  codigostatus: 1,
  sync: 1,
} as PeladaEntry;
/**
 * Ka comes first, so `MEMBROS[0]` is the member who is not the moderator, the one the tests remove
 * or hand over to.
 */
const MEMBROS: MembroDaPelada[] = [
  { codigo_web: KA, nome: 'Ka', apelido: null },
  { codigo_web: MO, nome: 'Mo', apelido: null },
];

// The actions' own effects are MembrosService's; here, what the dialog offers, asks and tells.
describe('MembrosPeladaPage', () => {
  let servico: Record<
    'membros' | 'remover' | 'passarModeracao' | 'encerrar' | 'sair',
    ReturnType<typeof vi.fn>
  >;
  let alertas: { header?: string; buttons: { text: string; handler?: () => void }[] }[];
  let dismiss: ReturnType<typeof vi.fn>;
  let avisos: string[];

  beforeEach(() => {
    // `sair` alone answers `feito: false`, which takes the page down the branch that keeps the
    // dialog open.
    servico = {
      membros: vi.fn().mockResolvedValue(MEMBROS),
      remover: vi.fn().mockResolvedValue({ feito: true, aviso: 'Ka foi removido' }),
      passarModeracao: vi.fn().mockResolvedValue({ feito: true, aviso: 'Ka agora é o moderador' }),
      encerrar: vi.fn().mockResolvedValue({ feito: true, aviso: 'encerrada' }),
      sair: vi.fn().mockResolvedValue({ feito: false, aviso: 'Sem conexão' }),
    };
    alertas = [];
    avisos = [];
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: MembrosService, useValue: servico },
        { provide: ConviteLinkService, useValue: { convidar: vi.fn().mockResolvedValue(undefined) } },
        {
          provide: NoticeService,
          useValue: { show: vi.fn(async (texto: string) => void avisos.push(texto)) },
        },
        { provide: IonModalToken, useValue: { dismiss } },
        {
          provide: AlertController,
          useValue: { create: vi.fn(async (opcoes) => (alertas.push(opcoes), { present: vi.fn() })) },
        },
      ],
    });
  });

  async function abrir(codigoUsuario: number) {
    const fixture = TestBed.createComponent(MembrosPeladaPage);
    // Set before the first `detectChanges`, because that call runs `ngOnInit`, which reads the
    // moderator and the pelada once.
    Object.assign(fixture.componentInstance, { pelada: PELADA, codigoUsuario });
    fixture.detectChanges();
    await fixture.whenStable();
    // The member rows arrive through a promise, so a second pass renders them.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Queries the DOM at each call, so a test can compare the buttons before and after a change.
    const botoes = () =>
      Array.from(el.querySelectorAll('ion-content ion-button, ion-footer ion-button'), (b) =>
        b.textContent?.trim(),
      );
    return { page: fixture.componentInstance, el, botoes };
  }

  /** Taps the confirmation's own button and waits for the action it starts. */
  async function confirmar(texto: string): Promise<void> {
    alertas.at(-1)!.buttons.find((b) => b.text === texto)!.handler!();
    // The alert's handler drops the action's promise, so there is nothing to await; the recorded
    // notice is the sign that the action has answered.
    await vi.waitFor(() => expect(avisos.length).toBeGreaterThan(0));
  }

  it.each([
    [
      "the moderator every member's actions and the pelada's",
      MO,
      ['Tornar moderador', 'Remover', 'Convidar', 'Renovar convite', 'Encerrar pelada', 'Fechar'],
    ],
    ['a member only leaving', KA, ['Sair da pelada', 'Fechar']],
  ])('offers %s', async (_case, quem, botoes) => {
    expect((await abrir(quem)).botoes()).toEqual(botoes);
  });

  it('names the member on each of his buttons, which a screen reader reads apart from his row', async () => {
    const { el } = await abrir(MO);
    // Ionic moves the name onto the native button inside.
    const nome = (b: Element) =>
      b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    await vi.waitFor(() =>
      expect(Array.from(el.querySelectorAll('li ion-button'), nome)).not.toContain(undefined),
    );
    // Two labels for two listed members: both name Ka, as the moderator's own row offers no
    // buttons.
    const nomes = Array.from(el.querySelectorAll('li ion-button'), nome);
    expect(nomes).toEqual(['Tornar Ka moderador', 'Remover Ka']);
  });

  it('removes only once confirmed, tells what was done and lists the members again', async () => {
    const { page } = await abrir(MO);
    await page.remover(MEMBROS[0]!);
    expect(alertas[0]!.header).toBe('Remover membro?');
    expect(servico.remover).not.toHaveBeenCalled();

    await confirmar('Remover');
    expect(servico.remover).toHaveBeenCalledWith(PELADA, MEMBROS[0]);
    expect(avisos).toEqual(['Ka foi removido']);
    // One call from opening the dialog and one after the removal.
    expect(servico.membros).toHaveBeenCalledTimes(2);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it("after handing over, the former moderator is offered a member's actions", async () => {
    const { page, botoes } = await abrir(MO);
    await page.tornarModerador(MEMBROS[0]!);
    await confirmar('Tornar moderador');
    expect(page.moderador()).toBe(KA);
    // Renders again after the `moderador` signal went from 11 to 12, which makes `souModerador`
    // false for the user with code 11.
    TestBed.tick();
    expect(botoes()).toEqual(['Sair da pelada', 'Fechar']);
  });

  it.each([
    ['closing, done, closes the dialog', MO, 'encerrar', 'Encerrar', 1],
    ['leaving, not done, keeps it open with the reason told', KA, 'sair', 'Sair', 0],
  ] as const)('%s', async (_case, quem, acao, botao, fechou) => {
    const { page } = await abrir(quem);
    await page[acao]();
    await confirmar(botao);
    expect(dismiss).toHaveBeenCalledTimes(fechou);
  });
});
