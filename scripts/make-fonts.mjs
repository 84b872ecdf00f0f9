// Writes the app's two text fonts, cut to what the app draws in them: every
// character of its own texts (src/texts.ts) and the Latin ranges that names
// and notes need (Basic Latin, Latin-1 Supplement, Latin Extended-A and -B,
// and the quotes, dashes and ellipsis a phone's keyboard puts in by itself).
// A character outside them (a name in another script) is drawn in the
// platform's own font, which browsers and phones fall back to glyph by glyph.
// The whole fonts (assets/fonts/source/, not part of any build) are about
// 780 KB; the cut ones a fraction of that, so on a slow phone they are in before
// the start-up screen goes and the login screen never changes font as it shows.
// Run it after a text gains a character outside these ranges (and commit what it writes):
//   node scripts/make-fonts.mjs           writes the fonts
//   node scripts/make-fonts.mjs --check   fails when what is committed differs, or when
//                                          a character of the texts has no glyph in its cut font
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

import { writeOrCheck } from './generatedFiles.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Each font the app registers: the whole font it is cut from and the cut the app loads. */
export const FONTS = ['FiraSans-Regular', 'Montserrat-Bold'].map((name) => ({
  name,
  source: path.join(root, `assets/fonts/source/${name}.ttf`),
  out: path.join(root, `assets/fonts/${name}.ttf`),
}));

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));

/** The characters the app draws in its fonts, as one text. */
export function characters() {
  const own = readFileSync(path.join(root, 'src/texts.ts'), 'utf8').replace(/[\n\r\t]/g, '');
  const set = new Set([
    ...own,
    ...range(0x20, 0x7e), // Basic Latin
    ...range(0xa0, 0xff), // Latin-1 Supplement
    ...range(0x100, 0x17f), // Latin Extended-A
    ...range(0x180, 0x24f), // Latin Extended-B
    // Typed by phones' keyboards in place of ' " - ... (smart punctuation).
    '\u2018',
    '\u2019',
    '\u201c',
    '\u201d',
    '\u2013',
    '\u2014',
    '\u2026',
  ]);
  return [...set].sort().join('');
}

/** The cut fonts, as { path: contents }. */
export async function makeFonts() {
  const text = characters();
  const files = {};
  for (const font of FONTS) {
    files[font.out] = await subsetFont(readFileSync(font.source), text, {
      targetFormat: 'sfnt',
      // What a browser or a phone applies to running text by default: kerning,
      // the standard ligatures, accents placed on their letters. The fonts'
      // optional styles (small capitals, other figures, alternates) would
      // bring in glyphs the app never draws.
      keepFeatures: ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig'],
      // Hinting sharpens glyphs on low-resolution desktop screens; phones draw without it.
      noHinting: true,
    });
  }
  return files;
}

/** The characters of the app's texts that a committed cut font cannot draw. */
export function missing() {
  const own = new Set(readFileSync(path.join(root, 'src/texts.ts'), 'utf8').replace(/[\n\r\t]/g, ''));
  const gaps = [];
  for (const font of FONTS) {
    const cut = new hb.Font(new hb.Face(new hb.Blob(readFileSync(font.out))));
    for (const c of own) if (cut.nominalGlyph(c.codePointAt(0)) === undefined) gaps.push(`${font.name} ${c}`);
  }
  return gaps;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeOrCheck(makeFonts(), {
    root,
    what: 'fonts',
    script: 'scripts/make-fonts.mjs',
    problems: missing,
    problemsAre: 'characters of the texts the fonts cannot draw',
    upToDate: (n) => `fonts: ${n} files up to date, every character of the texts in them`,
  });
}
