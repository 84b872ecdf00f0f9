// `npm test`: the README's map of the code names every file of the app's
// source (tests aside), so the map stays true as files come and go.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');

function files(dir) {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : files(rel);
    return /\.(tsx?|js|mjs)$/.test(e.name) && !/\.test\./.test(e.name) ? [rel] : [];
  });
}

// A file is named when its name appears in the map, whole (`ScrollColumn.tsx`),
// or as a platform variant beside its base name ("ScrollColumn.tsx and .web.tsx").
const named = (file) => {
  const base = path.basename(file);
  if (readme.includes(base)) return true;
  const variant = base.match(/^(.*)\.(web|native|ios|android)(\.tsx?)$/);
  return (
    variant !== null &&
    readme.includes(`${variant[1]}${variant[3]}`) &&
    readme.includes(`.${variant[2]}${variant[3]}`)
  );
};

const missing = files('src').filter((f) => !named(f));
if (missing.length > 0) {
  console.error(`The README's map does not name:\n${missing.map((f) => `  ${f}`).join('\n')}`);
  process.exit(1);
}
console.log(`The README's map names all ${files('src').length} source files.`);
