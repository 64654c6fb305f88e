/*
 * Calls `usarConvite` on a page whose navigation, join, download, session and notices are stubs
 * that record what reaches them. UploadPassService is not replaced, so the join and the download
 * take their turns through the real one.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { ConviteService } from '../../service/convite/convite.service';
import { DownloadMergeService } from '../../service/download/download-merge.service';
import { NoticeService } from '../../service/notice.service';
import { KeyValueService } from '../../service/platform/key-value.service';
import { SessionService } from '../../service/session/session.service';
import { ConvitePage } from './convite.page';

const SESSAO = { jwt: 'token', codigoUsuario: 41, usrEnviado: true, nome: 'Ka' };

// The join's own rules are ConviteService's; here, where the screen takes the player and when.
describe('ConvitePage', () => {
  it('a logged-in player lands in Peladas once joined, without waiting for the download that follows', async () => {
    const rotas: string[] = [];
    const avisos: string[] = [];
    // This promise never settles: if `usarConvite` awaited the download, the call below would hang
    // until the test timed out.
    const baixando = vi.fn(() => new Promise<boolean>(() => undefined));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ token: 'abc_-1' }) } },
        },
        {
          provide: NavController,
          useValue: {
            navigateRoot: vi.fn(async (r: string) => void rotas.push(r)),
            navigateForward: vi.fn(async (r: string) => void rotas.push(r)),
          },
        },
        {
          provide: ConviteService,
          useValue: { entrar: vi.fn(async () => ({ pelada: { codigo: 701 }, aviso: 'Você entrou.' })) },
        },
        { provide: DownloadMergeService, useValue: { buscarPeladas: baixando } },
        { provide: KeyValueService, useValue: { get: vi.fn(async () => 'ka@x.com') } },
        { provide: SessionService, useValue: { ler: vi.fn(async () => SESSAO) } },
        { provide: NoticeService, useValue: { show: vi.fn(async (t: string) => void avisos.push(t)) } },
      ],
    });
    const page = TestBed.createComponent(ConvitePage).componentInstance;

    await page.usarConvite();

    // Both navigation stubs push to the same list, so it proves the order across them: home as the
    // new root first, then Peladas on top of it.
    expect(rotas).toEqual(['/home-results', '/peladas']);
    expect(avisos).toEqual(['Você entrou.']);
    // The page starts the download without awaiting it, so the call may come after `usarConvite`
    // has resolved. The 41 and 'token' are those of SESSAO.
    await vi.waitFor(() => expect(baixando).toHaveBeenCalledWith(41, 'token', 0));
  });
});
