/*
 * Drives `NoticeService` with a fake `ToastController` and reads from the calls to `create` what
 * each toast was asked to be. Where the order of notices matters, `onDidDismiss` stays pending
 * until the test resolves it, so the test decides when a notice goes and the next may come. Since
 * `show` can complete before its toast is up, the checks on toasts poll with `vi.waitFor`.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { NoticeService } from './notice.service';

describe('NoticeService', () => {
  it.each([2000, 2500])('shows the message at the foot of the screen for %i ms', async (durationMs) => {
    const toast = { present: vi.fn().mockResolvedValue(undefined) };
    const create = vi.fn().mockResolvedValue(toast);
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });

    await TestBed.inject(NoticeService).show('Gol cadastrado com sucesso!', durationMs);

    await vi.waitFor(() => expect(toast.present).toHaveBeenCalled());
    // The whole options object is compared. With no page in the document there is no footer to sit
    // above, so a defined `positionAnchor` would fail this.
    expect(create).toHaveBeenCalledWith({
      message: 'Gol cadastrado com sucesso!',
      duration: durationMs,
      position: 'bottom',
    });
  });

  it('shows each notice above the footer of the screen on view when its turn comes, not over its buttons', async () => {
    // The hidden page comes first on purpose: taking simply the first footer in the document would
    // pick the wrong one.
    const outlet = document.createElement('ion-router-outlet');
    outlet.innerHTML =
      '<div class="ion-page ion-page-hidden"><ion-footer id="escondido"></ion-footer></div>' +
      '<div class="ion-page"><ion-footer id="visivel"></ion-footer></div>';
    document.body.append(outlet);
    // Each wait for a toast to go adds its resolver here, so the length tells how many toasts have
    // come up and calling an entry closes that one.
    const closers: (() => void)[] = [];
    const create = vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: () => new Promise<void>((resolve) => closers.push(resolve)),
    }));
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    const notice = TestBed.inject(NoticeService);
    const anchors = () =>
      create.mock.calls.map((call) => (call as unknown[])[0] as { positionAnchor?: Element });
    try {
      await notice.show('Pelada cadastrada com sucesso!', 2000);
      // Completes while the first notice is still up: `show` does not wait for its turn on screen.
      await notice.show('Gol cadastrado e enviado com sucesso!', 2000);
      await vi.waitFor(() => expect(closers).toHaveLength(1));
      expect(anchors()[0]?.positionAnchor).toBe(document.getElementById('visivel'));

      // The screen changes while the second waits: it shows above the footer of the screen now on view.
      const [antes, depois] = outlet.querySelectorAll('.ion-page');
      antes!.classList.remove('ion-page-hidden');
      depois!.classList.add('ion-page-hidden');
      closers[0]!();
      await vi.waitFor(() => expect(closers).toHaveLength(2));
      expect(anchors()[1]?.positionAnchor).toBe(document.getElementById('escondido'));
    } finally {
      // Left in the document, the outlet would offer its footers to the tests that follow.
      outlet.remove();
    }
  });

  it('shows a notice at the top while an action sheet is open, so it never covers the sheet’s buttons', async () => {
    // Created now but attached only after the first notice, so one service instance is seen
    // choosing both places.
    const folha = document.createElement('ion-action-sheet');
    const create = vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => undefined,
    }));
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    const notice = TestBed.inject(NoticeService);
    const posicoes = () =>
      create.mock.calls.map((call) => ((call as unknown[])[0] as { position: string }).position);
    try {
      await notice.show('Gol removido com sucesso!', 2000);
      // Waited for before the sheet opens, because the place is chosen when a notice's turn comes,
      // which may be after `show` completes.
      await vi.waitFor(() => expect(posicoes()).toEqual(['bottom']));

      document.body.append(folha);
      await notice.show('Gol removido com sucesso!', 2000);
      await vi.waitFor(() => expect(posicoes()).toEqual(['bottom', 'top']));
    } finally {
      folha.remove();
    }
  });

  it('shows notices one after the other, each once the one before has gone', async () => {
    const shown: string[] = [];
    const closers: (() => void)[] = [];
    const create = vi.fn(async ({ message }: { message: string }) => ({
      present: async () => void shown.push(message),
      onDidDismiss: () => new Promise<void>((resolve) => closers.push(resolve)),
    }));
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    const notice = TestBed.inject(NoticeService);

    await notice.show('primeiro', 2000);
    await notice.show('segundo', 2000);
    await vi.waitFor(() => expect(shown).toEqual(['primeiro']));
    // Lets pending promise callbacks run; without this pause the second notice might be missing
    // merely because it had no chance to appear yet.
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown).toEqual(['primeiro']);

    closers[0]!();
    await vi.waitFor(() => expect(shown).toEqual(['primeiro', 'segundo']));
  });

  it('goes on quietly when the notice cannot be created', async () => {
    const create = vi.fn().mockRejectedValue(new Error('no overlay host'));
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });

    // The caller must not see the rejection from `create`: `show` still resolves, so a notice that
    // fails cannot break the action it reports on.
    await expect(TestBed.inject(NoticeService).show('x', 2000)).resolves.toBeUndefined();
  });
});
