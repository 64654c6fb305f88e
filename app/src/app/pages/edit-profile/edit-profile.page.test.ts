/*
 * Runs the page's one action against stubbed overlays and navigation, and checks the order of
 * indicator, notice and navigation. The indicator's dismissal is a promise that the test settles
 * itself, so the state before it can be inspected without waiting two seconds. Afterwards neither
 * localStorage nor the key-value service may hold anything.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';

import { KeyValueService } from '../../service/platform/key-value.service';
import { EditProfilePage } from './edit-profile.page';

describe('EditProfilePage', () => {
  it('"Edit" shows a 2 s busy indicator, then the notice with a close button, then home; nothing is stored', async () => {
    localStorage.clear();
    // Assigned only once the page calls `onDidDismiss`, so it must not be called before `sendData`
    // has got that far.
    let closeIndicator!: () => void;
    const indicator = {
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: () => new Promise<void>((resolve) => (closeIndicator = resolve)),
    };
    const toast = { present: vi.fn().mockResolvedValue(undefined) };
    const loadings = { create: vi.fn().mockResolvedValue(indicator) };
    const toasts = { create: vi.fn().mockResolvedValue(toast) };
    const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: LoadingController, useValue: loadings },
        { provide: ToastController, useValue: toasts },
        { provide: NavController, useValue: nav },
      ],
    });
    const fixture = TestBed.createComponent(EditProfilePage);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(Array.from(el.querySelectorAll('ion-input'), (i) => i.getAttribute('label'))).toEqual([
      'Nome:',
      'Email:',
      'Profissão:',
      'Senha:',
    ]);

    // Not awaited yet: the call stays pending until `closeIndicator` runs, and awaiting it here
    // would hang the test.
    const saving = fixture.componentInstance.sendData();
    await vi.waitFor(() => expect(indicator.present).toHaveBeenCalled());
    expect(loadings.create).toHaveBeenCalledWith({ duration: 2000 });
    expect(toasts.create).not.toHaveBeenCalled();
    closeIndicator();
    await saving;

    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Your Data was Edited!', duration: 3000, position: 'bottom' }),
    );
    // Checked apart from the call above, whose `objectContaining` ignores properties it does not
    // name.
    expect(toasts.create.mock.calls[0][0].buttons).toHaveLength(1);
    expect(nav.navigateForward).toHaveBeenCalledWith('/home-results');
    expect(localStorage.length).toBe(0);
    expect(await TestBed.inject(KeyValueService).get('tokenBvra')).toBeNull();
  });
});
