import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm';

// The module would look for its binary beside the script; the build serves it from elsewhere.
const init = sqlite3InitModule as (options: { locateFile: () => string }) => Promise<Sqlite3Static>;

/** Loads the WASM engine in a browser build. */
export function loadBrowserEngine(): Promise<Sqlite3Static> {
  return init({ locateFile: () => wasmUrl });
}
