// The kit's babel rewrite (babel.config.js) gives each name imported from
// 'react-native-paper' its own module; a name it has no entry for would bring
// the kit's whole index into the build. Every name the app imports is checked.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const src = path.join(__dirname, '..');

const { mappings } = require('react-native-paper/lib/mappings.json') as { mappings: Record<string, unknown> };

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return ['__tests__', 'testing'].includes(e.name) ? [] : sources(file);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [file] : [];
  });
}

test('every value the app imports from the UI kit has a module of its own', () => {
  const used = new Set<string>();
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g)) {
      if (m[1]) continue;
      for (const spec of m[2].split(',').map((s) => s.trim())) {
        if (spec && !spec.startsWith('type ')) used.add(spec.split(/\s+as\s+/)[0]);
      }
    }
    // A default or namespace import of the root is the whole kit.
    expect(text).not.toMatch(
      /import\s+\w+\s+from\s+'react-native-paper'|import \* as \w+ from 'react-native-paper'/,
    );
  }
  expect(used.size).toBeGreaterThan(0);
  expect([...used].filter((name) => !(name in mappings))).toEqual([]);
});
