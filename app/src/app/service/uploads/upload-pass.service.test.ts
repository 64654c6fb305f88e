/*
 * Checks the order of the steps in an upload pass and the queue that keeps passes apart, with each
 * step replaced by a mock that sends nothing. A mock logs its start in `passos` and leaves a
 * release function in `soltar`; `ateOFim` calls those until the given passes have ended. The log
 * then shows whether a step or a pass began before the previous one was done.
 */
import { TestBed } from '@angular/core/testing';

import { provideTestDatabase } from '../../../testing/test-database';
import { Sessao, SessionService } from '../session/session.service';
import { ConviteService } from '../convite/convite.service';
import { GolUploadService } from './gol-upload.service';
import { MembroUploadService } from './membro-upload.service';
import { PeladaUploadService } from './pelada-upload.service';
import { PerfilUploadService } from './perfil-upload.service';
import { UploadCascadeService } from './upload-cascade.service';
import { UploadPassService } from './upload-pass.service';

const SESSAO: Sessao = { jwt: 'token', codigoUsuario: 7, usrEnviado: true, nome: 'Lu' };

describe('UploadPassService', () => {
  let passos: string[];
  /** Each step of a pass holds until released, so that a second pass asked for meanwhile shows. */
  let soltar: (() => void)[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
    passos = [];
    soltar = [];
    // The promise resolves only when its release function is called. `never` lets the same mock
    // stand in for methods with different result types.
    const passo = (nome: string) => () =>
      new Promise<never>((resolve) => {
        passos.push(`${nome} começa`);
        soltar.push(() => {
          passos.push(`${nome} termina`);
          resolve(undefined as never);
        });
      });
    vi.spyOn(TestBed.inject(UploadCascadeService), 'sincronizacao').mockImplementation(passo('contas'));
    vi.spyOn(TestBed.inject(PerfilUploadService), 'enviarPendentes').mockImplementation(passo('perfil'));
    vi.spyOn(TestBed.inject(PeladaUploadService), 'enviarPendentes').mockImplementation(passo('peladas'));
    vi.spyOn(TestBed.inject(MembroUploadService), 'enviarPendentes').mockImplementation(passo('entradas'));
    vi.spyOn(TestBed.inject(GolUploadService), 'enviarPendentes').mockImplementation(passo('gols'));
    vi.spyOn(TestBed.inject(ConviteService), 'usarGuardado').mockImplementation(passo('convite'));
    // Needed by the background pass, which reads the session when its turn comes; `enviarTudo` is
    // given one.
    vi.spyOn(TestBed.inject(SessionService), 'ler').mockResolvedValue(SESSAO);
  });

  /** Releases every step as it starts, until the passes have ended. */
  async function ateOFim(...passes: Promise<unknown>[]): Promise<void> {
    let fim = false;
    void Promise.all(passes).then(() => (fim = true));
    // Steps are released one by one, because the next does not start until the current one
    // resolves. Checking `fim` inside the wait ends it when the last pass finishes with nothing
    // left to release.
    while (!fim) {
      await vi.waitFor(() => expect(soltar.length > 0 || fim).toBe(true));
      soltar.shift()?.();
      await Promise.resolve();
    }
  }

  it('sends accounts, then his profile, peladas, joins and entries, then uses a kept invite; a second pass starts only once the first has ended', async () => {
    const passes = TestBed.inject(UploadPassService);
    const primeira = passes.enviarTudo(SESSAO);
    // Asked for while the first pass is still held, so without the queue `lista` would be logged
    // before the steps.
    const segunda = passes.emSuaVez(async () => void passos.push('lista'));

    await ateOFim(primeira, segunda);

    expect(passos).toEqual([
      'contas começa',
      'contas termina',
      'perfil começa',
      'perfil termina',
      'peladas começa',
      'peladas termina',
      'entradas começa',
      'entradas termina',
      'gols começa',
      'gols termina',
      'convite começa',
      'convite termina',
      'lista',
    ]);
  });

  it('background passes asked for while one waits for its turn are that one pass', async () => {
    const passes = TestBed.inject(UploadPassService);
    // Takes the first turn, so `a` is still waiting when `b` is asked for and both share one pass.
    const lista = passes.emSuaVez(async () => void passos.push('lista'));
    const a = passes.enviarEmSegundoPlano();
    const b = passes.enviarEmSegundoPlano();

    await ateOFim(lista, a, b);

    expect(passos.filter((p) => p === 'contas começa')).toHaveLength(1);
  });

  it('a failed pass does not stop the next one', async () => {
    const passes = TestBed.inject(UploadPassService);
    // The rejection reaches its own caller, while the queue swallows it and goes on to `depois`.
    const falha = passes.emSuaVez(() => Promise.reject(new Error('quebrou')));
    const depois = passes.emSuaVez(async () => 'feito');

    await expect(falha).rejects.toThrow('quebrou');
    expect(await depois).toBe('feito');
  });

  it('sends nothing without a token', async () => {
    await TestBed.inject(UploadPassService).enviarTudo({ ...SESSAO, jwt: null });
    expect(passos).toEqual([]);
  });
});
