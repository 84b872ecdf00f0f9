// The command line of a script that writes files made from sources kept in
// the repository (the cut fonts, the icon fonts): it writes them, or with
// --check fails when what is committed differs from what it would write, or
// when `problems` finds something the files cannot do.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * @param {Promise<Record<string, Buffer>>} making the files, by path
 * @param {{ root: string, what: string, script: string, problems: () => string[], problemsAre: string, upToDate: (n: number) => string }} how
 */
export function writeOrCheck(making, { root, what, script, problems, problemsAre, upToDate }) {
  const check = process.argv.includes('--check');
  making.then(
    (files) => {
      const stale = [];
      for (const [file, contents] of Object.entries(files)) {
        const rel = path.relative(root, file);
        if (check) {
          if (!existsSync(file) || !readFileSync(file).equals(contents)) stale.push(rel);
        } else {
          writeFileSync(file, contents);
          console.log(`${rel}: ${contents.length} bytes`);
        }
      }
      if (stale.length) {
        console.error(`${what} out of date (run node ${script}): ${stale.join(', ')}`);
        process.exit(1);
      }
      const found = problems();
      if (found.length) {
        console.error(`${problemsAre}: ${found.join(', ')}`);
        process.exit(1);
      }
      if (check) console.log(upToDate(Object.keys(files).length));
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
