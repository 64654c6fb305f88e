import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';

import { APP_SETTINGS } from '../../app/src/app/app-settings';
import { DatabaseService } from '../../app/src/app/service/database.service';
import { SQL_ENGINE_OPENER } from '../../app/src/app/service/db/engine-opener';
import { WorkerEngine } from '../../app/src/app/service/db/worker-engine';
import { environment } from '../../app/src/environments/environment';

/**
 * In a bench page: the app's services wired as the app wires them, the server at the page's own origin,
 * over the database worker on OPFS in the file `file`, once the database is open and its tables issued.
 */
export async function appInjector(file: string): Promise<Injector> {
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: APP_SETTINGS, useValue: { ...environment, srcAPI: '' } },
      {
        provide: SQL_ENGINE_OPENER,
        useValue: () => WorkerEngine.open(new Worker('./db.worker.js', { type: 'module' }), file),
      },
    ],
  });
  const database = app.injector.get(DatabaseService);
  await database.openDatabase();
  database.createDatabase();
  return app.injector;
}
