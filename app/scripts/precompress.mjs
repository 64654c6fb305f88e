// Writes Brotli and gzip copies beside the build's text files, so the server sends them compressed
// without compressing on every request (it picks the copy the browser accepts).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = new URL('../dist/app/browser/', import.meta.url).pathname;
const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.wasm', '.webmanifest', '.txt']);
// Below this a compressed copy saves less than its own headers cost.
const SMALLEST = 1024;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) yield* files(file);
    else if (TEXT.has(extname(name)) && statSync(file).size >= SMALLEST) yield file;
  }
}

let before = 0;
let after = 0;
for (const file of files(root)) {
  const content = readFileSync(file);
  const brotli = brotliCompressSync(content, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
  });
  writeFileSync(`${file}.br`, brotli);
  writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  before += content.length;
  after += brotli.length;
}
console.log(
  `precompressed ${(before / 1024).toFixed(0)} kB of text into ${(after / 1024).toFixed(0)} kB (Brotli)`,
);
