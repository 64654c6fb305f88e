/**
 * What a full download of the 10,000-entry account (20 peladas × 20 players × 25 entries) costs through
 * the change feed against the per-player walk, as requests and bytes on the wire (Brotli, as browsers
 * ask), on loopback against the real server in this process, and the wait that many round trips add at
 * 50 and 150 ms; beside them a "Sincronizar" with nothing new. Prints figures; not a test.
 * Run: npm run feed -w bench   (DATABASE_URL=postgres://… for PostgreSQL)
 */
import { request, Agent } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { buildServer } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { benchCreationQuotas } from './creation-quotas.ts';
import { addMember } from '../server/src/repositories/membro.ts';
import { ServerSeed, type SeedUser } from '../app/src/testing/server-seed';
import { PLAYERS, seedAccount } from './download-merge/seed-accounts';

/**
 * Running totals of one measured run. Each answer adds to the first three, wire as compressed
 * bytes with headers and json as the body after decompression, while ms is written once, by
 * measure, when the run ends.
 */
interface Tally {
  requests: number;
  wire: number;
  json: number;
  ms: number;
}

/**
 * A single kept-alive socket, so requests go out one at a time over a reused connection. It stays
 * open between runs and has to be destroyed at the end.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** One GET as a browser sends it; counts the answer's bytes as they came (headers included). */
function get(base: string, path: string, token: string, tally: Tally): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const call = request(
      `${base}/api-quonBvra${path}`,
      { agent, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          // rawHeaders alternates names and values, and each is followed by two characters on the
          // wire: the colon and space, or the line end. So "vary" and "accept" count 4 + 2 + 6 + 2
          // = 14.
          const headers = response.rawHeaders.reduce((n, h) => n + h.length + 2, 0) + 17;
          // An answer without Brotli is taken as it came, and its body then adds the same length
          // to wire and json.
          const text = response.headers['content-encoding'] === 'br' ? brotliDecompressSync(body) : body;
          tally.requests += 1;
          tally.wire += headers + body.length;
          tally.json += text.length;
          // The totals are already updated here, so a failed answer is counted too; its rejection
          // then ends the whole run.
          if (response.statusCode !== 200) reject(new Error(`${path}: ${response.statusCode} ${text}`));
          else resolve(JSON.parse(text.toString()));
        });
      },
    );
    call.on('error', reject);
    call.end();
  });
}

interface PageOf<T> {
  content: T[];
  last: boolean;
}

/** The download the app makes without the feed: the pelada list, then each player's entries in each. */
async function walk(base: string, user: SeedUser, tally: Tally): Promise<number> {
  let entries = 0;
  for (let page = 0; ; page++) {
    const peladas = (await get(
      base,
      `/pelada/?artilheiros=${user.codigo}&page=${page}`,
      user.token,
      tally,
    )) as PageOf<{
      codigo: number;
      artilheiros: { codigo: number }[];
    }>;
    for (const pelada of peladas.content) {
      for (const player of pelada.artilheiros) {
        // At least one request goes out for each player of each pelada, even when he has no
        // entries there. With 20 peladas of 20 players that is 400 requests before any list page,
        // and a repeat with nothing new costs as much.
        for (let golPage = 0; ; golPage++) {
          const path = `/gol/?artilheiro=${player.codigo}&pelada=${pelada.codigo}&page=${golPage}`;
          const gols = (await get(base, path, user.token, tally)) as PageOf<unknown>;
          entries += gols.content.length;
          if (gols.last) break;
        }
      }
    }
    if (peladas.last) return entries;
  }
}

interface FeedPage {
  gols: unknown[];
  cursor: string;
  last: boolean;
}

/** One pass of the feed from `cursor`; answers the entries served and the cursor to keep. */
async function feed(base: string, user: SeedUser, tally: Tally, limite?: number, cursor?: string) {
  let entries = 0;
  // Without a cursor the first request leaves the parameter out; each later one sends the cursor
  // of the page before, so pages can only be fetched in sequence.
  for (;;) {
    const query = new URLSearchParams();
    if (cursor) query.set('cursor', cursor);
    if (limite) query.set('limite', String(limite));
    const page = (await get(base, `/sincronizacao?${query}`, user.token, tally)) as FeedPage;
    entries += page.gols.length;
    // Taken before the check on last, so the caller gets the final page's cursor and can resume
    // from there.
    cursor = page.cursor;
    if (page.last) return { entries, cursor };
  }
}

