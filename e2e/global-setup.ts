import { rmSync } from 'node:fs';
import { ensureAppBuild } from './app-build';
import { serverDataDir } from './server-process';

/** Makes sure the server serves the current app build; the returned teardown removes the run's server data. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  ensureAppBuild();
  return async () => rmSync(serverDataDir(), { recursive: true, force: true });
}
