// The app's build for `npm start`: a newcomer sees the server's address, not a table of chunks. The
// build's output is shown only when it warns or fails.
import { spawnSync } from 'node:child_process';

const build = spawnSync('npm', ['run', '--silent', 'build', '-w', 'app'], { encoding: 'utf8' });
const output = `${build.stdout ?? ''}${build.stderr ?? ''}`;
if (build.status !== 0 || /\bWARNING\b/i.test(output)) process.stderr.write(output);
if (build.error) process.stderr.write(`${build.error.message}\n`);
process.exit(build.status ?? 1);
