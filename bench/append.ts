// "SUBMIT" with 500 evaluations of 30 questions already stored: the time of
// the append through the device store (read the "points" entry, convert it to
// records, append the new evaluation, convert and write it back, as one step
// of the store's queue, over an in-memory store) beside plain JSON.parse plus
// JSON.stringify of the same text. Prints the medians, their ratio (goal:
// within 2) and the size of the entry written.
//
//   npx tsx bench/append.ts     (BENCH_EVALUATIONS, BENCH_QUESTIONS, BENCH_RUNS change the sizes)
import { performance } from 'node:perf_hooks';

import { EvalList } from '../src/models/EvalList';
import { Evalby } from '../src/models/Evaluatedby';
import { Point } from '../src/models/Point';
import { installPlatform } from '../src/platform';
import { makeFakePlatform } from '../src/platform/fakes';
import { SharedPeref } from '../src/services/SharedPeref';
import { median, type PairRatios, pairRatios, RUNS } from './common';

const EVALUATIONS = Number(process.env.BENCH_EVALUATIONS ?? 500);
const QUESTIONS = Number(process.env.BENCH_QUESTIONS ?? 30);

export interface AppendFigures {
  evaluations: number;
  questions: number;
  runs: number;
  /** Median time of one append through the store. */
  appendMs: number;
  /** Median time of JSON.parse plus JSON.stringify of the same text with the new evaluation. */
  plainMs: number;
  /** The median of the pair ratios (each round: the append, then plain JSON). */
  ratio: number;
  pairs: PairRatios;
  /** Size of the "points" entry the append wrote, in UTF-16 code units and UTF-8 bytes. */
  entryChars: number;
  entryBytes: number;
  /** What the extra time over plain JSON is spent on. */
  holdsBack: string;
}

const KINDS = ['Scale From 1 to 10', 'Survey', 'Free Text'];

function evaluation(n: number): EvalList {
  const e = new EvalList();
  e.pointlist = Array.from({ length: QUESTIONS }, (_, i) => {
    const type = KINDS[i % 3];
    const p = Point.fromJson({
      point: `Question ${i + 1}: does the representative handle part ${i + 1} of the visit well?`,
      type,
      category: i % 6 === 0 ? `Category ${i / 6 + 1}` : null,
    });
    p.answer =
      type === 'Free Text'
        ? `Notes for evaluation ${n}, question ${i + 1}: Zoë handled the customer's questions calmly.`
        : type === 'Survey'
          ? 'Very good'
          : String(((n + i) % 10) + 1);
    return p;
  });
  e.repid = `64b7f3a2c9e1d45a3${String(n).padStart(7, '0')}`;
  e.repname = `Representative ${n}`;
  e.datetime = '19-12-2026';
  const by = new Evalby();
  by.id = '64b7f3a2c9e1d45a20000001';
  by.name = 'Amira Haddad';
  e.evaluatedby = by;
  return e;
}

export async function run(): Promise<AppendFigures> {
  const device = installPlatform(makeFakePlatform()) as ReturnType<typeof makeFakePlatform>;
  const stored = Array.from({ length: EVALUATIONS }, (_, n) => evaluation(n));
  const fresh = evaluation(EVALUATIONS);
  const appendMs: number[] = [];
  const plainMs: number[] = [];
  let entry = '';

  for (let r = 0; r < RUNS + 1; r += 1) {
    // A text the store has not decoded before, as on a device where the list
    // was last read on another screen or before a restart.
    stored[0].repname = `Representative 0 (run ${r})`;
    const text = JSON.stringify(stored.map((e) => e.toJson()));
    device.preferences.map.set('points', text);

    let t = performance.now();
    const count = await SharedPeref.appendpoint(fresh);
    const append = performance.now() - t;
    if (count !== EVALUATIONS + 1) throw new Error(`the append stored ${count} evaluations`);
    entry = device.preferences.map.get('points')!;

    t = performance.now();
    const list = JSON.parse(text) as unknown[];
    list.push(fresh.toJson());
    const plainText = JSON.stringify(list);
    const plain = performance.now() - t;
    if (plainText !== entry) throw new Error('the append wrote another text than plain JSON');

    // The first round warms both paths up and is not counted.
    if (r > 0) {
      appendMs.push(append);
      plainMs.push(plain);
    }
  }

  const a = median(appendMs);
  const p = median(plainMs);
  const pairs = pairRatios(appendMs, plainMs);
  return {
    evaluations: EVALUATIONS,
    questions: QUESTIONS,
    runs: RUNS,
    appendMs: a,
    plainMs: p,
    ratio: pairs.median,
    pairs,
    entryChars: entry.length,
    entryBytes: Buffer.byteLength(entry, 'utf8'),
    holdsBack:
      'beside the parse and the write, the append converts every stored evaluation into records, so that an ' +
      'entry it cannot read is refused rather than overwritten, and measures the text against the store limit',
  };
}

if (require.main === module) {
  run().then(
    (f) => {
      console.log(
        `"SUBMIT" with ${f.evaluations} evaluations of ${f.questions} questions stored (median of ${f.runs})`,
      );
      console.log(`  SharedPeref.appendpoint      ${f.appendMs.toFixed(1)} ms`);
      console.log(`  JSON.parse + JSON.stringify  ${f.plainMs.toFixed(1)} ms`);
      console.log(`  ratio                        ${f.ratio.toFixed(2)}  (goal: within 2)`);
      console.log(
        `  "points" entry               ${(f.entryBytes / 1024 / 1024).toFixed(2)} MiB (${f.entryChars} characters)`,
      );
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
