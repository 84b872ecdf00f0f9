/* global __dirname */
// After the run (Jest's global teardown): the watchdog (jest.watchdog.js) stopped
// a test process after its last file, for work that file left holding the event
// loop, and no later file in that process took up the note it left. The run
// fails here with what the watchdog said. Notes of other runs older than a few
// minutes (a run cut short) are removed.
const fs = require('node:fs');
const path = require('node:path');

module.exports = function reportStoppedProcesses() {
  const dir = path.join(__dirname, 'node_modules', '.cache', 'jest-watchdog');
  let names;
  try {
    names = fs.readdirSync(dir);
  } catch {
    // No note was ever written here.
    return;
  }
  const messages = [];
  for (const name of names) {
    const file = path.join(dir, name);
    // Each note is named after the run's parent process, which this is.
    if (name.startsWith(`${process.pid}-`)) messages.push(fs.readFileSync(file, 'utf8'));
    else if (Date.now() - fs.statSync(file).mtimeMs < 5 * 60 * 1000) continue;
    fs.rmSync(file, { force: true });
  }
  if (messages.length > 0) throw new Error(messages.join('\n'));
};
