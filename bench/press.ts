// A press in the evaluation form, on a phone whose CPU is 4 times slower:
// - "CONTINUE" on an answered question, from the finger lifted (after it was
//   held down as a person's is) to the next question painted, on a page at
//   rest (the button scrolled into view first);
// - a keystroke in the free-text field, from the key pressed to the frame that
//   shows its character;
// each beside a bare react-native-web page built in the same run that swaps
// one text on a press and echoes a TextInput (bench/apps.mjs).
//
//   npx tsx bench/press.ts   (E2E_DIST names this app's export, BENCH_PRESS_DIST the
//                             bare page's; BENCH_RUNS the repetitions)
import type { Browser, CDPSession, Page } from 'playwright-core';

import { DEMO, launchBrowser, newDevice, PHONE, signIn } from '../e2e/harness';
import { startSandbox } from '../sandbox/server';
import { texts } from '../src/texts';
import { median, ms, RUNS } from './common';

export const CPU_SLOWDOWN = 4;
/**
 * Keystrokes measured in each round, one character each. A key is painted in
 * the first or the second frame after it, so the median of a few keys jumps
 * by a frame with where they fall: ten a round, fifty a run.
 */
const KEYS = 'fieldnotes';

// Resolves, in the page, with the time from the input that starts it (the
// last touch or pointer lifted, or the key pressed) to the end of the first
// frame painted after `changed()` holds. The frame's end is taken as the first
// task that runs after the frame's animation callbacks.
function timing(input: 'press' | 'key', changed: string): string {
  return `new Promise((resolve) => {
  let t0 = null;
  const types = ${JSON.stringify(input === 'press' ? ['touchend', 'pointerup', 'mouseup'] : ['keydown'])};
  const start = (e) => { if (t0 === null) t0 = e.timeStamp; };
  for (const t of types) addEventListener(t, start, { capture: true, once: true });
  const changed = ${changed};
  setTimeout(() => resolve(NaN), 10000);
  const painted = () => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now() - t0);
    ch.port2.postMessage(0);
  });
  const check = () => { if (t0 !== null && changed()) { mo.disconnect(); removeEventListener('input', check); painted(); } };
  const mo = new MutationObserver(check);
  mo.observe(document.body, { childList: true, subtree: true, characterData: true });
  // A typed character changes the field's value, which is no mutation.
  addEventListener('input', check);
})`;
}

const textOf = (testId: string) => `document.querySelector('[data-testid="${testId}"]')?.textContent ?? ''`;
const valueOf = (testId: string) => `document.querySelector('[data-testid="${testId}"]')?.value ?? ''`;

/** Starts a timing in the page and returns a handle on its result. */
async function arm(page: Page, input: 'press' | 'key', changed: string): Promise<() => Promise<number>> {
  await page.evaluate(`window.__timing = ${timing(input, changed)}; 0`);
  return async () => {
    const t = (await page.evaluate('window.__timing')) as number;
    if (Number.isNaN(t)) throw new Error(`no change painted within 10 s of the ${input}`);
    return t;
  };
}

// One devtools session per page for the whole run: each session opened stays
// attached to the page, and a new one for every change of the rate would leave
// the page carrying more of them round after round.
const sessions = new WeakMap<Page, Promise<CDPSession>>();
function session(page: Page): Promise<CDPSession> {
  let opened = sessions.get(page);
  if (!opened) {
    opened = page.context().newCDPSession(page);
    sessions.set(page, opened);
  }
  return opened;
}

