// Writes the app's own icon fonts: the glyphs the app draws, cut from the
// icon fonts of @expo/vector-icons, at the same code points, so every icon
// looks exactly as it does with the whole font. Run it after adding an icon
// to the list below (and commit what it writes):
//   node scripts/make-icons.mjs           writes the fonts and the glyph maps
//   node scripts/make-icons.mjs --check   fails when what is committed differs, or
//                                          when a cut glyph is not drawn as in the whole font
//
// The whole fonts are 1.6 MB and their glyph maps about 230 KB of JavaScript
// for about a dozen icons; the cut fonts are a few KB each.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

import { writeOrCheck } from './generatedFiles.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** Every icon the app draws, by the family it comes from. */
export const ICONS = {
  // The app's own screens.
  MaterialIcons: [
    'arrow-back',
    'arrow-drop-down',
    'arrow-forward',
    'close',
    'cloud-queue',
    'home',
    'lock',
    'more-horiz',
    'person',
    'search',
    'sync',
    'sync-problem',
  ],
  // What the UI kit draws: the back arrow of a title bar (Android and the web)
  // and the close cross a snack bar can carry.
  MaterialCommunityIcons: ['arrow-left', 'close'],
};

export const OUT = {
  glyphs: path.join(root, 'src/widgets/icons/glyphs.json'),
  font: (family) => path.join(root, `assets/fonts/icons/${family}.ttf`),
};

/** The glyph maps and fonts the list above gives, as { path: contents }. */
export async function makeIcons() {
  const files = {};
  const glyphs = {};
  for (const [family, names] of Object.entries(ICONS)) {
    const all = JSON.parse(readFileSync(path.join(vendor, `glyphmaps/${family}.json`), 'utf8'));
    const unknown = names.filter((name) => !(name in all));
    if (unknown.length) throw new Error(`${family} has no icon ${unknown.join(', ')}`);
    glyphs[family] = Object.fromEntries([...names].sort().map((name) => [name, all[name]]));
    const font = readFileSync(path.join(vendor, `Fonts/${family}.ttf`));
    const text = names.map((name) => String.fromCodePoint(all[name])).join('');
    // No layout features: the icons are drawn by code point, never by ligature.
    files[OUT.font(family)] = await subsetFont(font, text, { targetFormat: 'sfnt' });
  }
  files[OUT.glyphs] = Buffer.from(`${JSON.stringify(glyphs, null, 2)}\n`);
  return files;
}

/** The icons of the committed glyph maps whose cut glyph is missing or drawn unlike the whole font's. */
export function misdrawn() {
  const glyphs = JSON.parse(readFileSync(OUT.glyphs, 'utf8'));
  const open = (file) => new hb.Font(new hb.Face(new hb.Blob(readFileSync(file))));
  const wrong = [];
  for (const [family, map] of Object.entries(glyphs)) {
    const whole = open(path.join(vendor, `Fonts/${family}.ttf`));
    const cut = open(OUT.font(family));
    for (const [name, codePoint] of Object.entries(map)) {
      const [a, b] = [whole, cut].map((font) => font.nominalGlyph(codePoint));
      const same =
        b !== undefined &&
        whole.glyphToPath(a) === cut.glyphToPath(b) &&
        whole.glyphHAdvance(a) === cut.glyphHAdvance(b);
      if (!same) wrong.push(`${family} ${name}`);
    }
  }
  return wrong;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeOrCheck(makeIcons(), {
    root,
    what: 'icons',
    script: 'scripts/make-icons.mjs',
    problems: misdrawn,
    problemsAre: 'icons drawn unlike the whole font',
    upToDate: (n) => `icons: ${n} files up to date, every glyph as in the whole font`,
  });
}
