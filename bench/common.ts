// Helpers shared by the benchmark cases.
import type { Page } from 'playwright-core';

/** Repetitions of each timed case: BENCH_RUNS, 5 unless told. */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/**
 * What to wait for in a page: an element matching a CSS selector (and, with
 * `gone`, none matching another), or a text anywhere on it.
 */
export type Sight = { css: string; gone?: string; imagesLoaded?: boolean } | { text: string };

function test(sight: Sight): string {
  if ('text' in sight)
    return `() => (document.body?.innerText ?? '').includes(${JSON.stringify(sight.text)})`;
  const gone = sight.gone ? ` && document.querySelector(${JSON.stringify(sight.gone)}) === null` : '';
  // With imagesLoaded, every image inside the element has arrived and can be drawn.
  const images = sight.imagesLoaded
    ? ` && [...document.querySelector(${JSON.stringify(sight.css)}).querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0)`
    : '';
  return `() => document.querySelector(${JSON.stringify(sight.css)}) !== null${gone}${images}`;
}

// Resolves, in the page, with the time (ms since navigation start) of the
// first frame painted after the sight appeared.
function watch(sight: Sight): string {
  return `new Promise((resolve) => {
  const there = ${test(sight)};
  const seen = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
  if (there()) return seen();
  const check = () => { if (there()) { mo.disconnect(); document.removeEventListener('load', check, true); seen(); } };
  const mo = new MutationObserver(check);
  mo.observe(document, { childList: true, subtree: true, characterData: true });
  // An image that arrives changes nothing in the document: its load event (which
  // never reaches the window) says so.
  document.addEventListener('load', check, true);
})`;
}

/** Starts, before the page's own scripts, a watch for each sight under the given global name. */
export async function watchFor(page: Page, watches: Record<string, Sight>): Promise<void> {
  const script = Object.entries(watches)
    .map(([name, sight]) => `window.${name} = ${watch(sight)};`)
    .join('\n');
  await page.addInitScript(script);
}

/** The same watch started now, in a page already open; resolves in the page. */
export function watchNow(sight: Sight): string {
  return watch(sight);
}

export const ms = (t: number) => `${t.toFixed(0)} ms`;

/** The ratios of interleaved pairs (this app's time over its baseline's, measured one after the other). */
export interface PairRatios {
  /** Each pair's ratio, in the order measured. */
  ratios: number[];
  median: number;
  min: number;
  max: number;
}

/**
 * The ratio of each pair `ours[i] / theirs[i]`, measured side by side so that
 * a busier moment of the machine weighs on both halves of a pair alike, and
 * their median and range.
 */
export function pairRatios(ours: readonly number[], theirs: readonly number[]): PairRatios {
  if (ours.length !== theirs.length || ours.length === 0)
    throw new Error('pairs need two series of one length');
  const ratios = ours.map((o, i) => o / theirs[i]);
  return { ratios, median: median(ratios), min: Math.min(...ratios), max: Math.max(...ratios) };
}
