import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DatabaseInAnotherTab, DatabaseNotKept, holdDatabaseLock } from './database-lock';
import { SqlEngine, SqlEngineOpener } from './sql-engine';

/** How this platform opens its database; tests replace it with an in-memory engine. */
export const SQL_ENGINE_OPENER = new InjectionToken<SqlEngineOpener>('SQL_ENGINE_OPENER', {
  providedIn: 'root',
  factory: () => openPlatformEngine,
});

async function openPlatformEngine(filename: string): Promise<SqlEngine> {
  if (Capacitor.isNativePlatform()) {
    const { openCapacitorEngine } = await import('./capacitor-engine');
    return openCapacitorEngine(filename);
  }
  if (!globalThis.isSecureContext) throw new DatabaseNotKept();
  // A second tab would get a database in memory that vanishes when it closes: it records nothing instead.
  if (!(await holdDatabaseLock(filename))) throw new DatabaseInAnotherTab();
  const { WorkerEngine } = await import('./worker-engine');
  return WorkerEngine.open(new Worker(new URL('./db.worker', import.meta.url), { type: 'module' }), filename);
}
