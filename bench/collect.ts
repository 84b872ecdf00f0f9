// Runs one benchmark case in a process of its own (each may stand in for
// modules that Node cannot load) and writes its figures as JSON.
//
//   npx tsx bench/collect.ts <bench/case.ts> <out.json> [repeat]
//
// With `repeat` above 1 the case's `run()` is called that many times and every
// number in its figures becomes the median of its runs (for cases that do not
// repeat themselves).
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { median } from './common';

type Figures = unknown;

/** The figures of several runs of one case, with every number replaced by its median. */
export function medianOf(runs: Figures[]): Figures {
  const [first] = runs;
  if (typeof first === 'number') return median(runs as number[]);
  if (Array.isArray(first)) return first.map((_, i) => medianOf(runs.map((r) => (r as Figures[])[i])));
  if (first && typeof first === 'object') {
    return Object.fromEntries(
      Object.keys(first).map((k) => [k, medianOf(runs.map((r) => (r as Record<string, Figures>)[k]))]),
    );
  }
  return first;
}

async function main(): Promise<void> {
  const [file, out, repeat = '1'] = process.argv.slice(2);
  const mod = (await import(path.resolve(file))) as { run?: () => Promise<Figures> };
  if (typeof mod.run !== 'function') throw new Error(`${file} exports no run()`);
  const runs: Figures[] = [];
  for (let i = 0; i < Math.max(1, Number(repeat) || 1); i++) runs.push(await mod.run());
  writeFileSync(out, JSON.stringify({ runs: runs.length, figures: medianOf(runs) }, null, 2));
}

main().then(
  // A case may leave a server or timer behind; the figures are written.
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
