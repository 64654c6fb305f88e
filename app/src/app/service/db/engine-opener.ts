import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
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
  const { WorkerEngine } = await import('./worker-engine');
  return WorkerEngine.open(new Worker(new URL('./db.worker', import.meta.url), { type: 'module' }), filename);
}
