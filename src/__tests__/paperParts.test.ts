// The app's builds give the app's imports of the UI kit only the parts in
// src/paperParts.js (metro.config.js). A name imported but missing there would
// be undefined in the build alone, so every one is checked here.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const src = path.join(__dirname, '..');
const parts = readFileSync(path.join(src, 'paperParts.js'), 'utf8');
const exported = new Map(
  [...parts.matchAll(/export \{ (?:default as )?(\w+) \} from '([^']+)'/g)].map((m) => [m[1], m[2]]),
);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return ['__tests__', 'testing'].includes(e.name) ? [] : sources(file);
    return /\.tsx?$/.test(e.name) ? [file] : [];
  });
}

/** Every value (not type) the app's code imports from the kit's package root. */
function importedFromKit(): Set<string> {
  const names = new Set<string>();
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g)) {
      if (m[1]) continue;
      for (const spec of m[2].split(',').map((s) => s.trim())) {
        if (spec && !spec.startsWith('type ')) names.add(spec.split(/\s+as\s+/)[0]);
      }
    }
    expect(text).not.toMatch(
      /import\s+\w+\s+from\s+'react-native-paper'|import \* as \w+ from 'react-native-paper'/,
    );
  }
  return names;
}

test('every part of the UI kit the app imports is given to its builds, from a module that exists', () => {
  const used = [...importedFromKit()].sort();
  expect(used.length).toBeGreaterThan(0);
  expect(used.filter((name) => !exported.has(name))).toEqual([]);
  for (const [name, from] of exported) {
    const base = path.join(src, '..', 'node_modules', from);
    const found = ['.tsx', '.ts', '/index.tsx', '/index.ts'].some((ext) => existsSync(base + ext));
    expect({ name, found }).toEqual({ name, found: true });
  }
});
