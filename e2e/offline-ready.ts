import { Page } from '@playwright/test';

/**
 * Resolves once the service worker controls the page and has cached every file of the app shell, so that a
 * reload with the network cut opens the app.
 */
export async function waitForOfflineReady(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker?.controller) return false;
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const shell = manifest.assetGroups.find((group: { name: string }) => group.name === 'app');
      const cached = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          cached.add(new URL(request.url).pathname);
      }
      return shell.urls.every((url: string) => cached.has(url));
    },
    undefined,
    { polling: 250, timeout: 30_000 },
  );
}
