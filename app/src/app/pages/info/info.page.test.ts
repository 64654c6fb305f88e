/*
 * Renders the information screen with chosen settings and checks what reaches the DOM: the fixed
 * texts, the contact data and the store badge. The settings are the environment's with a test's
 * own values laid over them, so each test names just the ones it asserts. The menu test needs the
 * instance instead of the element, so it sets up the module itself.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { APP_SETTINGS } from '../../app-settings';
import { environment } from '../../../environments/environment';
import { SideMenuService } from '../../service/side-menu.service';
import { LOJA } from './info-pictures';
import { InfoPage } from './info.page';

async function render(settings: Partial<typeof environment> = {}) {
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), { provide: APP_SETTINGS, useValue: { ...environment, ...settings } }],
  });
  const fixture = TestBed.createComponent(InfoPage);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Runs of white space, line breaks of the template included, shrink to one space, so the expected
 * texts do not depend on how the markup is indented.
 */
const texts = (el: HTMLElement, selector: string) =>
  Array.from(el.querySelectorAll(selector), (e) => e.textContent!.replace(/\s+/g, ' ').trim());

describe('InfoPage', () => {
  it('turns the side menu on, its way back also when the app was opened on this screen', () => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), { provide: APP_SETTINGS, useValue: environment }],
    });
    // Entering is simulated by calling the hook directly, as no navigation takes place here to
    // trigger it.
    TestBed.createComponent(InfoPage).componentInstance.ionViewWillEnter();
    expect(TestBed.inject(SideMenuService).ativo()).toBe(true);
  });

  it('shows the fixed card with the contact address and the site without its scheme', async () => {
    const el = await render({ emailContato: 'fale@bolvara.app', srcSite: 'https://www.bolvara.app' });

    expect(texts(el, 'ion-title')).toEqual(['bolvara']);
    expect(texts(el, 'h1')).toEqual(['Informações']);
    expect(texts(el, 'h2')).toEqual(['O que é o bolvara?', 'Contato']);
    expect(texts(el, 'ion-card-content > p')).toEqual([
      'Com o bolvara você vai se divertir com seus amigos e companheiros de peladas de uma maneira diferente.',
      'O bolvara é um site simples e com uma função nobre para qualquer artilheiro do mundo: controlar seus gols.',
      'Esqueça os caderninhos, esqueça as planilhas! Controle, acompanhe, defina metas, compartilhe seus gols...',
      'fale@bolvara.app',
      'www.bolvara.app',
      'bolvara é um produto',
      'Conheça nossos outros apps!',
    ]);
    // The contact data is plain text; a link around it would also break the count of anchors in
    // the badge test.
    expect(el.querySelector('.contato a')).toBeNull();
  });

  it('opens the store page from the badge in a new window, without handing it this page', async () => {
    const el = await render({ linkLoja: 'https://loja.example/dev?id=7' });

    const badge = el.querySelector<HTMLAnchorElement>('a')!;
    expect(badge.href).toBe('https://loja.example/dev?id=7');
    expect(badge.target).toBe('_blank');
    // With noopener the store's window gets no window.opener to reach this page through.
    expect(badge.rel).toContain('noopener');
    expect(badge.querySelector('img')!.getAttribute('src')).toBe(LOJA);
    expect(el.querySelectorAll('a')).toHaveLength(1);
  });
});
