/**
 * What a screen test puts around the screen: Ionic, real SQLite and the app's HTTP stack pointed at the
 * test server, with recording stand-ins for navigation, side menu, notices and busy overlay.
 *
 *   const { nav, notice, providers } = screenStandIns(backend.url);
 *   TestBed.configureTestingModule({ providers });
 *   expect(notice.show.mock.calls).toEqual([['Dados sincronizados com sucesso!', 2000]]);
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';

import { LoadingService } from '../app/service/loading.service';
import { NoticeService } from '../app/service/notice.service';
import { SideMenuService } from '../app/service/side-menu.service';
import { provideTestDatabase } from './test-database';
import { provideTestServer } from './test-server-providers';

const resolved = (value?: unknown) => vi.fn().mockResolvedValue(value);

export function screenStandIns(url: string, ...extra: Provider[]) {
  const nav = { navigateRoot: resolved(true), navigateForward: resolved(true), navigateBack: resolved(true) };
  const menu = { enable: resolved() };
  const notice = { show: resolved() };
  const loading = { present: resolved(), dismiss: resolved() };
  const providers: (Provider | EnvironmentProviders)[] = [
    provideIonicAngular(),
    provideTestDatabase(),
    provideTestServer(url),
    { provide: NavController, useValue: nav },
    { provide: SideMenuService, useValue: menu },
    { provide: NoticeService, useValue: notice },
    { provide: LoadingService, useValue: loading },
    ...extra,
  ];
  return { nav, menu, notice, loading, providers };
}
