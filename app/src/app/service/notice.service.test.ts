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

  it('goes on quietly when the notice cannot be created', async () => {
    const create = vi.fn().mockRejectedValue(new Error('no overlay host'));
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });

    await expect(TestBed.inject(NoticeService).show('x', 2000)).resolves.toBeUndefined();
  });
});
