// Turns the figures of one `npm run bench` into bench/REPORT.md: a table of
// medians and ratios against each goal, the libraries that weigh most in the
// JavaScript, and for each figure that misses its goal what holds it back.
//
//   npx tsx bench/report.ts <results folder>   (BENCH_APP_DIST, BENCH_APP_MAPS_DIST,
//                                               BENCH_BLANK_DIST, BENCH_BARE_DIST name the exports)
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { breakdown, bundleSizes, precacheSize, type Sizes } from './bundle';
import { median, type PairRatios, pairRatios, RUNS } from './common';
import type { GetrepFigures } from './getrep';
import type { PressFigures } from './press';
import type { SearchFigures } from './search';
import type { SlowStartFigures } from './slowStart';
import type { RunFigures, SyncWebFigures } from './syncWeb';
import type { MainThreadFigures } from './trace';
import type { WebFigures } from './web';

/**
 * Upper limits, each met at or below its value. Names ending in Ms are milliseconds; the others
 * are ratios of this app to its baseline. A limit below 1, as allJs, asks this app to be smaller
 * than what it is compared with: 900 KiB against 1000 KiB is 0.90 and just passes. The report
 * prints its Goal column from the same values, so a change here moves both the text and the
 * verdict.
 */
export const GOALS = {
  /** All the JavaScript, uncompressed, against the bare app's. */
  allJs: 0.9,
  firstPaint: 1.5,
  rows: 1.2,
  append: 2,
  syncAll: 1.2,
  /** The start-up screen on the slow phone, against the blank app's first paint there. */
  slowSplash: 1.1,
  /** The login screen painted past the read of the saved session plus the three seconds. */
  slowLoginLateMs: 100,
  /** A press or a keystroke in the form, against the bare page's. */
  press: 1.3,
  /** A keystroke in Home's search with 10,000 representatives, to the filtered list painted. */
  searchKeyMs: 100,
  /** "Sync All" in the web build at 4× slower CPU, against the bare page's. */
  syncWeb: 1.5,
  /** The longest main-thread task during that run. */
  syncWebTaskMs: 100,
};

/** A library weighs enough to be named when it passes this share of all the JavaScript. */
export const HEAVY_SHARE = 1 / 5;

/**
 * One line of the main table, its cells already formatted as text. A cell goes into the Markdown
 * as it stands, so a vertical bar in it would split the column. `underLoad` works on these rows
 * again and reads a ratio of '—' as "no ratio".
 */
interface Row {
  /**
   * Also the key by which `underLoad` finds the same figure in the other run, so the wording must
   * come out identical in both runs.
   */
  figure: string;
  ours: string;
  against: string;
  ratio: string;
  goal: string;
  /**
   * Null leaves the Met cell empty: the figure has no goal, or could not be judged. A null row
   * that carries `holdsBack` is still listed among the figures held back, which is how a case that
   * was not measured shows up there.
   */
  met: boolean | null;
  /** Why a missed goal is missed, in one line. */
  holdsBack?: string;
  /** Why the figure moves with the machine's load, where that is known. */
  underLoad?: string;
}

/**
 * A KiB is 1024 bytes, rounded to a whole number: 1536 bytes print as "2 KiB".
 */
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const sizes = (s: Sizes) => `${kib(s.gzip)} gzipped (${kib(s.raw)})`;
/**
 * Rounds for display alone. The goals are judged on the unrounded number, so a time of 100.4 ms
 * prints as "100 ms" and still misses a goal of 100 ms.
 */
const ms = (n: number) => `${n.toFixed(0)} ms`;
/**
 * Two decimals, again for display alone: a ratio of 1.304 prints as "1.30×" yet misses a goal of
 * 1.3.
 */
