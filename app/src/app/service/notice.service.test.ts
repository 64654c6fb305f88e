import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { NoticeService } from './notice.service';

describe('NoticeService', () => {
  it.each([2000, 2500])('shows the message at the foot of the screen for %i ms', async (durationMs) => {
    const toast = { present: vi.fn().mockResolvedValue(undefined) };
    const create = vi.fn().mockResolvedValue(toast);
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });

    await TestBed.inject(NoticeService).show('Gol cadastrada com sucesso!', durationMs);

    expect(create).toHaveBeenCalledWith({
      message: 'Gol cadastrada com sucesso!',
      duration: durationMs,
      position: 'bottom',
    });
    expect(toast.present).toHaveBeenCalled();
  });

  it('shows the message above the footer of the screen on view, not over its buttons', async () => {
    const outlet = document.createElement('ion-router-outlet');
    outlet.innerHTML =
      '<div class="ion-page ion-page-hidden"><ion-footer id="escondido"></ion-footer></div>' +
      '<div class="ion-page"><ion-footer id="visivel"></ion-footer></div>';
    document.body.append(outlet);
    const create = vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) });
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    try {
      await TestBed.inject(NoticeService).show('Pelada cadastrada com sucesso!', 2000);
      expect(create.mock.calls[0]?.[0].positionAnchor).toBe(document.getElementById('visivel'));
    } finally {
      outlet.remove();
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
    const settle = () => new Promise((resolve) => setTimeout(resolve));

    await notice.show('primeiro', 2000);
    await notice.show('segundo', 2000);
    await settle();
    expect(shown).toEqual(['primeiro']);

    closers[0]!();
    await settle();
    expect(shown).toEqual(['primeiro', 'segundo']);
  });

  it('goes on quietly when the notice cannot be created', async () => {
    const create = vi.fn().mockRejectedValue(new Error('no overlay host'));
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });

    await expect(TestBed.inject(NoticeService).show('x', 2000)).resolves.toBeUndefined();
  });
});
