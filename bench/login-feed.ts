/**
 * A login on a new phone and a "Sincronizar" with nothing new, through the change feed against the
 * per-player walk, at 0, 50 and 150 ms of round trip, for an active player (3 peladas × 15 players × 20
 * entries) and one of 10,000 entries (20 × 20 × 25): seconds and requests. The app's own services run in
 * Chromium on OPFS (the browser build's engine) against the real server in this process, behind a proxy
 * on loopback that holds each API request for one round trip; for the walk the proxy stands for a server
 * without the feed. The login is timed from the token request until the user's row and the download
 * are done, as the login screen waits for them; "Sincronizar" with a valid token, uploads included.
 * Prints figures; not a test.
 * Run: npm run login -w bench [-- --runs=3]   (each figure the median of `runs`, default 1)
 */
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { ServerSeed, type SeedUser } from '../app/src/testing/server-seed';
import { chromiumPath } from '../e2e/chromium-path';
import { bundlePage, startServer, watch } from './download-merge/browser-bench';
import { PLAYERS, seedAccount, type Account } from './download-merge/seed-accounts';
import { delayingProxy } from './login-feed/delaying-proxy';
import type { Login } from './login-feed/page';

const here = fileURLToPath(new URL('.', import.meta.url));
const ROUND_TRIPS = [0, 50, 150];
const WAYS = ['walk', 'feed'] as const;

interface Figure {
  s: number;
  requests: number;
}

const { values } = parseArgs({ options: { runs: { type: 'string', default: '1' } } });
const runs = Number(values.runs);
if (!(Number.isInteger(runs) && runs > 0)) throw new Error(`--runs takes a whole number; got ${values.runs}`);
const median = (figures: Figure[]) => [...figures].sort((a, b) => a.s - b.s)[Math.floor(figures.length / 2)];

const work = await mkdtemp(join(tmpdir(), 'bolvara-bench-login-'));
const site = join(work, 'site');
await bundlePage(site, join(here, 'login-feed/page.ts'));
const server = await startServer({
  DATA_DIR: join(work, 'data'),
  APP_DIST: site,
  REGISTRATIONS_PER_HOUR: '1000',
});
const proxy = await delayingProxy(server.url);
const context = await chromium.launchPersistentContext(join(work, 'profile'), {
  executablePath: chromiumPath(),
  headless: true,
  // Root cannot use the sandbox; everyone else keeps it.
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  console.log('seeding the two players through the API...');
  const seed = new ServerSeed(server.url);
  const companions: SeedUser[] = [];
  for (let i = 1; i < PLAYERS; i++)
    companions.push(await seed.usuario(`Jogador ${i}`, `jogador${i}@bench.bolvara`));
  const accounts: Account[] = [
    await seedAccount(seed, server.join, 'ativa', 3, companions.slice(0, 14), 20),
    await seedAccount(seed, server.join, 'grande', 20, companions),
  ];
  accounts[0].label = `active: ${accounts[0].label}`;

  const page = await context.newPage();
  watch(page);
  await page.goto(`${proxy.url}/index.html`);
  await page.waitForFunction(() => 'benchLogin' in globalThis);
  type Driven = {
    benchLogin: (email: string, senha: string) => Promise<Login>;
    benchSincronizar: (token: string, codigo: number) => Promise<number>;
  };

  const rows: { account: string; rtt: number; cells: Figure[] }[] = [];
  for (const account of accounts) {
    for (const rtt of ROUND_TRIPS) {
      const cells: Figure[] = [];
      const logins: Record<string, Figure[]> = { walk: [], feed: [] };
      const syncs: Record<string, Figure[]> = { walk: [], feed: [] };
      for (let run = 1; run <= runs; run++) {
        for (const way of WAYS) {
          console.log(`${account.label}, ${rtt} ms, ${way}, run ${run} of ${runs}`);
          proxy.rtt = rtt;
          proxy.semFeed = way === 'walk';
          proxy.requests = 0;
          const { email, senha } = account.user;
          const login = await page.evaluate(([e, s]) => (globalThis as unknown as Driven).benchLogin(e, s), [
            email,
            senha,
          ] as const);
          if (login.entries !== account.entries)
            throw new Error(`${way}: merged ${login.entries} entries, expected ${account.entries}`);
          logins[way].push({ s: login.ms / 1000, requests: proxy.requests });
          proxy.requests = 0;
          const ms = await page.evaluate(
            ([t, c]) => (globalThis as unknown as Driven).benchSincronizar(t, c),
            [login.token, login.codigo] as const,
          );
          syncs[way].push({ s: ms / 1000, requests: proxy.requests });
        }
      }
      for (const way of WAYS) cells.push(median(logins[way]));
      for (const way of WAYS) cells.push(median(syncs[way]));
      rows.push({ account: account.label, rtt, cells });
    }
  }

  const heads = ['login, walk', 'login, feed', 'Sincronizar, walk', 'Sincronizar, feed'];
  console.log(
    `\nLogin and "Sincronizar" with nothing new, Chromium on OPFS, seconds (requests), median of ${runs}`,
  );
  console.log(`  ${'player'.padEnd(36)}${'RTT'.padStart(7)}${heads.map((h) => h.padStart(20)).join('')}`);
  for (const { account, rtt, cells } of rows) {
    const cell = (f: Figure) => `${f.s.toFixed(2)} s (${f.requests})`.padStart(20);
    console.log(`  ${account.padEnd(36)}${`${rtt} ms`.padStart(7)}${cells.map(cell).join('')}`);
  }
  console.log('  (requests: every API request, the token request of the login included)');
} finally {
  await context.close();
  await proxy.close();
  await server.close();
  await rm(work, { recursive: true, force: true });
}