const x = (r: number) => `${r.toFixed(2)}×`;
/** The two text fonts of an export, as served (raw) and compressed. */
function textFontSizes(dist: string): Sizes {
  // The doubled `assets` is the folder layout of the export. If the layout changes, the folder is
  // not found and both sizes come out as 0 instead of the report failing.
  const dir = path.join(dist, 'assets', 'assets', 'fonts');
  // The word boundary after the font's name lets a hash follow it, as in
  // FiraSans-Regular.1a2b.ttf, but keeps out a longer name such as FiraSans-RegularItalic.ttf.
  const files = existsSync(dir)
    ? readdirSync(dir).filter((f) => /^(FiraSans-Regular|Montserrat-Bold)\b.*\.ttf$/.test(f))
    : [];
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const body = readFileSync(path.join(dir, f));
    raw += body.length;
    // Each font is compressed by itself and the results added up, since each file is a download of
    // its own; compressing them joined together would give another number.
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** A ratio measured as interleaved pairs: their median, with the range. */
const pairs = (r: PairRatios) =>
  `${x(r.median)} (${r.min.toFixed(2)}–${r.max.toFixed(2)}, ${r.ratios.length} pairs)`;

/**
 * Reads one case's result file. A file that is absent gives null, so a report can be written from
 * a partial run; a file that is there but is not valid JSON throws and stops the report. The type
 * parameter is the caller's word for the shape: nothing is checked at run time.
 */
function load<T>(dir: string, name: string): { figures: T } | null {
  const file = path.join(dir, `${name}.json`);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

/** The first number under a key named like `name` anywhere in a case's figures. */
function find(figures: unknown, name: RegExp): number | undefined {
  // Looks at all the keys of one level before it goes down into any of them, so the outermost
  // match wins: for { a: { ratio: 2 }, ratio: 1 } and /ratio/ the answer is 1. Within a level, and
  // among the branches below it, the object's key order decides. A matching key whose value is not
  // a number is passed over, but its contents are still searched.
  if (!figures || typeof figures !== 'object') return undefined;
  for (const [k, v] of Object.entries(figures)) {
    if (name.test(k) && typeof v === 'number') return v;
  }
  for (const v of Object.values(figures)) {
    const found = find(v, name);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Every number in a case's figures, by its path, for the details section. */
function leaves(figures: unknown, prefix = ''): [string, number][] {
  // Joins keys with dots and counts array items by index: { a: { b: [3, 4] } } gives a.b.0 = 3 and
  // a.b.1 = 4. Texts, booleans and nulls fall away.
  if (typeof figures === 'number') return [[prefix, figures]];
  if (!figures || typeof figures !== 'object') return [];
  return Object.entries(figures).flatMap(([k, v]) => leaves(v, prefix ? `${prefix}.${k}` : k));
}

/** A case may say itself what holds its figure back, in a text field (`holdsBack`, `why`, `note`). */
function reasonOf(figures: unknown, file: string): string {
  // Looks at the top level alone, unlike `find`, so a reason nested deeper in the figures is not
  // picked up. The first key that fits and holds a text wins.
  if (figures && typeof figures === 'object') {
    for (const [k, v] of Object.entries(figures)) {
      if (/^(holdsBack|why|notes?|reason)$/i.test(k) && typeof v === 'string') return v;
    }
  }
  return `${file} gives no reason of its own; its figures are listed below`;
}

/**
 * Makes a row for a case whose figures are read by the names of their keys instead of by a type.
 * It gives a row in every event: without a result file that row says "not measured", with `met`
 * null, so the gap shows in the table and in the list of what is held back.
 */
function otherCase(
  dir: string,
  name: string,
  file: string,
  figure: string,
  goal: number,
  against: string,
): { row: Row; details: string[] } {
  // The result is typed as a loose record because the lookups below go by key patterns; renaming a
  // key in the case's output can therefore empty a cell here without a type error.
  const got = load<Record<string, unknown>>(dir, name);
  if (!got) {
    return {
      row: {
        figure,
        ours: '—',
        against,
        ratio: '—',
        goal: `≤ ${goal}×`,
        met: null,
        holdsBack: `not measured: ${file} is not in the tree yet (the report picks it up once it is)`,
      },
      details: [],
    };
  }
  // Interleaved pairs are preferred, as they carry a range; without them, any number under a key
  // containing "ratio" is taken as the ratio.
  const measured = (got.figures as { pairs?: PairRatios }).pairs;
  const ratio = measured?.median ?? find(got.figures, /ratio/i);
  // A goal written in the case's own figures wins over the one passed in, both in the verdict and
  // in the Goal column.
  const ownGoal = find(got.figures, /^goal$/i) ?? goal;
  // Matches a key that starts with one of these words and ends in "ms", whatever the case of its
  // letters: appMs or storeMedianMs. The first such key in `find`'s order gives the cell, so the
  // order in which a case writes its figures matters when several fit.
  const ourMs = find(got.figures, /^(app|ours|client|sharedperef|store)\w*ms$/i);
  const plainMs = find(got.figures, /^(plain|json|script)\w*ms$/i);
  // No ratio at all is "not judged" and not a miss, hence null. A ratio equal to the goal meets
  // it.
  const met = ratio === undefined ? null : ratio <= ownGoal;
  // The details leave out the single ratios of the pairs (paths such as pairs.ratios.0), because
  // the Ratio cell already gives their median, range and count. Whole numbers are printed as they
  // are, others with two decimals.
  return {
    row: {
      figure,
      ours: ourMs === undefined ? '—' : ms(ourMs),
      against: plainMs === undefined ? against : `${against}: ${ms(plainMs)}`,
      ratio: measured ? pairs(measured) : ratio === undefined ? '—' : x(ratio),
      goal: `≤ ${ownGoal}×`,
      met,
      holdsBack: met === false ? reasonOf(got.figures, file) : undefined,
    },
    details: leaves(got.figures)
      .filter(([k]) => !/(^|\.)ratios\./.test(k))
      .map(([k, v]) => `${k}: ${Number.isInteger(v) ? v : v.toFixed(2)}`),
  };
}

/**
 * Words the reason from the traced run, which is a separate measurement from the timed pairs: its
 * times add up among themselves but need not match the row's median. It is built whether or not
 * the goal is met; the report prints it only for a miss.
 */
function syncWebReason(f: SyncWebFigures): string {
  const p = f.profile?.app;
  if (!p) return 'no traced run to say (the export with source maps was not given)';
  const k = p.kinds;
  return (
    `in the traced run the main thread was busy ${ms(p.busyMs)} of ${ms(p.windowMs)}: script ${ms(k.script)}, ` +
    `style ${ms(k.style)}, layout ${ms(k.layout)}, paint ${ms(k.paint)}, garbage collection ${ms(k.gc)}, other ${ms(k.other)}; ` +
    `the script mostly in ${p.scriptByLibrary
      .slice(0, 3)
      .map(([l, n]) => `${l} (${ms(n)})`)
      .join(', ')} (see "Where the time of "Sync All" in the web build goes")`
  );
}

/** What the longest tasks of the web "Sync All" were, run by run beside the bare page's, and in the traced run. */
function syncWebTaskReason(f: SyncWebFigures): string {
  // Takes the first entry of each run's `long` as that run's longest task, so it counts on the
  // list being ordered longest first. A run without any long task counts as 0 ms.
  const longest = (runs: RunFigures[]) => runs.map((r) => r.long[0] ?? 0);
  const app = longest(f.app);
  const bare = longest(f.bare);
  // Strictly over, to agree with the goal, which a task of exactly 100 ms still meets. The `x` in
  // here is a number that hides the formatter of the same name.
  const over = (xs: number[]) => xs.filter((x) => x > GOALS.syncWebTaskMs).length;
  const parts = [
    `the longest task of each run: this app ${app.map(ms).join(', ')}, the bare page in the same pairs ${bare.map(ms).join(', ')} ` +
      `(over ${ms(GOALS.syncWebTaskMs)} in ${over(app)} of ${app.length} runs, the bare page's in ${over(bare)})`,
  ];
  // The trace is optional; without it the reason ends after the run-by-run list.
  const traced = f.profile?.app.longest ?? [];
  if (traced.length) {
    const what = (t: MainThreadFigures['longest'][number]) => {
      const k = t.kinds;
      // A task is called a frame when the drawing work in it outweighs the script: style 20,
      // layout 30 and paint 10 make 60 ms, which beats 50 ms of script. On a tie it counts as
      // script. Garbage collection and other time have no say in the choice.
      const frame = k.style + k.layout + k.paint;
      if (frame > k.script)
        return `${ms(t.ms)} a frame (style ${ms(k.style)}, layout ${ms(k.layout)}, paint ${ms(k.paint)})`;
      // Garbage collection is named from 10 ms up, so that a trifling share does not clutter the
      // sentence.
      return `${ms(t.ms)} script in ${t.mostly}${k.gc >= 10 ? ` with ${ms(k.gc)} of garbage collection` : ''}`;
    };
    // Four tasks at most, to keep the reason to one readable line; the section on the traced run
    // has the whole list.
    parts.push(`in the traced run: ${traced.slice(0, 4).map(what).join('; ')}`);
  }
  return parts.join('; ');
}

/**
 * Returns Markdown line by line for `buildReport` to splice in under a heading of its own. The
 * empty strings are needed: without a blank line before it, a table or list would run into the
 * paragraph above.
 */
function whereTimeGoes(app: MainThreadFigures, bare: MainThreadFigures): string[] {
  // Sets the order of the rows in the table below. `as const` keeps the entries as literal names,
  // so that each can index both `names` and the figures' `kinds` under type checking.
  const kinds = ['script', 'style', 'layout', 'paint', 'gc', 'other'] as const;
  const names = {
    script: 'script',
    style: 'style',
    layout: 'layout',
    paint: 'paint and layers',
    gc: 'garbage collection',
    other: 'other (network, tasks of the browser)',
  };
  return [
    "One traced run of each (CPU 4× slower; tracing adds to the times), from the press to the end; this app's functions named through the source maps of its export with maps.",
    '',
    '| Main thread | This app | Bare page |',
    '|---|---|---|',
    `| the run | ${ms(app.windowMs)} | ${ms(bare.windowMs)} |`,
    `| busy in tasks | ${ms(app.busyMs)} in ${app.tasks} tasks | ${ms(bare.busyMs)} in ${bare.tasks} tasks |`,
    `| tasks over 50 ms / over 100 ms | ${app.over50} / ${app.over100} | ${bare.over50} / ${bare.over100} |`,
    ...kinds.map((k) => `| ${names[k]} | ${ms(app.kinds[k])} | ${ms(bare.kinds[k])} |`),
    '',
    "This app's longest tasks:",
    '',
    '| Task | At (from the press) | Script | Style | Layout | Paint | GC | Mostly in |',
    '|---|---|---|---|---|---|---|---|',
    ...app.longest.map(
      (t) =>
        `| ${ms(t.ms)} | ${ms(t.atMs)} | ${ms(t.kinds.script)} | ${ms(t.kinds.style)} | ${ms(t.kinds.layout)} | ${ms(t.kinds.paint)} | ${ms(t.kinds.gc)} | ${t.mostly} |`,
    ),
    '',
    `Script by library (self time): ${app.scriptByLibrary.map(([l, n]) => `${l} ${ms(n)}`).join(', ')}; the bare page's: ${bare.scriptByLibrary.map(([l, n]) => `${l} ${ms(n)}`).join(', ')}.`,
    '',
    "This app's functions with the most self time:",
    '',
    ...app.topFunctions.map(([f, n]) => `- ${ms(n)}: \`${f}\``),
    '',
    "Samples by the nearest function of this app on the stack (React's own rendering and committing run with none):",
    '',
    ...app.appFrames.map(([f, n]) => `- ${ms(n)}: \`${f}\``),
    '',
  ];
}

/** What a run measured, how busy the machine was meanwhile (its 1-minute load averages). */
interface RunMeta {
  /**
   * Two runs are compared under load only when this is the same in both.
   */
  commit: string;
  /**
   * True in either run keeps `underLoad` from comparing them, since the commit alone then no
   * longer says what was measured.
   */
  changed: boolean;
  underLoad: boolean;
  /**
   * The samples that bench/load.mjs notes when it starts, every 5 seconds and once more as it is
   * stopped. Empty when the run kept none.
   */
  loads: number[];
}

/**
 * Null without meta.json, which also rules out a comparison under load. A missing loads.json is
 * milder: the rest is returned with an empty list, and `loadOf` then falls back to the machine's
 * present load.
 */
export function runMeta(dir: string): RunMeta | null {
  const file = path.join(dir, 'meta.json');
  if (!existsSync(file)) return null;
  const loadsFile = path.join(dir, 'loads.json');
  const loads = existsSync(loadsFile) ? (JSON.parse(readFileSync(loadsFile, 'utf8')) as number[]) : [];
  // `loads` comes after the spread, so the samples from loads.json win even if meta.json has a
  // field of that name.
  return { ...(JSON.parse(readFileSync(file, 'utf8')) as Omit<RunMeta, 'loads'>), loads };
}

/**
 * Samples of 3.1, 4.0 and 8.2 read "load average 4.0 (3.1–8.2) during the run". The length check
 * is needed because the minimum of an empty list is Infinity. Without samples the three averages
 * of this moment stand in, and the wording says so, since they tell of the time of writing and not
 * of the run.
 */
const loadOf = (m: RunMeta | null) =>
  m && m.loads.length
    ? `load average ${median(m.loads).toFixed(1)} (${Math.min(...m.loads).toFixed(1)}–${Math.max(...m.loads).toFixed(1)}) during the run`
    : `load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' / ')} when the report was written`;

/**
 * Called once for the quiet run and, if there is one, again for the run under load. The timings
 * come from `dir`, while the sizes are worked out afresh from the exports, so both calls give the
 * same sizes. The rows are returned beside the text because `underLoad` needs them unrendered.
 */
export function buildReport(
  dir: string,
  dists: { app: string; maps: string; blank: string; bare: string },
): { text: string; rows: Row[] } {
  // Order of pushing is order in the table.
  const rows: Row[] = [];
  const notes: string[] = [];

  // Sizes: what is served, from the export the browser cases load.
  const app = bundleSizes(dists.app);
  // Two baselines with different jobs: the blank app is what the bundle sizes and first paints are
  // held against, the bare app (same libraries, one text) what the goal on all the JavaScript is
  // held against.
  const blank = bundleSizes(dists.blank);
  const bare = bundleSizes(dists.bare);
  // The split by library needs source maps, so it reads the export built with them, while the
  // totals above come from the export that is served.
  const { total, byLibrary } = breakdown(dists.maps);
  // A sorted copy, heaviest first. The reason in the first row, the named heavy libraries and the
  // table of twelve all slice or filter it and rely on that order.
  const libs = [...byLibrary].sort((a, b) => b[1] - a[1]);
  // Names that begin with a bracket, such as "(this app: src/)", are groups and not libraries, so
  // they are never called heavy however large they are. The share must be passed: in a total of
  // 1000 KiB a library of exactly 200 KiB is not named.
  const heavy = libs.filter(([lib, n]) => n / total > HEAVY_SHARE && !lib.startsWith('('));
  // The goal is judged on uncompressed bytes; the gzipped ratio in the same cell is for
  // information.
  const allRatio = app.all.raw / bare.all.raw;
  const precache = precacheSize(dists.app);
  rows.push({
    figure:
      'All JavaScript, uncompressed, against a bare app that imports the same libraries and draws one text',
    ours: `${kib(app.all.raw)} (${kib(app.all.gzip)} gzipped)`,
    against: `${kib(bare.all.raw)} (${kib(bare.all.gzip)} gzipped)`,
    ratio: `${x(allRatio)} (gzipped ${x(app.all.gzip / bare.all.gzip)})`,
    goal: `≤ ${GOALS.allJs}×`,
    met: allRatio <= GOALS.allJs,
    holdsBack: `the libraries themselves: ${libs
      .slice(0, 4)
      .map(([l, n]) => `${l} ${kib(n)}`)
      .join(', ')}; this app's own code is ${kib(byLibrary.get('(this app: src/)') ?? 0)}`,
  });
  rows.push({
    figure:
      "What the web build's service worker downloads after the first visit (its precache: every file of the export)",
    ours: `${kib(precache.raw)} in ${precache.files} files (${kib(precache.gzip)} as the sandbox sends it, compressed)`,
    against: '—',
    ratio: '—',
    goal: 'no goal',
    met: null,
  });
  // Sets this app's entry bundles against all of the blank app's JavaScript; the next row sets
  // everything against everything. The ratio in both is of gzipped sizes.
  rows.push({
    figure:
      'Bundle size, against a blank Expo TypeScript app: the bundles the page names (all the first paint waits for)',
    ours: sizes(app.entry),
    against: sizes(blank.all),
    ratio: x(app.entry.gzip / blank.all.gzip),
    goal: 'no goal',
    met: null,
  });
  rows.push({
    figure: 'Bundle size, against a blank Expo TypeScript app: all JavaScript',
    ours: sizes(app.all),
    against: sizes(blank.all),
    ratio: x(app.all.gzip / blank.all.gzip),
    goal: 'no goal',
    met: null,
  });

  const web = load<WebFigures>(dir, 'web');
  if (web) {
    const ours = median(web.figures.firstPaint.app);
    const theirs = median(web.figures.firstPaint.blank ?? [NaN]);
    // Visited in turn each round: the app's visit and the blank app's after it make a pair.
    const paintPairs = web.figures.firstPaint.blank
      ? pairRatios(web.figures.firstPaint.app, web.figures.firstPaint.blank)
      : null;
    const r = paintPairs?.median ?? NaN;
    rows.push({
      figure: 'First paint (start-up screen; the blank app its text), phone size',
      ours: ms(ours),
      against: `blank app: ${ms(theirs)}${web.figures.firstPaint.bare ? `; bare app: ${ms(median(web.figures.firstPaint.bare))}` : ''}`,
      ratio: paintPairs ? pairs(paintPairs) : '—',
      goal: `≤ ${GOALS.firstPaint}×`,
      met: r <= GOALS.firstPaint,
      holdsBack: `the entry bundle is ${kib(app.entry.raw)} against the blank app's ${kib(blank.all.raw)} (react-dom and react-native-web are in both; ours adds the store, platform adapters and safe-area metrics the start-up screen needs)`,
    });
    const small = web.figures.home[100];
    const large = web.figures.home[10000];
    // Opened in turn: each opening with 10,000 and the one with 100 before it make a pair.
    const homePairs = pairRatios(large.times, small.times);
    // The larger list is the first argument, so a ratio above 1 means that 10,000 representatives
    // open more slowly than 100.
    const rr = homePairs.median;
    rows.push({
      figure: 'Home screen, first row painted after the tap: 10,000 representatives against 100',
      ours: `${ms(large.median)} (${large.mounted} rows mounted)`,
      against: `${ms(small.median)} (${small.mounted} rows mounted)`,
      ratio: pairs(homePairs),
      goal: `≤ ${GOALS.rows}×`,
      met: rr <= GOALS.rows,
      holdsBack: `the extra ${ms(large.median - small.median)} is the read of the stored list's text before the first row (its decoded JSON and the 10,000 records built from it are kept between openings, and built again only when the stored text changes) and the list's own handling of 10,000 entries; the list itself mounts only ${large.mounted} rows; the refresh that follows each opening writes the server's list only when it differs from the stored text (rewritten word for word, its write and the browser's notice of it, about 30 ms, landed in the next opening: the 10,000 side took 71 ms against 45 ms in 20 pairs before that)`,
    });
  } else notes.push('bench/web.ts gave no figures.');

  // This case and the next get a row even when their result file is missing, so neither needs an
  // entry in `notes`.
  const append = otherCase(
    dir,
    'append',
    'bench/append.ts',
    '"SUBMIT": append to 500 stored evaluations, against plain JSON',
    GOALS.append,
    'JSON.parse + JSON.stringify',
  );
  const sync = otherCase(
    dir,
    'syncAll',
    'bench/syncAll.ts',
    '"Sync All" of 200, against a plain script',
    GOALS.syncAll,
    'plain script',
  );
  // A step of some 40 ms: its single pairs spread widely even on a quiet machine.
  append.row.underLoad =
    "single pairs of this step of some 40 ms spread from under 1× to over 2.5× on the quiet machine too (the ranges beside each figure), so the median of five follows where a busy machine's pauses fall";
  rows.push(append.row, sync.row);

  const getrep = load<GetrepFigures>(dir, 'getrep');
  // Without a getrep result the loop has nothing to go over and no row is added. A size measured
  // without pairs shows its single ratio with no range.
  for (const s of getrep?.figures.sizes ?? []) {
    rows.push({
      figure: `Server client (\`UserServices.getrep\`, ${getrep!.figures.calls} calls, ${s.sent} representatives each), against plain fetch + JSON`,
      ours: ms(s.client),
      against: ms(s.plain),
      ratio: s.pairs ? pairs(s.pairs) : x(s.ratio),
      goal: 'no goal',
      met: null,
    });
  }

  const slow = load<SlowStartFigures>(dir, 'slowStart');
  // Filled only when the slow-start figures are there; its heading is left out of the report when
  // it stays empty.
  const startup: string[] = [];
  if (slow) {
    const f = slow.figures;
    const t = f.throttled;
    const phone = '1.6 Mbit/s, 150 ms, CPU 4× slower, served compressed';
    rows.push({
      figure: 'Start-up, login screen painted: unthrottled',
      ours: ms(f.unthrottled.login),
      against: `start-up screen at ${ms(f.unthrottled.splash)}, saved session read at ${ms(f.unthrottled.read)}`,
      ratio: '—',
      goal: 'no goal',
      met: null,
    });
    // Each round starts this app and then the blank app on the same slow phone: a pair.
    const splashPairs = f.blankSplashes ? pairRatios(t.splashes, f.blankSplashes) : null;
    // NaN stands for "no blank app to compare with". It has to be caught when `met` is set: NaN <=
    // 1.1 is false and would otherwise read as a missed goal.
    const splashRatio = splashPairs?.median ?? NaN;
    rows.push({
      figure: `Start-up on a slow phone (${phone}): the start-up screen painted with its logo and rights line (the page's HTML draws it), against the blank app's first paint`,
      ours: ms(t.splash),
      against:
        f.blankThrottled === undefined ? 'blank app: not measured' : `blank app: ${ms(f.blankThrottled)}`,
      ratio: splashPairs ? pairs(splashPairs) : '—',
      goal: `≤ ${GOALS.slowSplash}×`,
      met: Number.isNaN(splashRatio) ? null : splashRatio <= GOALS.slowSplash,
      holdsBack: `the page's HTML and the start-up screen's two images (17 KiB), asked for first; the bundles the page names (${kib(app.entry.raw)}, ${kib(app.entry.gzip)} gzipped) come after them`,
    });
    // With the saved session read at 1200 ms the Compared cell shows 4200 ms. The lateness itself
    // comes from the results and is not worked out here, so it may differ slightly from the login
    // time minus that sum.
    rows.push({
      figure: `Start-up on a slow phone (${phone}): the login screen painted, past the saved session's read plus the three seconds`,
      ours: `${ms(t.late)} (painted at ${ms(t.login)})`,
      against: `read at ${ms(t.read)}, + 3000 ms = ${ms(t.read + 3000)}`,
      ratio: '—',
      goal: `≤ ${ms(GOALS.slowLoginLateMs)}`,
      met: t.late <= GOALS.slowLoginLateMs,
      holdsBack: `the timer's own lateness on the slowed CPU and the frame that uncovers the login screen (runs: ${t.lates.map(ms).join(', ')})`,
    });
    const fontBytes = textFontSizes(dists.app);
    // The times by which the fonts beat the login screen, one for each run. Older or partial
    // figures may lack them, and `every` on an empty list is true, so `met` also asks for at least
    // one entry; otherwise no data would count as a goal met.
    const ahead = t.fontsAhead ?? [];
    rows.push({
      figure: `Start-up on a slow phone (${phone}): the two text fonts (${kib(fontBytes.raw)}, ${kib(fontBytes.gzip)} gzipped) in before the login screen is painted, so it never changes font once it shows`,
      ours: `in at ${ms(t.fontsIn)}`,
      against: `login painted at ${ms(t.login)}; the fonts in ${ahead.map(ms).join(', ')} before it`,
      ratio: '—',
      goal: 'before the paint, every run',
      met: ahead.length > 0 && ahead.every((a) => a > 0),
      holdsBack: `the fonts are asked for as the second bundle runs, and arrive over the slow line after it (runs: ${ahead.map(ms).join(', ')} before the paint)`,
    });
    // The second bundle's size is what is left of all the JavaScript once the entry bundles are
    // taken off. The times "before the wait is over" count back from the read plus three seconds:
    // a read at 1200 ms and a bundle in at 3000 ms leave 1200 ms.
    startup.push(
      `On the slow phone (${phone}), medians of ${RUNS} fresh devices:`,
      '',
      `- ${ms(t.splash)}: the start-up screen is painted with its two images, drawn by the page's HTML before any script has run (the blank Expo app paints its text at ${f.blankThrottled === undefined ? '—' : ms(f.blankThrottled)}). The images are asked for before the scripts, so the scripts arrive about as much later as 17 KiB take on this line (some 85 ms).`,
      `- ${ms(t.appSplash)}: the app's own start-up screen is drawn over it (the first bundles, ${kib(app.entry.gzip)} gzipped, downloaded and run); the page's is removed once the app's images are in.`,
      `- ${ms(t.read)}: the saved session is read (${ms(t.read - t.appSplash)} after the app's first render: the device store's bundle, asked for as the first bundle runs); the three seconds start.`,
      `- ${ms(t.shellIn)}: the second bundle (UI kit, navigation, screens: ${kib(app.all.raw - app.entry.raw)}, ${kib(app.all.gzip - app.entry.gzip)} gzipped) is in, ${ms(t.read + 3000 - t.shellIn)} before the wait is over.`,
      `- ${ms(t.fontsIn)}: the two text fonts are in (${kib(fontBytes.gzip)} gzipped, cut to the app's texts and the Latin letters by scripts/make-fonts.mjs).`,
      `- ${ms(t.loginDrawn)}: the login screen's first render is done, unseen under the start-up screen (${ms(t.read + 3000 - t.loginDrawn)} before the wait is over; its fonts and images load meanwhile).`,
      `- ${ms(t.login)}: the login screen is painted, ${ms(t.late)} after the read plus the three seconds: the timer firing late on the slowed CPU, one commit that removes the start-up screen, and the frame.`,
      '',
    );
  } else notes.push('bench/slowStart.ts gave no figures.');

  const press = load<PressFigures>(dir, 'press');
  // Measured with the browser's event timings, press by press, quiet and beside `npx jest`.
  const PRESS_UNDER_LOAD =
    "the app's time is mostly its own work (the handler's, said above) and the bare page's mostly waiting for the browser's frames: work that a busy machine stretches by a few milliseconds moves the app's paint to the next frame, and the bare page's, far from its frame's end, not at all";
  const KEY_UNDER_LOAD =
    'a key is painted in the first or the second frame after it on both pages, so the median of a run jumps by a frame with where its keys fall: three runs of 15 keys back to back beside `npx jest` gave 0.96×, 1.08× and 1.52× (the bench now types 50 keys a run)';
  if (press) {
    const f = press.figures;
    // Fixed text: the numbers in these reasons were measured separately and do not come from the
    // results folder. They stay as written when the figures change, so a change to the form's
    // press or key handling calls for measuring and rewording them.
    const why = {
      press:
        "timed from a finger held down as a person's is (some 100 ms, so what the page does as it comes down is done before it lifts) and lifted: measured with the browser's event timings and no tracing, the form's handler starts about 10 ms after the lift and runs 31 ms at 4× slower, and the new question is painted 68 ms after the lift; the bare page acts on the browser's click, 24 ms after the lift, runs 8 ms and is painted at 40 ms; run inside the page at full speed (an answer, then the pointer's down and up on CONTINUE, 84 presses), the press's own work is 4.4–4.8 ms and the frame after it 2.5 ms, where a frame that changes the bare page's one text (its layout included) takes 1.5–1.8 ms; React draws 19–23 components and 8–12 elements a press (the panel's changed texts, the two answer views that swap, and the view left behind losing its highlight), and under the profiler its render is 1.3 ms and its commit 2.4 ms, most of which is the style and layout the page's measure for the scroll hint forces (done once, not again in the frame); the answer views now hidden keep their styles and layout (content-visibility), which cut the press's own work from 4.9–5.3 ms to 4.4–4.8 ms in three runs alternated with the build before, and at 4× slower from 28.6 to 27.3 ms, yet it brings the paint a frame earlier too seldom to move the medians (single runs alternated: 70–84 ms either way); tried and not kept: the hidden views laid out out of sight instead (absolutely placed, not visible: 73–75 ms against 66–68 ms), no scroll to the top (52–56 ms either way), no shadows and no rounded corners (no change); the figure also follows the machine's load: single runs of bench/press.ts with one build gave 1.24× to 1.46× within half an hour, the bare page's median 51–62 ms",
      key: "the field records the whole text in the run's store and draws itself again (it also grows with its text); the bare page sets one state",
    };
    // Each round: a pass through the form, then as many presses on the bare page; the
    // medians of the two make a pair.
    const roundPairs = (k: 'press' | 'key') =>
      pairRatios(
        f.rounds.map((r) => r.app[k]),
        f.rounds.map((r) => r.bare[k]),
      );
    // `as const` makes each entry a tuple with a type for each position; as plain arrays, every
    // destructured name would have the union of all the types and the calls below would not
    // compile.
    for (const [what, ours, theirs, n, page, reason, measured] of [
      [
        '"CONTINUE" on an answered question to the next question painted (from a page at rest, its button in view, by a finger held down and then lifted)',
        f.app.press,
        f.bare.press,
        f.app.presses,
        'swaps one text on a press',
        why.press,
        roundPairs('press'),
      ],
      [
        'a keystroke in the free-text field to its character painted',
        f.app.key,
        f.bare.key,
        f.app.keys,
        'echoes a TextInput',
        why.key,
        roundPairs('key'),
      ],
    ] as const) {
      // The verdict uses the median of the rounds' ratios, not the quotient of the two times in
      // the row. With app rounds of 60, 80 and 70 ms against 50, 50 and 70 ms the ratios are 1.2,
      // 1.6 and 1.0, median 1.2, while the medians themselves give 70 / 50 = 1.4.
      const r = measured.median;
      // Which explanation for load goes with the row is chosen by the opening word of its label,
      // so rewording the "CONTINUE" label means changing that test too.
      rows.push({
        figure: `A press in the form (CPU ${f.cpuSlowdown}× slower): ${what}, against a bare react-native-web page that ${page}`,
        ours: `${ms(ours)} (median of ${n})`,
        against: ms(theirs),
        ratio: pairs(measured),
        goal: `≤ ${GOALS.press}×`,
        met: r <= GOALS.press,
        holdsBack: reason,
        underLoad: what.startsWith('"CONTINUE"') ? PRESS_UNDER_LOAD : KEY_UNDER_LOAD,
      });
    }
  } else notes.push('bench/press.ts gave no figures.');

  const search = load<SearchFigures>(dir, 'search');
  if (search) {
    const f = search.figures;
    // Judged on the median key: a median of 90 ms meets the goal even if the slowest key took 140
    // ms, which the row shows beside it.
    rows.push({
      figure: `A keystroke in Home's search (CPU ${f.cpuSlowdown}× slower), ${f.representatives.toLocaleString('en')} representatives: from the key pressed to the filtered list painted`,
      ours: `${ms(f.median)} (median of ${f.keys}; slowest ${ms(f.slowest)})`,
      against: '—',
      ratio: '—',
      goal: `≤ ${ms(GOALS.searchKeyMs)}`,
      met: f.median <= GOALS.searchKeyMs,
      holdsBack:
        "each key filters the names folded once for the list, then the list draws again the rows it keeps drawn (a search's finds keep fewer beyond the screen than the whole list does) and the field; the slowest keys are those that take most rows away or bring them back (a single find, or the whole list again)",
    });
  } else notes.push('bench/search.ts gave no figures.');
  const syncWeb = load<SyncWebFigures>(dir, 'syncWeb');
  const syncWebLines: string[] = [];
  if (syncWeb) {
    const f = syncWeb.figures;
    // The opening of both rows below. The counts in it are part of the rows' identity: if the run
    // under load used another number of evaluations, the two would not be matched.
    const what = `"Sync All" in the web build (CPU ${f.cpuSlowdown}× slower, ${f.evaluations} stored evaluations of ${f.questions} questions, the sandbox on loopback, ${f.inFlight} in flight): from the press to the store empty`;
    const longCounts = f.app.map((r) => r.long.length);
    rows.push({
      figure: `${what}, against a bare react-native-web page that sends the same bodies with fetch and drops each row from a FlatList as it is accepted`,
      ours: `${ms(f.appMs)} (median of ${f.pairs})`,
      against: `${ms(f.bareMs)}`,
      ratio: pairs(f.ratio),
      goal: `≤ ${GOALS.syncWeb}×`,
      met: f.ratio.median <= GOALS.syncWeb,
      holdsBack: syncWebReason(f),
    });
    // A worst case where the other timed rows give medians: one task over the limit in any run
    // misses the goal. The 0 among the arguments keeps the bare page's maximum at 0 ms when there
    // is nothing to compare.
    rows.push({
      figure: `${what}: the longest main-thread task of any run`,
      ours: `${ms(f.longestTask)} (tasks over 50 ms in each run: ${longCounts.join(', ')}; longest gap between frames ${ms(Math.max(...f.app.map((r) => r.gap)))})`,
      against: `bare page: ${ms(Math.max(0, ...f.bare.map((r) => r.long[0] ?? 0)))} (gap ${ms(Math.max(...f.bare.map((r) => r.gap)))})`,
      ratio: '—',
      goal: `≤ ${ms(GOALS.syncWebTaskMs)}`,
      met: f.longestTask <= GOALS.syncWebTaskMs,
      holdsBack: syncWebTaskReason(f),
      underLoad:
        "a busy machine stretches every task alike, the bare page's beside it (its longest task is the figure after the arrow)",
    });
    // The traced run is optional, and the section on where the time goes is left out without it.
    if (f.profile) syncWebLines.push(...whereTimeGoes(f.profile.app, f.profile.bare));
  } else notes.push('bench/syncWeb.ts gave no figures.');

  // Three states: empty for not judged, a plain yes, and a bold no that stands out in a long
  // table.
  const mark = (m: boolean | null) => (m === null ? '' : m ? 'yes' : '**no**');
  // Rows may carry a reason even when their goal is met, so the section on what holds figures back
  // filters by verdict first. In the library table the first twelve get a line and the rest are
  // summed: with 15 entries the last line says 3 packages. With fewer than twelve the count is
  // held at 0.
  const lines = [
    '# Benchmark report',
    '',
    `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Chromium (headless) at 390×844; ${loadOf(runMeta(dir))} (other work on the machine lengthens the times). Each ratio is the median of the ratios of interleaved pairs (this app, then what it is compared with, again and again), with their range.`,
    `Times are medians of ${RUNS} runs (the server client's: ${getrep?.figures.runs ?? '—'}; the other cases say their own below); sizes are of the exports built in the same run.`,
    '',
    '| Figure | This app | Compared with | Ratio | Goal | Met |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (r) => `| ${r.figure} | ${r.ours} | ${r.against} | ${r.ratio} | ${r.goal} | ${mark(r.met)} |`,
    ),
    '',
    '## What holds back each figure that misses its goal',
    '',
    ...(rows.some((r) => r.met === false || (r.met === null && r.holdsBack))
      ? rows
          .filter((r) => r.met === false || (r.met === null && r.holdsBack))
          .map((r) => `- ${r.figure}: ${r.holdsBack}.`)
      : ['Every goal is met.']),
    '',
    ...(startup.length ? ['## Where the start-up time goes', '', ...startup] : []),
    ...(syncWebLines.length
      ? ['## Where the time of "Sync All" in the web build goes', '', ...syncWebLines]
      : []),
    `## Where the JavaScript goes (${kib(total)} uncompressed, from the source maps)`,
    '',
    heavy.length
      ? `Above a fifth of the bundle: ${heavy.map(([l, n]) => `**${l}** (${kib(n)}, ${((n / total) * 100).toFixed(0)} %)`).join(', ')}.`
      : `No library is above a fifth of the bundle (${kib(total * HEAVY_SHARE)}); the heaviest are below.`,
    '',
    '| Library | Size | Share |',
    '|---|---|---|',
    ...libs.slice(0, 12).map(([l, n]) => `| ${l} | ${kib(n)} | ${((n / total) * 100).toFixed(1)} % |`),
    `| everything else (${Math.max(0, libs.length - 12)} packages) | ${kib(libs.slice(12).reduce((s, [, n]) => s + n, 0))} | ${((libs.slice(12).reduce((s, [, n]) => s + n, 0) / total) * 100).toFixed(1)} % |`,
    '',
  ];
  // Just the two cases read by key names get a list of raw figures; one that was not measured has
  // no details and so no heading.
  for (const [title, c] of [
    ['bench/append.ts', append],
    ['bench/syncAll.ts', sync],
  ] as const) {
    if (c.details.length) lines.push(`## Figures of ${title}`, '', ...c.details.map((d) => `- ${d}`), '');
  }
  if (notes.length) lines.push('## Notes', '', ...notes.map((n) => `- ${n}`), '');
  // The last line pushed is an empty string, so the text ends in a line break; whoever appends to
  // it trims that first.
  return { text: lines.join('\n'), rows };
}

/**
 * The figures of a run made under load beside this run's, when both measured
 * the same commit: which ratios moved, and whether each goal still holds.
 */
export function underLoad(
  quiet: { rows: Row[]; meta: RunMeta | null },
  loaded: { rows: Row[]; meta: RunMeta | null },
): string[] {
  const q = quiet.meta;
  const l = loaded.meta;
  // An empty result drops the whole section. Timings of different commits, or of a tree changed
  // since its commit, would show the difference in code as if it came from the load.
  if (!q || !l || q.commit !== l.commit || q.changed || l.changed) return [];
  // Takes undefined as well, for a row with no partner in the run under load.
  const mark = (m: boolean | null | undefined) => (m === null || m === undefined ? '' : m ? 'yes' : '**no**');
  // Every timed figure with a goal: a ratio, or else the figure itself (a longest task, a keystroke's time).
  const timed = quiet.rows.filter(
    (r) => (r.ratio !== '—' || r.met !== null) && !/^(All JavaScript|Bundle size)/.test(r.figure),
  );
  // Figures without a baseline, such as a keystroke's time in the search, have no ratio to show,
  // so their own time takes its place.
  const shown = (r: Row | undefined) => (r ? (r.ratio !== '—' ? r.ratio : r.ours) : '—');
  // Matched on the full label, which for several rows includes counts and slowdown factors. A row
  // measured with other settings finds no partner and shows '—' under load.
  const paired = timed.map((r) => ({ r, other: loaded.rows.find((o) => o.figure === r.figure) }));
  // A goal met on the quiet machine and missed under load: both sides of it, so that it shows which side moved.
  const moved = paired.filter(({ r, other }) => r.met === true && other?.met === false);
  // The non-null marks on `other` in the second list hold because a row gets into `moved` only
  // when its partner exists and missed the goal.
  return [
    '## Under load',
    '',
    `The same commit measured while \`npx jest --ci\` ran over and over beside it (\`npm run bench -- --under-load\`; ${loadOf(l)}, on ${cpus().length} cores), beside this run (${loadOf(q)}).`,
    '',
    '| Figure | Ratio or figure | Under load | Goal | Met | Met under load |',
    '|---|---|---|---|---|---|',
    ...paired.map(
      ({ r, other }) =>
        `| ${r.figure} | ${shown(r)} | ${shown(other)} | ${r.goal} | ${mark(r.met)} | ${mark(other?.met)} |`,
    ),
    '',
    ...(moved.length
      ? [
          'Goals that moved under load, each side quiet and then under load:',
          '',
          ...moved.map(
            ({ r, other }) =>
              `- ${r.figure}: this app ${r.ours} → ${other!.ours}; ${r.against === '—' ? 'no baseline' : `${r.against} → ${other!.against}`}${r.underLoad ? `; ${r.underLoad}` : ''}.`,
          ),
          '',
        ]
      : []),
  ];
}

// Runs only when the script is started directly, so importing the exported functions does not
// write a report. The exports' folders come from the environment and are not checked here; the
// results folder is the one argument.
if (require.main === module) {
  const dir = process.argv[2];
  const env = process.env;
  const dists = {
    app: env.BENCH_APP_DIST!,
    maps: env.BENCH_APP_MAPS_DIST!,
    blank: env.BENCH_BLANK_DIST!,
    bare: env.BENCH_BARE_DIST!,
  };
  const quiet = buildReport(dir, dists);
  // A fixed place beside this script, not under the results folder given. Whatever lies there from
  // an earlier run is picked up too; the comparison of commits in `underLoad` then decides whether
  // it is used.
  const loadedDir = path.join(__dirname, 'results-loaded');
  const loaded = existsSync(loadedDir) ? buildReport(loadedDir, dists) : null;
  const compared = loaded
    ? underLoad({ rows: quiet.rows, meta: runMeta(dir) }, { rows: loaded.rows, meta: runMeta(loadedDir) })
    : [];
  // Trimming the end and adding two line breaks leaves exactly one blank line before the next
  // heading, however the text ended.
  const report = compared.length ? `${quiet.text.trimEnd()}\n\n${compared.join('\n')}` : quiet.text;
  // The uploads under faults are figures of the test suites, not of this run:
  // their table is kept by hand beside the report and copied in.
  const faults = path.join(__dirname, 'faults.md');
  // Copied in last and word for word, headings included; without the file the report simply ends
  // earlier.
  const whole = existsSync(faults) ? `${report.trimEnd()}\n\n${readFileSync(faults, 'utf8')}` : report;
  const out = path.join(__dirname, 'REPORT.md');
  // Replaces the whole report each time, so anything edited into REPORT.md by hand is lost at the
  // next run. Text to be kept belongs in faults.md or in the strings above.
  writeFileSync(out, whole);
  console.log(whole);
}
