/*
 * Runs `convidar` from reading the session to the final notice, with the network answer chosen by
 * each test. Session, share sheet and notices are replaced by fakes: `partilhas` and `avisos`
 * record what the service passed on, and `resultado` decides what sharing reports back.
 */
import { TestBed } from '@angular/core/testing';

import { quietConsole } from '../../../testing/quiet-console';
import { provideServerLink } from '../../../testing/server-link-providers';
import { answer, offline } from '../../../testing/test-fetch';
import { useTestServer } from '../../../testing/use-test-server';
import { NoticeService } from '../notice.service';
import { PhoneService, ShareOutcome } from '../platform/phone.service';
import { PeladaRow } from '../rows/pelada-rows';
import { SessionService } from '../session/session.service';
import { ConviteLinkService } from './convite-link.service';

quietConsole();

/**
 * The cast leaves out the rest of the row, since `convidar` reads only `codigo_web` and `nome`. A
 * null `codigo_web` would end it before any request.
 */
const PELADA = { rowid: 1, codigo_web: 700, nome: 'Quinta' } as PeladaRow;

// Stand-in answers: the server's invite rules are tested beside it; here, what is shared and told.
describe('ConviteLinkService', () => {
  const backend = useTestServer();
  let partilhas: unknown[];
  let resultado: ShareOutcome;
  let avisos: string[];

  beforeEach(() => {
    // The fakes below read these variables when called, so the fresh arrays keep one case's
    // records out of the next.
    partilhas = [];
    avisos = [];
    resultado = 'copiado';
    TestBed.configureTestingModule({
      providers: [
        ...provideServerLink(backend.url),
        { provide: PhoneService, useValue: { share: async (o: unknown) => (partilhas.push(o), resultado) } },
        { provide: NoticeService, useValue: { show: async (texto: string) => void avisos.push(texto) } },
      ],
    });
    // `convidar` needs a non-empty `jwt`; without one it shows a notice and sends nothing.
    vi.spyOn(TestBed.inject(SessionService), 'ler').mockResolvedValue({
      jwt: 'token',
      codigoUsuario: 1,
      usrEnviado: true,
      nome: 'Mo',
    });
  });

  it("shares the app's link to the invite and, copied, says so; renewed, says old links stop working", async () => {
    backend.net.beforeSend = answer(200, { convite: 'Ab-_9' });
    await TestBed.inject(ConviteLinkService).convidar(PELADA);
    await TestBed.inject(ConviteLinkService).convidar(PELADA, true);

    expect(backend.requests(/convite/).map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'GET /api-quonBvra/pelada/700/convite',
      'POST /api-quonBvra/pelada/700/convite',
    ]);
    // `Ab-_9` holds only characters that `encodeURIComponent` leaves alone, so it appears
    // unchanged in the link.
    expect(partilhas[0]).toEqual({
      title: 'Convite para a pelada Quinta',
      text: 'Venha jogar na pelada Quinta no bolvara:',
      url: `${location.origin}/convite/Ab-_9`,
    });
    // Two calls give three notices: the first only reports the copy, the second announces the
    // renewal before sharing and then reports its own copy.
    expect(avisos).toEqual([
      'Link do convite copiado. Cole-o numa conversa com os jogadores.',
      'Convite renovado: os links enviados antes não funcionam mais.',
      'Link do convite copiado. Cole-o numa conversa com os jogadores.',
    ]);
  });

  it.each([
    ['no connection', offline, 'Convidar precisa de conexão com a internet.'],
    ['a closed pelada', answer(404, { error: 'not_found' }), 'Esta pelada não aceita mais convites.'],
    ['a server fault', answer(500, {}), 'Não foi possível obter o convite agora. Tente de novo mais tarde.'],
  ])('%s: nothing is shared and the notice says why', async (_case, standIn, aviso) => {
    // `convidar` catches the failed request and still resolves, so the await does not throw; it
    // returns before reaching `share`, with exactly one notice.
    backend.net.beforeSend = standIn;
    await TestBed.inject(ConviteLinkService).convidar(PELADA);
    expect(partilhas).toEqual([]);
    expect(avisos).toEqual([aviso]);
  });
});
