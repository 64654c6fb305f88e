/*
 * Renders the dialog header with both ways of closing mocked, the modal's own token and the shared
 * ModalController, so that one click shows which of them the button uses.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { DialogHeaderComponent } from './dialog-header.component';

describe('DialogHeaderComponent', () => {
  it("shows the dialog's title, and its close button closes this dialog's own modal, not the topmost one", async () => {
    const propria = { dismiss: vi.fn().mockResolvedValue(true) };
    const controlador = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: IonModalToken, useValue: propria },
        { provide: ModalController, useValue: controlador },
      ],
    });
    const fixture = TestBed.createComponent(DialogHeaderComponent);
    fixture.componentRef.setInput('titulo', 'Editar Pelada');
    // The title reaches the DOM through change detection, so the element is read only after the
    // fixture settles.
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Editar Pelada');

    // The expectations follow without a wait, so the handler has to call dismiss during the click
    // itself, not after an await.
    host.querySelector<HTMLElement>('ion-buttons ion-button')!.click();

    expect(propria.dismiss).toHaveBeenCalledTimes(1);
    expect(controlador.dismiss).not.toHaveBeenCalled();
  });
});
