/**
 * A first visit to the login page at phone size, against the real server serving the last app build
 * (`npm run build -w app`): the bytes moved and the responses until the login form shows, and until the
 * service worker has installed (its prefetch included), with the page's largest transfers; then the code
 * of the other screens, which the app preloads once home shows; then Lighthouse's mobile scores
 * for the same page, the median of several runs (a single run swings by several points on a shared
 * machine). Prints figures; not a test.
 * With --against, another checkout of the repository (its app built there) is measured in the same run,
 * its server serving its build, and printed beside this one; the Lighthouse runs alternate between them.
 * Run: npm run visit -w bench [-- --runs=3] [-- --against=/path/to/other/checkout]
 */
import { chromium, type Browser } from '@playwright/test';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';

import { chromiumPath } from '../e2e/chromium-path';
import type { buildServer as BuildServer } from '../server/src/app.ts';
import type { loadConfig as LoadConfig } from '../server/src/config.ts';
import { countBytes, type ByteCounter } from './first-visit/byte-counter';
import { LighthouseFigures, lighthouseScores } from './first-visit/lighthouse-scores';

const GOAL_BYTES = 720 * 1000;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

interface PageTransfer {
  name: string;
  transferSize: number;
}

/** One checkout's server serving its build, behind the byte counter. */
interface Site {
  label: string;
  appDist: string;
  server: FastifyInstance;
  counter: ByteCounter;
  /** Every answer the server gives, whoever asks (the page, its worker or the service worker). */
  answered: string[];
}

interface Visit {
  untilForm: number;
  answersUntilForm: number;
  formShownMs: number;
  total: number;
  answersTotal: number;
  pageBytes: number;
  engine: number;
  later: { bytes: number; files: number };
  largest: PageTransfer[];
}

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, against: { type: 'string' } },
});
const runs = Number(values.runs);
if (!(Number.isInteger(runs) && runs > 0)) throw new Error(`--runs takes a whole number; got ${values.runs}`);

const work = await mkdtemp(join(tmpdir(), 'bolvara-bench-visit-'));
const sites: Site[] = [];
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  if (values.against) sites.push(await startSite(resolve(values.against), resolve(values.against)));
  sites.push(await startSite(fileURLToPath(new URL('..', import.meta.url)), 'this checkout'));
  const visits: Visit[] = [];
  for (const site of sites) visits.push(await firstVisit(browser, site));
  const scores: LighthouseFigures[][] = sites.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const [i, site] of sites.entries()) scores[i].push(await lighthouseScores(`${site.counter.url}/`));
  }
  report(visits, scores);
} finally {
  await browser.close();
  for (const site of sites) {
    await site.counter.close();
    await site.server.close();
  }
  await rm(work, { recursive: true, force: true });
}

async function startSite(root: string, label: string): Promise<Site> {
  const { buildServer } = (await import(join(root, 'server/src/app.ts'))) as {
    buildServer: typeof BuildServer;
  };
  const { loadConfig } = (await import(join(root, 'server/src/config.ts'))) as {
    loadConfig: typeof LoadConfig;
  };
  const config = loadConfig({
    ...process.env,
    DATA_DIR: join(work, `data-${sites.length}`),
    LOG_LEVEL: 'warn',
  });
  if (!existsSync(join(config.appDist, 'index.html'))) {
    throw new Error(`no app build in ${config.appDist}: run npm run build -w app there first`);
  }
  const server = await buildServer(config);
  const answered: string[] = [];
  server.addHook('onResponse', async (request) => {
    answered.push(request.url);
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const counter = await countBytes(new URL(`http://127.0.0.1:${port}`));
  return { label, appDist: config.appDist, server, counter, answered };
}

async function firstVisit(browser: Browser, site: Site): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('page error:', error.message));
  site.counter.reset();
  site.answered.length = 0;
  const start = performance.now();
  await page.goto(`${site.counter.url}/`);
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  const formShownMs = performance.now() - start;
  const untilForm = site.counter.received();
  const answersUntilForm = site.answered.length;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await site.counter.quiet(2000);
  const total = site.counter.received();
  const answersTotal = site.answered.length;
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
  return {
    untilForm,
    answersUntilForm,
    formShownMs,
    total,
    answersTotal,
    pageBytes: navigation + transfers.reduce((sum, t) => sum + t.transferSize, 0),
    engine: engineBytes(site.appDist),
    later: await laterScreensBytes(site.appDist),
    largest: largest(transfers, 8),
  };
}

function report(visits: Visit[], scores: LighthouseFigures[][]): void {
  const medians = scores.map(medianRun);
  const each = (i: number, figure: (f: LighthouseFigures) => number) =>
    `${figure(medians[i]).toFixed(0)} (${scores[i].map((f) => figure(f).toFixed(0)).join(', ')})`;
  const rows: [string, string[], string?][] = [
    ['', sites.map((s) => s.label)],
    ['until the login form shows', visits.map((v) => `${kB(v.untilForm)}, ${v.answersUntilForm} responses`)],
    ['  (ms, no throttling)', visits.map((v) => v.formShownMs.toFixed(0))],
    [
      'with the service worker installed',
      visits.map((v) => `${kB(v.total)}, ${v.answersTotal} responses`),
      `goal ≤ ${kB(GOAL_BYTES)}`,
    ],
    ["  the page's own requests", visits.map((v) => kB(v.pageBytes))],
    ['  the SQLite binary and prefetch', visits.map((v) => kB(v.total - v.pageBytes))],
    ['    of which the SQLite binary', visits.map((v) => kB(v.engine)), '(Brotli)'],
    [
      'later screens, once home shows',
      visits.map((v) => `${kB(v.later.bytes)} in ${v.later.files} files`),
      '(Brotli, without headers)',
    ],
    [
      `Lighthouse, median of ${runs} (runs)`,
      sites.map(() => ''),
      'mobile: simulated slow 4G, 4× CPU slowdown',
    ],
    ['  performance', sites.map((_, i) => each(i, (f) => f.performance)), 'goal 100'],
    ['  accessibility', sites.map((_, i) => each(i, (f) => f.accessibility)), 'goal 100'],
    ...Object.keys(medians[0].metrics).map((id): [string, string[]] => [
      `  ${id} (ms)`,
      sites.map((_, i) => each(i, (f) => f.metrics[id])),
    ]),
  ];
  const width = Math.max(...rows.flatMap(([, cells]) => cells.map((c) => c.length))) + 3;
  console.log(
    '\nFirst visit of the login page, 390×844, server on loopback (bytes on the wire, headers included)',
  );
  for (const [name, cells, note] of rows) {
    console.log(
      `  ${name.padEnd(38)}${cells.map((c) => c.padStart(width)).join('')}${note ? `   ${note}` : ''}`,
    );
  }
  console.log(`\n${sites[sites.length - 1].label}: the page's largest transfers`);
  for (const { name, transferSize } of visits[visits.length - 1].largest) {
    console.log(`  ${kB(transferSize).padStart(8)}  ${name}`);
  }
  for (const [i, figures] of medians.entries()) {
    if (figures.failedAccessibility.length > 0) {
      console.log(
        `${sites[i].label}: accessibility audits failed: ${figures.failedAccessibility.join(', ')}`,
      );
    }
  }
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
