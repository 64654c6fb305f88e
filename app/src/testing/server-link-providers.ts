import { provideHttpClient, withFetch } from '@angular/common/http';
import { Provider, EnvironmentProviders } from '@angular/core';

import { APP_SETTINGS } from '../app/app-settings';
import { environment } from '../environments/environment';
import { provideTestDatabase } from './test-database';

/** What a test of server-talking code needs: the fetch-backed HTTP client, the app pointed at `url`, real SQLite. */
export function provideServerLink(url: string): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withFetch()),
    { provide: APP_SETTINGS, useValue: { ...environment, srcAPI: url } },
    provideTestDatabase(),
  ];
}
