// Narrows what the service worker installs on a first visit to the code of the screens that visit shows
// (login, registration, home, menu) and what they load. The other screens' code moves to a group cached
// when asked for: the app preloads it once home shows. The phone app's own code (its SQLite engine and
// plugins) leaves the install altogether, as a browser never runs it. Run after `ng build`, before the
// precompression; reads the build's module graph (stats.json) and rewrites ngsw.json.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const dist = new URL('../dist/app/', import.meta.url).pathname;
const manifestFile = `${dist}browser/ngsw.json`;
/** The groups of ngsw-config.json: the install, and the screens cached when asked for. */
const INSTALL_GROUP = 'app';
const LATER_GROUP = 'later-screens';
const SCREENS = 'src/app/pages/';
const FIRST_SCREENS = ['login/', 'register/', 'home-results/'].map((folder) => SCREENS + folder);
/**
 * Dialogs the first screens open only online or on the phone: the login's password reminder, which needs
 * the connection anyway and says so when its dialog's code cannot come, and the action sheet that the
 * phone's back button closes. The screens after home that use them bring them with their own code.
 */
const ON_DEMAND = [
  'node_modules/@ionic/angular/dist/standalone/providers/alert-controller.js',
  'node_modules/@ionic/angular/dist/standalone/providers/action-sheet-controller.js',
];
/** Modules loaded only inside the phone app, each behind a dynamic import. */
const PHONE_ONLY = [
  'src/app/service/db/capacitor-engine.ts',
  'src/app/service/platform/phone-plugins.ts',
  'node_modules/@capacitor/filesystem/',
  'node_modules/@capacitor/preferences/',
];

if (!existsSync(manifestFile)) {
  // A build without the service worker (the development one) has nothing to narrow.
  process.exit(0);
}
const graph = JSON.parse(readFileSync(`${dist}stats.json`, 'utf8')).outputs;
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));

const scripts = Object.keys(graph).filter((file) => file.endsWith('.js'));
/** The modules a file holds: the one it was split at, and those bundled into it. */
const modules = (file) =>
  [graph[file].entryPoint ?? '', ...Object.keys(graph[file].inputs)].map((m) => m.replace(/^(\.\.\/)+/, ''));
const holds = (file, test) => modules(file).some(test);
const laterScreen = (file) =>
  holds(file, (m) => m.startsWith(SCREENS) && !FIRST_SCREENS.some((screen) => m.startsWith(screen)));
const onDemand = (file) => holds(file, (m) => ON_DEMAND.some((path) => m.includes(path)));
const phoneOnly = (file) => holds(file, (m) => PHONE_ONLY.some((path) => m.includes(path)));

/** Every file reached from `starts` through static imports and through the dynamic ones `stop` lets pass. */
function reached(starts, stop) {
  const seen = new Set();
  const next = [...starts];
  while (next.length > 0) {
    const file = next.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const { path, kind } of graph[file].imports) {
      if (path.endsWith('.js') && !(kind === 'dynamic-import' && stop(path))) next.push(path);
    }
  }
  return seen;
}

// What the page starts from (index.html's scripts), and the workers it starts.
const index = readFileSync(`${dist}browser/index.html`, 'utf8');
const started = [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map(([, file]) => file);
const workers = scripts.filter((file) => (graph[file].entryPoint ?? '').endsWith('.worker.ts'));
const first = reached(
  [...started, ...workers],
  (file) => laterScreen(file) || onDemand(file) || phoneOnly(file),
);
const later = [...reached(scripts.filter(laterScreen), phoneOnly)].filter((file) => !first.has(file));
// A screen moved or renamed would otherwise leave the first visit without it, unnoticed until offline.
for (const screen of FIRST_SCREENS) {
  if (![...first].some((file) => holds(file, (m) => m.startsWith(screen)))) {
    throw new Error(`no code of ${screen} among the first visit's files: see FIRST_SCREENS`);
  }
}

const group = (name) => {
  const found = manifest.assetGroups.find((g) => g.name === name);
  if (!found) throw new Error(`ngsw.json has no asset group "${name}": see ngsw-config.json`);
  return found;
};
const install = group(INSTALL_GROUP);
const unknown = install.urls.filter((url) => url.endsWith('.js') && !graph[url.slice(1)]);
if (unknown.length > 0) throw new Error(`stats.json does not describe this build: ${unknown.join(', ')}`);
const url = (file) => `/${file}`;
const before = install.urls.length;
install.urls = install.urls.filter((u) => !u.endsWith('.js') || first.has(u.slice(1)));
group(LATER_GROUP).urls = later.map(url).sort();
// The page is asked for at `/`: installed under that address, the worker's copy is a revalidation of the
// page the browser already holds instead of a second download of it. Navigations are answered alike.
const PAGE = '/';
install.urls = install.urls.map((u) => (u === manifest.index ? PAGE : u));
manifest.hashTable[PAGE] = manifest.hashTable[manifest.index];
delete manifest.hashTable[manifest.index];
manifest.index = PAGE;
writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));

const left = before - install.urls.length - later.length;
console.log(
  `service worker install: ${install.urls.length} of ${before} files; ${later.length} files of the later ` +
    `screens cached when asked for; ${left} left out (the phone's own code, dialogs loaded on demand)`,
);
