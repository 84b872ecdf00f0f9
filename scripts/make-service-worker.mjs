// Writes the service worker of a web export (`sw.js` in its folder), so that
// after one online visit the app starts and works with no connection. Run after
// every `expo export --platform web`:
//   node scripts/make-service-worker.mjs <export folder>
//
// What it caches: every file of the export (page, scripts, fonts, icon fonts,
// images), precached at install and versioned by content. Nothing else: there
// is no runtime caching, so the company server's answers (/api, /companies),
// the sandbox's hooks, the reachability probe and anything cross-origin always
// go to the network and never come from a cache.
//
// How a new version takes over: the new worker skips waiting and claims the
// open pages, and removes the old version's caches. A running page keeps
// working, because it has loaded all its code at start (the two bundles) and
// keeps its data in the browser's storage, not in these caches; the page is
// not reloaded under the supervisor (that would lose a form being filled in),
// so the new version shows from the next start on.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW, getManifest } from 'workbox-build';

const SW_FILE = 'sw.js';

// Files of the export that the app never requests.
const NOT_PRECACHED = [SW_FILE, '**/*.map', 'metadata.json'];

const globOptions = (dir) => ({
  globDirectory: dir,
  globPatterns: ['**/*'],
  // Workbox leaves out node_modules by default, but the export keeps the icon
  // fonts of @expo/vector-icons and React Navigation's images under
  // assets/node_modules/: without them icons draw as empty boxes offline.
  globIgnores: NOT_PRECACHED,
  // The largest file (the second bundle) is about 1 MB; a file left out for its
  // size would only show up as a broken app offline, so the check below fails.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Names with a content hash need no revision of their own.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.\w+$/,
});

// The company API, the sandbox's hooks and the reachability probe: a page
// load of one of these is never answered with the app's page.
const NOT_APP_PAGES = [/^\/(api|companies|__sandbox)(\/|$)/, /^\/generate_204(\?|$)/];

function filesOf(dir, prefix = '') {
  return readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesOf(dir, rel) : [rel];
  });
}

/**
 * Writes `sw.js` into the export folder `dir`; throws when a file the app uses
 * would not be precached. Returns the number of files and bytes precached.
 */
export async function makeServiceWorker(dir) {
  const { manifestEntries, warnings } = await getManifest(globOptions(dir));
  if (warnings.length) throw new Error(`service worker: ${warnings.join('\n')}`);
  const precached = new Set(manifestEntries.map((entry) => entry.url));
  const used = (file) => file !== SW_FILE && file !== 'metadata.json' && !file.endsWith('.map');
  const missing = filesOf(dir).filter((file) => used(file) && !precached.has(file));
  if (missing.length) throw new Error(`service worker: not precached: ${missing.join(', ')}`);
  if (!precached.has('index.html')) throw new Error(`service worker: ${dir} has no index.html`);

  const result = await generateSW({
    ...globOptions(dir),
    swDest: path.join(dir, SW_FILE),
    // One file: the worker needs no second script that could be missing.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The app routes on its own: any page load is answered with index.html.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: NOT_APP_PAGES,
  });
  if (result.warnings.length) throw new Error(`service worker: ${result.warnings.join('\n')}`);
  return { count: result.count, size: result.size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/make-service-worker.mjs <web export folder>');
    process.exit(2);
  }
  makeServiceWorker(path.resolve(dir)).then(
    ({ count, size }) =>
      console.log(`service worker: ${count} files, ${(size / 1024).toFixed(0)} KB precached`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
