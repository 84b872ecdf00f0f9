// The home screen's search: which representatives a typed name finds.
import type { Rep } from '@/models/Rep';

// Letters with no accent to strip that a name may still be typed without:
// "Łukasz" is found by "lukasz", "Søren" by "soren", "Strauß" by "strauss".
const PLAIN: Record<string, string> = {
  ł: 'l',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ħ: 'h',
  ı: 'i',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  þ: 'th',
};
const NOT_PLAIN = new RegExp(`[${Object.keys(PLAIN).join('')}]`, 'g');

/** A name as the search compares it: without accents, in lower case, its spaces run together. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(NOT_PLAIN, (c) => PLAIN[c])
    .replace(/\s+/g, ' ')
    .trim();
}

/** The names of a list, folded once for all the searches in it. */
export function foldedNames(reps: readonly Rep[]): string[] {
  return reps.map((rep) => fold(rep.name ?? ''));
}

/**
 * The positions (from 0, in list order) of the representatives whose name
 * holds what was typed, accents and case aside; null when nothing is typed
 * (the whole list is shown).
 */
export function matching(folded: readonly string[], typed: string): number[] | null {
  const wanted = fold(typed);
  if (wanted === '') return null;
  const found: number[] = [];
  for (let i = 0; i < folded.length; i += 1) if (folded[i].includes(wanted)) found.push(i);
  return found;
}
