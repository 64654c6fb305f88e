/**
 * A first visit to the login page at phone size, against the real server serving the last app build
 * (`npm run build -w app`): the bytes moved and the responses until the login form shows, and until the
 * service worker has installed (its prefetch included), with the page's largest transfers; then the code
 * of the other screens, which the app preloads once home shows; then Lighthouse's mobile scores
 * for the same page, the median of several runs (a single run swings by several points on a shared
 * machine). Prints figures; not a test.
 * Run: npm run visit -w bench [-- --runs=3]   (Lighthouse runs; the median one is printed)
 */
import { chromium } from '@playwright/test';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromiumPath } from '../e2e/chromium-path';
import { buildServer } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { countBytes } from './first-visit/byte-counter';
import { LighthouseFigures, lighthouseScores } from './first-visit/lighthouse-scores';

const GOAL_BYTES = 720 * 1000;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

interface PageTransfer {
  name: string;
  transferSize: number;
}

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const runs = Number(values.runs);
if (!(Number.isInteger(runs) && runs > 0)) throw new Error(`--runs takes a whole number; got ${values.runs}`);

const work = await mkdtemp(join(tmpdir(), 'bolvara-bench-visit-'));
const config = loadConfig({ ...process.env, DATA_DIR: join(work, 'data'), LOG_LEVEL: 'warn' });
if (!existsSync(join(config.appDist, 'index.html'))) {
  throw new Error(`no app build in ${config.appDist}: run npm run build -w app first`);
}
const server = await buildServer(config);
// Every answer the server gives, whoever asks (the page, its worker or the service worker).
const answered: string[] = [];
server.addHook('onResponse', async (request) => {
  answered.push(request.url);
});
await server.listen({ port: 0, host: '127.0.0.1' });
const address = server.server.address();
const counter = await countBytes(
  new URL(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`),
);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('page error:', error.message));
  const start = performance.now();
  await page.goto(`${counter.url}/`);
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  const formShownMs = performance.now() - start;
  const untilForm = counter.received();
  const answersUntilForm = answered.length;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await counter.quiet(2000);
  const total = counter.received();
  const answersTotal = answered.length;
  const laterScreens = await laterScreensBytes(config.appDist);
  const transfers = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .map(({ name, transferSize }) => ({ name: new URL(name).pathname, transferSize })),
  );
  const navigation = await page.evaluate(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).transferSize,
  );
  await context.close();
  const pageBytes = navigation + transfers.reduce((sum, t) => sum + t.transferSize, 0);

  console.log(
    '\nFirst visit of the login page, 390×844, server on loopback (bytes on the wire, headers included)',
  );
  console.log(
    `  until the login form shows        ${kB(untilForm).padStart(8)}   ${String(answersUntilForm).padStart(4)} responses   (${formShownMs.toFixed(0)} ms, no throttling)`,
  );
  console.log(
    `  with the service worker installed ${kB(total).padStart(8)}   ${String(answersTotal).padStart(4)} responses   goal ≤ ${kB(GOAL_BYTES)}`,
  );
  console.log(`    the page's own requests          ${kB(pageBytes).padStart(8)}`);
  console.log(`    the SQLite binary and prefetch   ${kB(total - pageBytes).padStart(8)}`);
  console.log(
    `      of which the SQLite binary     ${kB(engineBytes(config.appDist)).padStart(8)}   (Brotli)`,
  );
  console.log(
    `  later, once home shows: the other screens ${kB(laterScreens.bytes)} in ${laterScreens.files} files (Brotli, without headers)`,
  );
  console.log("  the page's largest transfers:");
  for (const { name, transferSize } of largest(transfers, 8)) {
    console.log(`    ${kB(transferSize).padStart(8)}  ${name}`);
  }

  const all: LighthouseFigures[] = [];
  for (let run = 0; run < runs; run++) all.push(await lighthouseScores(`${counter.url}/`));
  const scores = medianRun(all);
  const each = (figure: (f: LighthouseFigures) => number) => all.map((f) => figure(f).toFixed(0)).join(', ');
  console.log(
    `\nLighthouse, mobile (simulated slow 4G, 4× CPU slowdown), login page, median of ${runs} runs`,
  );
  console.log(
    `  performance   ${String(scores.performance).padStart(4)}   goal ≥ 90   (runs: ${each((f) => f.performance)})`,
  );
  console.log(`  accessibility ${String(scores.accessibility).padStart(4)}   goal 100`);
  for (const [id, ms] of Object.entries(scores.metrics)) {
    console.log(`  ${id.padEnd(26)} ${ms.toFixed(0).padStart(6)} ms   (runs: ${each((f) => f.metrics[id])})`);
  }
  if (scores.failedAccessibility.length > 0) {
    console.log(`  accessibility audits failed: ${scores.failedAccessibility.join(', ')}`);
  }
} finally {
  await browser.close();
  await counter.close();
  await server.close();
  await rm(work, { recursive: true, force: true });
}

/** The compressed engine as the server sends it: the largest single file of a first visit. */
function engineBytes(appDist: string): number {
  const media = join(appDist, 'media');
  const binary = readdirSync(media).find((name) => name.endsWith('.wasm.br'));
  return binary ? statSync(join(media, binary)).size : 0;
}

/** What the service worker caches when asked for, and the app asks for once home shows. */
async function laterScreensBytes(appDist: string): Promise<{ bytes: number; files: number }> {
  const manifest = JSON.parse(await readFile(join(appDist, 'ngsw.json'), 'utf8')) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  const urls = manifest.assetGroups.find((group) => group.name === 'later-screens')?.urls ?? [];
  const compressed = (url: string) => (existsSync(join(appDist, `${url}.br`)) ? `${url}.br` : url);
  return {
    bytes: urls.reduce((sum, url) => sum + statSync(join(appDist, compressed(url))).size, 0),
    files: urls.length,
  };
}

/** The run of median performance score: its other figures belong together, as one run measured them. */
function medianRun(figures: LighthouseFigures[]): LighthouseFigures {
  const sorted = [...figures].sort((a, b) => a.performance - b.performance);
  return sorted[Math.floor(sorted.length / 2)];
}

function largest(transfers: PageTransfer[], count: number): PageTransfer[] {
  return [...transfers].sort((a, b) => b.transferSize - a.transferSize).slice(0, count);
}
