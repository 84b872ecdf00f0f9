// Runs one benchmark case in a process of its own (each may stand in for
// modules that Node cannot load) and writes the figures its `run()` returns
// as JSON. Every case repeats its own measurements and reports medians.
//
//   npx tsx bench/collect.ts <bench/case.ts> <out.json>
import { writeFileSync } from 'node:fs';
import path from 'node:path';

async function main(): Promise<void> {
  const [file, out] = process.argv.slice(2);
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
