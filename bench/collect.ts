// Runs one benchmark case in a process of its own (each may stand in for
// modules that Node cannot load) and writes the figures its `run()` returns
// as JSON. Every case repeats its own measurements and reports medians.
//
//   npx tsx bench/collect.ts <bench/case.ts> <out.json>   (BENCH_CASE_MINUTES: how long a case may take, 30)
import { writeFileSync } from 'node:fs';
import path from 'node:path';

// A case that stops making progress (a page that no longer draws frames, say)
// fails after this long, so the rest of the run still goes on and reports.
const CASE_MINUTES = Number(process.env.BENCH_CASE_MINUTES ?? 30) || 30;

async function main(): Promise<void> {
  const [file, out] = process.argv.slice(2);
  setTimeout(() => {
    console.error(`${file} did not finish within ${CASE_MINUTES} minutes: stopped`);
    // Playwright closes the browsers it launched as the process exits.
    process.exit(1);
  }, CASE_MINUTES * 60_000).unref();
  const mod = (await import(path.resolve(file))) as { run?: () => Promise<unknown> };
  if (typeof mod.run !== 'function') throw new Error(`${file} exports no run()`);
  writeFileSync(out, JSON.stringify({ figures: await mod.run() }, null, 2));
}

main().then(
  // A case may leave a server or a timer behind; its figures are written.
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