async function setCpuRate(page: Page, rate: number): Promise<void> {
  await (await session(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

const throttle = (page: Page) => setCpuRate(page, CPU_SLOWDOWN);

// Two frames and a little more: whatever a scroll set going has been drawn.
const AT_REST =
  'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))))';

/**
 * A press timed from a page at rest, as a person's is: the button is brought
 * into view first, and the scroll that takes (with the frames it draws) is
 * over before the finger comes down. A tap straight after the scroll would
 * time the scroll's own work too, on a page whose button was below the fold.
 */
async function pressTimed(page: Page, button: string, shown: string): Promise<number> {
  await page.getByTestId(button).scrollIntoViewIfNeeded();
  await page.evaluate(AT_REST);
  const before = await page.evaluate(textOf(shown));
  const result = await arm(page, 'press', `() => (${textOf(shown)}) !== ${JSON.stringify(before)}`);
  await fingerTap(page, button);
  return result();
}

/**
 * A finger's tap: down on the control's middle, held until the page is at
 * rest again, then lifted. A person's tap holds the finger down for some
 * 100 ms, and what the page does as the finger comes down (hit tests, the
 * pressed look, the pointer's enter and down handlers) is done before it
 * lifts. A tap sent as one touch's start and end back to back (as the
 * driver's own tap does) has the page handle the start after the finger has
 * already lifted, so the timing from the lift would count it too.
 */
async function fingerTap(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.evaluate(AT_REST);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A tap on the field, and focus given if the tap left it without. */
async function focusField(page: Page, field: string): Promise<void> {
  const target = page.getByTestId(field);
  await target.tap();
  if (!(await target.evaluate((el) => el === document.activeElement))) await target.focus();
}

async function keyTimed(page: Page, field: string, key: string): Promise<number> {
  const before = (await page.evaluate(valueOf(field))) as string;
  const result = await arm(page, 'key', `() => (${valueOf(field)}) === ${JSON.stringify(before + key)}`);
  await page.keyboard.press(key);
  return result();
}

interface Samples {
  press: number[];
  key: number[];
}

// The form's bar is where the keyboard leaves it: hidden while a text field
// has the focus, shown again once the keyboard is down.
const BAR_SETTLED = `(() => {
  if (document.activeElement?.closest('input, textarea')) return true;
  const tab = document.querySelector('[data-testid="form-screen"] [data-testid="tab-Names"]');
  return tab !== null && tab.checkVisibility();
})()`;

/**
 * From the evaluation start screen, one pass through the template's
 * questions: each answered, then "CONTINUE" timed; keys timed on the first
 * free-text question. Ends on the start screen again.
 */
async function appRound(page: Page, samples: Samples): Promise<void> {
  // A page behind another draws no frames (and then never comes to rest).
  await page.bringToFront();
  await page.getByTestId('start-button').tap();
  await page.getByTestId('question-panel').waitFor();
  await throttle(page);
  let typed = false;
  // Up to the one before last: "CONTINUE" onto the last question turns the label, it does not submit.
  for (;;) {
    const counter = (await page.getByTestId('counter').textContent()) ?? '';
    const [at, of] = counter.split(' of ').map(Number);
    if (at >= of) break;
    // The views of the other kinds stay drawn, hidden: the shown one is the visible one.
    if (await page.getByTestId('scale-answer').isVisible()) await page.getByTestId('scale-5').tap();
    else if (await page.getByTestId('survey-answer').isVisible()) await page.getByTestId('card-Good').tap();
    else {
      await focusField(page, 'free-text');
      if (!typed) {
        for (const key of KEYS) samples.key.push(await keyTimed(page, 'free-text', key));
        typed = true;
      } else await page.keyboard.press('x');
    }
    // Off the text field the bar comes back once the keyboard would have
    // slid away: the finger comes down on the page as it then stands.
    await page.waitForFunction(BAR_SETTLED);
    samples.press.push(await pressTimed(page, 'main-button', 'question'));
  }
  // Back to the start screen, for the next round: the run's answers are discarded.
  await page.getByTestId('survey-close').tap();
  await page.getByRole('button', { name: texts.discard, exact: true }).tap();
  await page.getByTestId('start-button').waitFor();
  await setCpuRate(page, 1);
}

/** The bare page: as many presses and keystrokes as a pass of the app. */
async function bareRound(page: Page, presses: number, samples: Samples): Promise<void> {
  await page.bringToFront();
  await throttle(page);
  for (let i = 0; i < presses; i++) samples.press.push(await pressTimed(page, 'press', 'shown'));
  await focusField(page, 'field');
  for (const key of KEYS) samples.key.push(await keyTimed(page, 'field', key));
  await setCpuRate(page, 1);
  await page.reload();
  await page.getByTestId('shown').waitFor();
}

export interface PressFigures {
  cpuSlowdown: number;
  app: { press: number; key: number; presses: number; keys: number };
  bare: { press: number; key: number; presses: number; keys: number };
  /** Each round's medians, this app's round and then the bare page's: the pairs of the ratios. */
  rounds: { app: { press: number; key: number }; bare: { press: number; key: number } }[];
}

async function measure(browser: Browser, appDist: string, bareDist: string): Promise<PressFigures> {
  const appServer = await startSandbox({ port: 0, host: '127.0.0.1', staticDir: appDist });
  const bareServer = await startSandbox({ port: 0, host: '127.0.0.1', staticDir: bareDist });
  const app = await newDevice(browser, PHONE);
  const bare = await newDevice(browser, PHONE);
  try {
    await app.page.goto(appServer.url);
    await app.page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    await signIn(app.page, DEMO.username, DEMO.password);
    await app.page.getByTestId('rep-row').first().tap({ timeout: 15000 });
    await bare.page.goto(bareServer.url);
    await bare.page.getByTestId('shown').waitFor();
    const ours: Samples = { press: [], key: [] };
    const theirs: Samples = { press: [], key: [] };
    const rounds: PressFigures['rounds'] = [];
    // One round first, so that both meet warm caches and compiled code alike.
    for (let round = 0; round <= RUNS; round++) {
      const a: Samples = { press: [], key: [] };
      const b: Samples = { press: [], key: [] };
      await appRound(app.page, a);
      await bareRound(bare.page, a.press.length, b);
      if (round === 0) continue;
      rounds.push({
        app: { press: median(a.press), key: median(a.key) },
        bare: { press: median(b.press), key: median(b.key) },
      });
      ours.press.push(...a.press);
      ours.key.push(...a.key);
      theirs.press.push(...b.press);
      theirs.key.push(...b.key);
    }
    const sum = (s: Samples) => ({
      press: median(s.press),
      key: median(s.key),
      presses: s.press.length,
      keys: s.key.length,
    });
    return { cpuSlowdown: CPU_SLOWDOWN, app: sum(ours), bare: sum(theirs), rounds };
  } finally {
    await app.context.close();
    await bare.context.close();
    await appServer.close();
    await bareServer.close();
  }
}

export async function run(): Promise<PressFigures> {
  const browser = await launchBrowser();
  try {
    return await measure(browser, process.env.E2E_DIST!, process.env.BENCH_PRESS_DIST!);
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  run().then(
    (f) => {
      console.log(
        `"CONTINUE" to the next question painted: ${ms(f.app.press)} (${f.app.presses} presses), bare page ${ms(f.bare.press)}: ${(f.app.press / f.bare.press).toFixed(2)}×`,
      );
      console.log(
        `keystroke to its character painted: ${ms(f.app.key)} (${f.app.keys} keys), bare page ${ms(f.bare.key)}: ${(f.app.key / f.bare.key).toFixed(2)}×`,
      );
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
