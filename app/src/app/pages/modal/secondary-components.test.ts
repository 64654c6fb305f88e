import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';

import { SECONDARY_COMPONENTS } from './secondary-components';

describe('SECONDARY_COMPONENTS', () => {
  it.each(SECONDARY_COMPONENTS.map((component) => [component.name, component] as const))(
    '%s can be created on its own',
    async (_name, component) => {
      TestBed.configureTestingModule({
        providers: [provideIonicAngular(), { provide: IonModalToken, useValue: { dismiss: vi.fn() } }],
      });
      const fixture = TestBed.createComponent(component as never);
      // Components without a `src` input are left alone, as setInput is meant for declared inputs.
      // It is set before the first rendering is awaited.
      if ('src' in (fixture.componentInstance as object))
        fixture.componentRef.setInput('src', 'assets/img/logo.svg');
      await fixture.whenStable();
      expect(fixture.nativeElement.childElementCount).toBeGreaterThan(0);
    },
  );
});