/**
 * Gives each run a tally starting at zero. The time includes decompressing and parsing, and the
 * server's own work, since it shares this process.
 */
async function measure(run: (tally: Tally) => Promise<number>): Promise<Tally & { entries: number }> {
  const tally: Tally = { requests: 0, wire: 0, json: 0, ms: 0 };
  const start = performance.now();
  const entries = await run(tally);
  tally.ms = performance.now() - start;
  return { ...tally, entries };
}

const work = await mkdtemp(join(tmpdir(), 'bolvara-bench-feed-'));
/**
 * The later keys win over the environment, so the data folder is always the temporary one, while
 * settings not named here, such as DATABASE_URL, still come from outside.
 */
const config = loadConfig({
  ...process.env,
  DATA_DIR: work,
  APP_DIST: join(work, 'no-app'),
  LOG_LEVEL: 'warn',
  ...benchCreationQuotas,
});
const server = await buildServer(config);
try {
  await server.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose, so the address can be read only after listen has finished.
  const address = server.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  console.log(`seeding the 10,000-entry account through the API (${config.database.kind})...`);
  const seed = new ServerSeed(base);
  const companions: SeedUser[] = [];
  // Starts at 1 because the measured account is itself one of the players: 20 players need 19
  // companions.
  for (let i = 1; i < PLAYERS; i++)
    companions.push(await seed.usuario(`Jogador ${i}`, `jogador${i}@bench.bolvara`));
  const { user } = await seedAccount(seed, (p, a) => addMember(server.db, p, a, 'asked'), 'grande', 20, companions);

  let kept = '';
  // The rows are measured one after another in the order written. The last depends on the second
  // having filled kept, and nothing is written to the server in between, which is what makes
  // "nothing new" true.
  const rows: [string, Tally & { entries: number }][] = [
    ['per-player walk (lists, page size ' + config.pageSize + ')', await measure((t) => walk(base, user, t))],
    [
      'feed, full download, default page size',
      await measure(async (t) => {
        const pass = await feed(base, user, t);
        kept = pass.cursor;
        return pass.entries;
      }),
    ],
    [
      'feed, full download, limite=10000',
      await measure(async (t) => (await feed(base, user, t, 10000)).entries),
    ],
    ['walk again, nothing new', await measure((t) => walk(base, user, t))],
    [
      'feed from the kept cursor, nothing new',
      await measure(async (t) => (await feed(base, user, t, undefined, kept)).entries),
    ],
  ];
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`.padStart(9);
  console.log(`\nDownload of the 10,000-entry account, ${config.database.kind}, loopback`);
  console.log(
    `  ${''.padEnd(46)}${['entries', 'requests', 'wire', 'JSON', 'loopback', '+50 ms RTT', '+150 ms RTT']
      .map((h) => h.padStart(12))
      .join('')}`,
  );
  for (const [label, t] of rows) {
    // Computed, not measured: 400 requests in 800 ms at 50 ms each give (800 + 20,000) / 1000 =
    // 20.80 s. Adding a full round trip per request fits because no two overlap.
    const wait = (rtt: number) => `${((t.ms + t.requests * rtt) / 1000).toFixed(2)} s`.padStart(12);
    console.log(
      `  ${label.padEnd(46)}${String(t.entries).padStart(12)}${String(t.requests).padStart(12)}   ${kB(t.wire)}   ${kB(t.json)}${`${t.ms.toFixed(0)} ms`.padStart(12)}${wait(50)}${wait(150)}`,
    );
  }
  console.log(
    '  (+RTT: loopback time plus one round trip per request, the cost each request adds on a phone)',
  );
} finally {
  // The idle socket goes before the server closes, and the folder last, once the server no longer
  // uses it.
  agent.destroy();
  await server.close();
  await rm(work, { recursive: true, force: true });
}
