/**
 * The sync model's sequences by the thousand: the app's own model test (app/src/app/service/uploads/
 * sync-model.test.ts) in its soak mode, each sequence on a seed of its own, every failure printed with
 * its seed and shrunk sequence. Prints how many ran and how many failed; not a test.
 * Run: npm run soak -w bench -- --runs=2000
 */
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const runsArg = process.argv.find((arg) => arg.startsWith('--runs='));
const runs = Number(runsArg?.slice('--runs='.length) ?? 500);
if (!Number.isInteger(runs) || runs < 1) {
  console.error('--runs=N needs a whole number of sequences, at least 1');
  process.exit(2);
}

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const started = Date.now();
const child = spawn(
  'npx',
  ['ng', 'test', '--watch=false', '--include', 'src/app/service/uploads/sync-model.test.ts'],
  { cwd: app, env: { ...process.env, SYNC_MODEL_RUNS: String(runs), SYNC_MODEL_SOAK: '1' } },
);
let output = '';
const keep = (chunk: Buffer) => {
  output += chunk.toString();
  // The failures' reports as they come, the rest at the end.
  for (const line of chunk.toString().split('\n'))
    if (/Counterexample|Property failed|seed:|Caused by/.test(line)) console.log(line);
};
child.stdout.on('data', keep);
child.stderr.on('data', keep);
child.on('exit', (code) => {
  const summary = /soak: (\d+) sequences ran, (\d+) failed/.exec(output);
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  if (!summary) {
    console.log(output.slice(-4000));
    console.log(`soak did not finish (exit ${code}) after ${minutes} min`);
    process.exit(1);
  }
  console.log(`\nsync model soak: ${summary[1]} sequences ran, ${summary[2]} failed, in ${minutes} min`);
  process.exit(Number(summary[2]) > 0 ? 1 : 0);
});
