/**
 * What every test's injector holds, as app.config.ts gives the app: the build settings. A test that points
 * the app at its own server provides its own (see test-server-providers.ts).
 */
import { EnvironmentProviders, Provider } from '@angular/core';

import { APP_SETTINGS } from '../app/app-settings';
import { environment } from '../environments/environment';

const providers: (Provider | EnvironmentProviders)[] = [{ provide: APP_SETTINGS, useValue: environment }];
export default providers;
