/*
 * Checks what the service worker installs, and when, by comparing the build's manifest with the
 * paths found in the caches and in the page's own resource timings. The manifest is read once and
 * yields two lists: screens cached later and code that must not be loaded here. Those lists are
 * held against the page before login and again after it, then the network is cut and the screens
 * are opened from the cache.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { waitForOfflineReady } from '../offline-ready';
import { createUser } from './account-api';
import { logIn } from './account-steps';

interface Install {
  /** The other screens' code, cached when asked for. */
  later: string[];
  /** Code the manifest knows but no group holds: the phone app's own. */
  phoneOnly: string[];
}

test('a first visit installs the screens before home only, the others once home shows; none fetches phone code', async ({
  page,
  context,
  baseURL,
  uniqueEmail,
}) => {
  await createUser(baseURL!, 'Primeira Visita', uniqueEmail, 'so-o-necessario');
  await page.goto('/');
  await waitForOfflineReady(page);
  const install = await page.evaluate(readInstall);
  // Empty lists would let the comparisons below pass without checking anything.
  expect(install.later.length).toBeGreaterThan(0);
  expect(install.phoneOnly.length).toBeGreaterThan(0);

  await test.step('before home, no later screen and no phone code is fetched or cached', async () => {
    const cached = await page.evaluate(cachedPaths);
    expect(install.later.filter((url) => cached.includes(url))).toEqual([]);
    expect(intersection(await fetchedPaths(page), [...install.later, ...install.phoneOnly])).toEqual([]);
  });

  await test.step('once home shows, every screen is cached, still without phone code', async () => {
    await logIn(page, uniqueEmail, 'so-o-necessario');
    await expect(page).toHaveURL(/\/home-results$/);
    // Reaching home starts the later group's install, so the caches are read, and the network cut,
    // after this second wait.
    await waitForOfflineReady(page);
    expect(intersection(await fetchedPaths(page), install.phoneOnly)).toEqual([]);
    expect(intersection(await page.evaluate(cachedPaths), install.phoneOnly)).toEqual([]);
  });

  await test.step('with the network cut every screen opens', async () => {
    await context.setOffline(true);
    const screens: [url: string, element: string][] = [
      ['/peladas', 'app-peladas'],
      ['/gols', 'app-gols'],
      ['/estatisticas', 'app-estatisticas'],
      ['/sorteio', 'app-sorteio'],
      ['/edit-profile', 'app-edit-profile'],
      ['/info', 'app-info'],
    ];
    for (const [url, screen] of screens) {
      // A goto is a full page load, so the shell as well as the screen's code must come from the
      // cache.
      await page.goto(url);
      await expect(page.locator(screen)).toBeVisible();
    }
  });
});

/**
 * Runs in the page through evaluate, which sends just the function's source: it can use browser
 * globals but none of this module's helpers.
 */
async function readInstall(): Promise<Install> {
  const manifest: {
    assetGroups: { name: string; installMode: string; urls: string[] }[];
    hashTable: object;
  } = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
  // The paths of all groups together; a .js file in hashTable but in none of them counts as
  // phoneOnly.
  const grouped = new Set(manifest.assetGroups.flatMap((group) => group.urls));
  return {
    later: manifest.assetGroups.find((g) => g.name === 'later-screens')!.urls,
    phoneOnly: Object.keys(manifest.hashTable).filter((url) => url.endsWith('.js') && !grouped.has(url)),
  };
}

/**
 * Also runs in the page. It goes through all caches of the origin and keeps the pathname, the form
 * the manifest's URLs are compared in; a path held by two caches appears twice.
 */
async function cachedPaths(): Promise<string[]> {
  const paths: string[] = [];
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
  }
  return paths;
}

/** What the page itself has loaded (its module imports included). */
function fetchedPaths(page: Page): Promise<string[]> {
  // These timings belong to the current document: a full load starts them anew, and what the
  // service worker fetches by itself is not among them.
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
}

/**
 * Returning the shared items rather than a boolean makes a failed toEqual([]) print the offending
 * paths.
 */
function intersection(a: string[], b: string[]): string[] {
  return a.filter((item) => b.includes(item));
}
