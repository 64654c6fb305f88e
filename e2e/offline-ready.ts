import { expect, Page } from '@playwright/test';

/**
 * Resolves once the service worker controls the page and has cached every file it installs (the first
 * screens, the database engine, pictures), so that a reload with the network cut opens the app; on a
 * screen behind the login also the other screens' code, which the app preloads once home has shown.
 */
export async function waitForOfflineReady(page: Page): Promise<void> {
  // Polled through evaluate, which awaits the check: waitForFunction takes a returned promise as truthy.
  await expect.poll(() => page.evaluate(offlineReady), { intervals: [250], timeout: 30_000 }).toBe(true);
}

async function offlineReady(): Promise<boolean> {
  if (!navigator.serviceWorker?.controller) return false;
  const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
  const behindLogin = !['/', '/register'].includes(location.pathname);
  const wanted: string[] = manifest.assetGroups
    .filter(
      (group: { name: string; installMode: string }) =>
        group.installMode === 'prefetch' || (behindLogin && group.name === 'later-screens'),
    )
    .flatMap((group: { urls: string[] }) => group.urls);
  const cached = new Set<string>();
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) {
      cached.add(new URL(request.url).pathname);
    }
  }
  return wanted.every((url) => cached.has(url));
}
