import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
/** Written last by the build, and only by a build with the service worker. */
const builtMarker = join(app, 'dist/app/browser/ngsw.json');
const sources = ['src', 'public', 'angular.json', 'ngsw-config.json', 'tsconfig.json', 'tsconfig.app.json'];

/** Builds the app the server serves, unless a build newer than every source is already there. */
export function ensureAppBuild(): void {
  if (
    existsSync(builtMarker) &&
    newestChange(sources.map((p) => join(app, p))) <= statSync(builtMarker).mtimeMs
  ) {
    return;
  }
  console.log('e2e: building the app (missing or older than its sources)');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('e2e: the app build failed');
}

function newestChange(paths: string[]): number {
  let newest = 0;
  for (const path of paths) {
    if (!existsSync(path)) continue;
    const stat = statSync(path);
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) {
      newest = Math.max(newest, newestChange(readdirSync(path).map((name) => join(path, name))));
    }
  }
  return newest;
}
