// The JavaScript of a web export: its size (raw and gzipped) and, from the
// source maps, how much of it each library makes up.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type RawSourceMap, SourceMapConsumer } from 'source-map-js';

export interface Sizes {
  raw: number;
  gzip: number;
}

export interface BundleFigures {
  /** The bundles the page names, which the first paint waits for. */
  entry: Sizes;
  /** Every JavaScript file of the export. */
  all: Sizes;
  files: number;
}

function jsFiles(dist: string): string[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

// The code as it is served: without the comment that points at the source map.
function served(file: string): Buffer {
  const text = readFileSync(file, 'utf8').replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');
  return Buffer.from(text);
}

// The scripts the page itself names: all of them run before the first render.
function pageScripts(dist: string): Set<string> {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => path.basename(m[1])));
}

export function bundleSizes(dist: string): BundleFigures {
  const entry = { raw: 0, gzip: 0 };
  const all = { raw: 0, gzip: 0 };
  const files = jsFiles(dist);
  const first = pageScripts(dist);
  for (const file of files) {
    const code = served(file);
    const raw = code.length;
    const gzip = gzipSync(code, { level: 9 }).length;
    all.raw += raw;
    all.gzip += gzip;
    if (first.has(path.basename(file))) {
      entry.raw += raw;
      entry.gzip += gzip;
    }
  }
  return { entry, all, files: files.length };
}

/** The package a source file belongs to, or the app's own folder. */
export function libraryOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (/(^|\/)src\//.test(source)) return '(this app: src/)';
  return '(other)';
}

export const UNMAPPED = '(bundler wrappers, unmapped)';

/**
 * Bytes of generated code by library, over every JavaScript file of the
 * export that has a source map beside it. Each mapped stretch of a line counts
 * for the source it maps to, up to the next mapping. Metro writes one module a
 * line, in the order of the map's sources, and maps no JSON module (the icon
 * glyph maps): a line that maps to no source is the next unmapped source.
 */
export function breakdown(dist: string): { total: number; byLibrary: Map<string, number> } {
  const byLibrary = new Map<string, number>();
  const add = (lib: string, n: number) => byLibrary.set(lib, (byLibrary.get(lib) ?? 0) + n);
  let total = 0;
  for (const file of jsFiles(dist)) {
    if (!existsSync(`${file}.map`))
      throw new Error(`no source map beside ${file}: export with --source-maps`);
    const lines = served(file).toString('utf8').split('\n');
    total += lines.reduce((n, l) => n + Buffer.byteLength(l), 0) + lines.length - 1;
    const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap);
    const index = new Map(map.sources.map((source, i) => [source, i]));
    const mapped = new Set<number>();
    const perLine: { column: number; source: string | null }[][] = lines.map(() => []);
    map.eachMapping((m) => {
      perLine[m.generatedLine - 1]?.push({ column: m.generatedColumn, source: m.source });
      if (m.source) mapped.add(index.get(m.source)!);
    });
    let lastSource = -1;
    lines.forEach((line, i) => {
      const marks = perLine[i].sort((a, b) => a.column - b.column);
      // Columns count UTF-16 units; sizes are counted in bytes of UTF-8.
      const bytes = (from: number, to: number) => Buffer.byteLength(line.slice(from, to));
      const newline = i + 1 < lines.length ? 1 : 0;
      if (!marks.some((m) => m.source)) {
        let next = lastSource + 1;
        while (next < map.sources.length && mapped.has(next)) next++;
        const module = line.startsWith('__d(') && next < map.sources.length;
        if (module) lastSource = next;
        add(module ? libraryOf(map.sources[next]) : UNMAPPED, bytes(0, line.length) + newline);
        return;
      }
      add(UNMAPPED, bytes(0, marks[0].column) + newline);
      marks.forEach((m, k) => {
        const end = k + 1 < marks.length ? marks[k + 1].column : line.length;
        add(m.source ? libraryOf(m.source) : UNMAPPED, bytes(m.column, end));
        if (m.source) lastSource = Math.max(lastSource, index.get(m.source)!);
      });
    });
  }
  return { total, byLibrary };
}

// Files of the export the service worker does not precache (as scripts/make-service-worker.mjs leaves them out).
const NOT_PRECACHED = (file: string) => file === 'sw.js' || file === 'metadata.json' || file.endsWith('.map');
// Stored compressed already; the sandbox sends the rest compressed.
const PACKED = /\.(png|jpe?g|gif|webp)$/;

/** What the service worker downloads after the first visit: every file of the export it precaches. */
export function precacheSize(dist: string): Sizes & { files: number } {
  const walk = (dir: string, prefix = ''): string[] =>
    readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((e) => {
      const rel = prefix ? `${prefix}/${e.name}` : e.name;
      return e.isDirectory() ? walk(dir, rel) : [rel];
    });
  const files = walk(dist).filter((f) => !NOT_PRECACHED(f));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(path.join(dist, file));
    raw += body.length;
    gzip += PACKED.test(file) ? body.length : gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}
