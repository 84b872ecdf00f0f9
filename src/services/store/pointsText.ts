// The text of the stored evaluations ("points") as this app writes it: each
// element's JSON text is kept with the element, and the list this app wrote
// last is kept with where each element lies in its text, so a removal or an
// append writes the list from those parts rather than encoding it all again.
import type { Change } from './update';

// The JSON text of each stored element, kept with it: a change writes the
// list back as the texts of its elements, without encoding the whole list again.
const textOfElement = new WeakMap<object, string>();

function elementText(element: unknown): string {
  if (typeof element !== 'object' || element === null) return JSON.stringify(element);
  let text = textOfElement.get(element);
  if (text === undefined) textOfElement.set(element, (text = JSON.stringify(element)));
  return text;
}

// The list this app wrote last, with where each element's text lies: a part
// of a flat text this app encoded. When the stored list is still that one
// (its decoding is this very array), the next text is made of those parts, so
// a removal or an append does not copy the whole list again: the remaining
// list is written after every accepted upload.
interface Piece {
  source: string;
  start: number;
  end: number;
}
// Module state: a cache of the last text written, one per process as the entry is.
let written: { value: unknown[]; pieces: () => Piece[] } | null = null;

/** The list text made of the pieces, one slice per run of pieces that lie side by side in one source. */
function textOf(pieces: Piece[]): string {
  let text = '[';
  for (let k = 0; k < pieces.length;) {
    let last = k;
    while (
      last + 1 < pieces.length &&
      pieces[last + 1].source === pieces[k].source &&
      pieces[last + 1].start === pieces[last].end + 1
    )
      last++;
    text += (k > 0 ? ',' : '') + pieces[k].source.slice(pieces[k].start, pieces[last].end);
    k = last + 1;
  }
  return text + ']';
}

function change<R>(value: unknown[], pieces: Piece[], result: R): Change<R> {
  written = { value, pieces: () => pieces };
  return { writeText: textOf(pieces), value, result };
}

/**
 * Where each element of the JSON list `text` lies in it, as pieces of it
 * (whitespace around an element left out); null when the text does not
 * hold `count` elements. The one walk over the text jumps from quote to
 * quote inside strings, so it costs far less than encoding every element again.
 */
function piecesIn(text: string, count: number): Piece[] | null {
  const pieces: Piece[] = [];
  const n = text.length;
  let depth = 0;
  // The element being walked at depth 1: where it starts, and where its last non-blank character ends.
  let start = -1;
  let end = -1;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: its end is the next quote that no backslash escapes.
      let close = text.indexOf('"', i + 1);
      while (close > 0) {
        let slashes = 0;
        while (text.charCodeAt(close - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
        close = text.indexOf('"', close + 1);
      }
      if (close < 0) return null;
      if (depth === 1 && start < 0) start = i;
      i = close;
      if (depth === 1) end = close + 1;
      continue;
    }
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) continue;
    if (depth === 1 && (c === 0x2c || c === 0x5d)) {
      // A comma or the list's end closes the element walked (an empty list has none).
      if (start >= 0) pieces.push({ source: text, start, end });
      else if (c === 0x2c) return null;
      start = -1;
      if (c === 0x5d) depth = 0;
      continue;
    }
    if (c === 0x5b || c === 0x7b) {
      if (depth === 1 && start < 0) start = i;
      depth++;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
      if (depth === 1) end = i + 1;
    } else if (depth === 1) {
      // A number, true, false or null.
      if (start < 0) start = i;
      end = i + 1;
    }
  }
  return pieces.length === count ? pieces : null;
}

/**
 * Notes `elements` as the list stored last, as this app wrote it, or as it
 * was read from `source` (a list written elsewhere, or before this run).
 * Where each element lies in the text is worked out when a later change
 * needs it (the first removal of a run), not for every save: in `source`
 * itself when given, so the others go back word for word as they were read.
 */
function remember(elements: unknown[], source?: string): void {
  let pieces: Piece[] | null = null;
  written = {
    value: elements,
    pieces: () => {
      if (pieces) return pieces;
      pieces = source === undefined ? null : piecesIn(source, elements.length);
      if (pieces) return pieces;
      const texts = elements.map(elementText);
      const text = `[${texts.join(',')}]`;
      let at = 1;
      pieces = texts.map((t) => {
        const piece = { source: text, start: at, end: at + t.length };
        at += t.length + 1;
        return piece;
      });
      return pieces;
    },
  };
}

/** The change that writes `elements` as the stored list. */
export function writeList<R>(elements: unknown[], result: R): Change<R> {
  remember(elements);
  return { writeText: JSON.stringify(elements), value: elements, result };
}

/**
 * The change that writes the elements of `stored` at `kept` (ascending);
 * `source` is the text `stored` was decoded from.
 */
export function writeKept<R>(stored: unknown[], kept: number[], result: R, source?: string): Change<R> {
  const elements = kept.map((i) => stored[i]);
  // A list this app did not write (or not last): its elements are found in
  // the text read, and the next removals of the run write from those pieces.
  if (written?.value !== stored) remember(stored, source);
  const pieces = written!.pieces();
  return change(
    elements,
    kept.map((i) => pieces[i]),
    result,
  );
}

/** The change that writes `stored` with `element` after it. */
export function writeAppended<R>(stored: unknown[], element: unknown, result: R): Change<R> {
  const elements = [...stored, element];
  const prev = written;
  if (!prev || prev.value !== stored) return writeList(elements, result);
  const source = elementText(element);
  return change(elements, [...prev.pieces(), { source, start: 0, end: source.length }], result);
}
