// Writes Brotli and gzip copies beside the build's text files, so the server sends them compressed
// without compressing on every request (it picks the copy the browser accepts).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = new URL('../dist/app/browser/', import.meta.url).pathname;
const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.wasm', '.webmanifest', '.txt']);
/** A copy pays for itself when it is smaller than the file even with the header line that names it. */
const pays = (copy, encoding, file) => copy.length + `content-encoding: ${encoding}\r\n`.length < file.length;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) yield* files(file);
    else if (TEXT.has(extname(name))) yield file;
  }
}

let before = 0;
let after = 0;
for (const file of files(root)) {
  const content = readFileSync(file);
  const brotli = brotliCompressSync(content, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
  });
  const gzip = gzipSync(content, { level: 9 });
  // Most of a first visit's files are below a kilobyte: those too come out at about half.
  if (pays(brotli, 'br', content)) writeFileSync(`${file}.br`, brotli);
  if (pays(gzip, 'gzip', content)) writeFileSync(`${file}.gz`, gzip);
  before += content.length;
  after += pays(brotli, 'br', content) ? brotli.length : content.length;
}
console.log(
  `precompressed ${(before / 1024).toFixed(0)} kB of text into ${(after / 1024).toFixed(0)} kB (Brotli)`,
);
