// Touch, keyboard and screen reader: the free-text field by touch, names and
// roles (axe-core), touch targets, modal dialogs, the browser's back button.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import seed from '../sandbox/seed.json';
import { texts } from '../src/texts';
import {
  axeViolations,
  describeViolations,
  failing,
  type Fit,
  pageFit,
  type Ring,
  ringFaults,
  smallest,
  strayTabStops,
  type Target,
  touchTargets,
  type Violation,
} from './audit';
import {
  DEMO,
  openToLogin,
  PHONE,
  sandboxAndBrowser,
  signIn,
  SMALL,
  TALL,
  typeInto,
  withDevice,
} from './harness';

const app = sandboxAndBrowser();
const TEMPLATE = seed.company.evaluation_templates[0].points;
const FIRST_FREE_TEXT = TEMPLATE.findIndex((p) => p.type === 'Free Text');

async function openForm(page: Page): Promise<void> {
  await openToLogin(page, app.server.url);
  await signIn(page, DEMO.username, DEMO.password);
  await page.getByText('1.  Zoë Müller').tap();
  await page.getByTestId('start-button').tap();
  await page.getByTestId('question-panel').waitFor();
}

async function answerShown(page: Page, i: number): Promise<void> {
  const type = TEMPLATE[i].type;
  if (type === 'Scale From 1 to 10') await page.getByTestId('scale-1').tap();
  else if (type === 'Free Text') await typeInto(page.getByTestId('free-text'), `note ${i}`);
  else await page.getByTestId('card-Good').tap();
}

async function counterIs(page: Page, shown: number): Promise<void> {
  await page.getByTestId('counter').getByText(`${shown} of ${TEMPLATE.length}`).waitFor();
}

/** Answers the questions from `from` (the one shown) up to (not including) `until`, moving on after each. */
async function answerUpTo(page: Page, until: number, from = 0): Promise<void> {
  for (let i = from; i < until; i += 1) {
    await answerShown(page, i);
    await page.getByTestId('main-button').tap();
    if (i + 1 < TEMPLATE.length) await counterIs(page, i + 2);
  }
}

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test('a tap on the free-text field keeps its focus, so keys type into it; a tap outside a control takes the focus away', async () => {
  await withDevice(app.browser, SMALL, 'free-text-by-touch', async (page) => {
    await openForm(page);
    await answerUpTo(page, FIRST_FREE_TEXT);
    const field = page.getByTestId('free-text');
    await field.tap();
    // The focus is lost a moment after the tap when it goes wrong: look again after a while.
    await page.waitForTimeout(300);
    assert.equal(await focusedTestId(page), 'free-text');
    await page.keyboard.type('Zoë knew every product');
    assert.equal(await field.inputValue(), 'Zoë knew every product');

    // A tap on the question text (no control) hides the keyboard; the answer stays.
    await page.getByTestId('question').tap();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') !== 'free-text');
    assert.equal(await field.inputValue(), 'Zoë knew every product');
    // The answer was recorded: the main button moves on.
    await page.getByTestId('main-button').tap();
    await page
      .getByTestId('counter')
      .getByText(`${FIRST_FREE_TEXT + 2} of ${TEMPLATE.length}`)
      .waitFor();
  });
});

interface Stop {
  screen: string;
  violations: Violation[];
  stray: string[];
  least: Target | null;
  targets: Target[];
  /** How the page lay in the view. */
  fit: Fit;
  /** Focus rings that are not whole. */
  rings: Ring[];
  /** On arriving at a screen: the title it should have, the browser's title, and what had the focus. */
  arrived?: { expected: string; title: string; focus: string | null };
}

/**
 * Walks through every screen as a supervisor does, on a phone of one size
 * (its browser's own layout): each stop is checked with axe-core, its tab
 * stops, its touch targets and how the page lies in the view.
 */
async function tour(page: Page): Promise<Stop[]> {
  const stops: Stop[] = [];
  const stop = async (screen: string, arrivedAt?: keyof typeof texts.pageTitles) => {
    // What was tapped last may still be settling (a dialog's fade, a list's rows).
    await page.waitForTimeout(250);
    // Read first: the checks below move the focus.
    const arrived = arrivedAt && {
      expected: texts.pageTitle(texts.pageTitles[arrivedAt]),
      title: await page.title(),
      focus: await page.evaluate(() => {
        const el = document.activeElement;
        return el?.tagName === 'H1' ? (el.textContent ?? '') : null;
      }),
    };
    const violations = await axeViolations(page);
    const stray = await strayTabStops(page);
    const fit = await pageFit(page);
    const targets = await touchTargets(page);
    const rings = await ringFaults(page);
    stops.push({ screen, violations, stray, targets, least: smallest(targets), fit, rings, arrived });
  };
  await openToLogin(page, app.server.url);
  await stop('login', 'Login');
  // A dialog over the login screen (both fields empty).
  await page.getByTestId('login-button').tap();
  await page.getByTestId('dialog').waitFor();
  await stop('login, dialog');
  await page.getByTestId('dialog').getByText(texts.okay, { exact: true }).tap();
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
  await signIn(page, DEMO.username, DEMO.password);
  await page.getByText('1.  Zoë Müller').waitFor();
  await stop('home', 'Names');
  // The search in the title bar, open and holding a name.
  await page.getByTestId('search-open').tap();
  await page.getByTestId('search-field').waitFor();
  await page.keyboard.type('zo');
  await page.getByTestId('rep-row').getByText('1.  Zoë Müller').waitFor();
  await stop('home, searching');
  await page.getByTestId('search-close').tap();
  await page.getByTestId('search-field').waitFor({ state: 'detached' });
  await page.getByText('1.  Zoë Müller').tap();
  await page.getByText(`Hey, ${DEMO.name}!`).waitFor();
  await stop('start', 'Evaluation');
  await page.getByTestId('start-button').tap();
  await page.getByTestId('question-panel').waitFor();
  const seen = new Set<string>();
  for (let i = 0; i < TEMPLATE.length; i += 1) {
    if (!seen.has(TEMPLATE[i].type)) {
      seen.add(TEMPLATE[i].type);
      await stop(`question (${TEMPLATE[i].type})`, i === 0 ? 'New' : undefined);
      // The chosen answer, said in words.
      await answerShown(page, i);
      await stop(`question (${TEMPLATE[i].type}, answered)`);
    } else {
      await answerShown(page, i);
    }
    await page.getByTestId('main-button').tap();
    if (i + 1 < TEMPLATE.length) await counterIs(page, i + 2);
  }
  await page.getByTestId('end-screen').waitFor();
  await page.getByText(`Thanks, ${DEMO.name}!`).waitFor();
  await stop('completion', 'EndEval');
  // The form's page lies under the completion screen, with a bar of its own.
  await page.getByTestId('end-screen').getByTestId('tab-Sync').tap();
  await page.getByTestId('sync-row').first().waitFor();
  await stop('Sync', 'Sync');
  await page.getByTestId('tab-Logout').tap();
  await page.getByTestId('more-screen').waitFor();
  await stop('More', 'Logout');
  await page.getByTestId('logout-line').tap();
  await page.getByTestId('dialog').waitFor();
  await stop('More, log-out dialog');
  return stops;
}

for (const size of [SMALL, PHONE]) {
  const at = `${size.width}×${size.height}`;
  test(`at ${at}, every screen: no axe-core violation of any impact, the page fits the view, every focus ring whole, every touch target at least 48 by 48`, async (t) => {
    await withDevice(app.browser, size, `audit-${size.width}`, async (page) => {
      const stops = await tour(page);
      console.log(
        [`axe-core at ${at} (colour contrast of the fixed colours reported only):`]
          .concat(stops.map((s) => describeViolations(s.screen, s.violations)))
          .join('\n'),
      );
      console.log(
        [`smallest touch target at ${at}:`]
          .concat(
            stops.map((s) =>
              s.least
                ? `  ${s.screen}: ${s.least.width}×${s.least.height} (${s.least.what})`
                : `  ${s.screen}: none`,
            ),
          )
          .join('\n'),
      );
      for (const s of stops) {
        await t.test(`${s.screen}: axe-core`, () => {
          assert.deepEqual(
            failing(s.violations).map((v) => `${v.id}: ${v.targets.join(', ')}`),
            [],
          );
        });
        await t.test(`${s.screen}: the page is no wider than the view, unzoomed and not panned`, () => {
          assert.ok(
            s.fit.pageWidth <= s.fit.viewWidth,
            `${s.fit.pageWidth} wide in a view of ${s.fit.viewWidth}`,
          );
          assert.equal(s.fit.scale, 1);
          assert.deepEqual(s.fit.panned, { x: 0, y: 0 });
        });
        await t.test(`${s.screen}: every focus ring is whole`, () => {
          assert.deepEqual(s.rings, []);
        });
        if (s.arrived) {
          const arrived = s.arrived;
          await t.test(
            `${s.screen}: the browser's title names the screen, and its heading has the focus`,
            () => {
              assert.equal(arrived.title, arrived.expected);
              assert.notEqual(arrived.focus, null, 'the focus is not on a heading');
            },
          );
        }
        await t.test(`${s.screen}: every tab stop is a control`, () => {
          assert.deepEqual(s.stray, []);
        });
        await t.test(`${s.screen}: touch targets`, () => {
          assert.deepEqual(
            s.targets.filter((x) => x.width < 48 || x.height < 48),
            [],
          );
        });
      }
    });
  });
}

/** Whether a finger can reach the element: scrolled to, it lies on screen and nothing covers its middle. */
async function reachable(page: Page, testId: string): Promise<boolean> {
  const target = page.getByTestId('form-screen').getByTestId(testId);
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (y < 0 || y > window.innerHeight || x < 0 || x > window.innerWidth) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el === hit || el.contains(hit));
  });
}

test('at 360×640 the page says that it scrolls on to the main button, and the arrow takes it there', async () => {
  await withDevice(app.browser, SMALL, 'scroll-hint', async (page) => {
    await openForm(page);
    await page.getByTestId('scale-list').waitFor();
    const button = page.getByTestId('main-button');
    const inView = () =>
      button.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight - 76);
    assert.equal(await inView(), false, 'the main button starts below the fold');
    await page.getByTestId('scroll-hint').tap();
    await page.getByTestId('scroll-hint').waitFor({ state: 'hidden' });
    assert.equal(await reachable(page, 'main-button'), true);
    // Pressed on, the page starts at its top again: a question whose page fits
    // has no arrow, and the next long one has it again, in the frame that shows it.
    assert.deepEqual(
      TEMPLATE.slice(1, 3).map((p) => p.type),
      ['Survey', 'Scale From 1 to 10'],
    );
    // Whether the arrow is shown in the first frame whose counter reads `n of …`.
    const hintWithQuestion = (n: number): Promise<boolean> =>
      page.evaluate(`new Promise((resolve) => {
        const check = () => {
          if (!document.querySelector('[data-testid="counter"]')?.textContent?.startsWith('${n} of')) {
            requestAnimationFrame(check);
            return;
          }
          const hint = document.querySelector('[data-testid="scroll-hint"]');
          resolve(hint !== null && hint.checkVisibility({ visibilityProperty: true }));
        };
        requestAnimationFrame(check);
      })`);
    await answerShown(page, 0);
    let shown = hintWithQuestion(2);
    await page.getByTestId('main-button').tap();
    assert.equal(await shown, false, 'no arrow on a page that fits');
    await answerShown(page, 1);
    shown = hintWithQuestion(3);
    await page.getByTestId('main-button').tap();
    assert.equal(await shown, true, 'the arrow on the long page that follows');
  });
});

test("a finger's tap acts once, as it lifts, and leaves the focus; a finger that slides over a control does not choose it", async () => {
  await withDevice(app.browser, PHONE, 'finger-tap', async (page) => {
    await openForm(page);
    const cdp = await page.context().newCDPSession(page);
    const centre = async (id: string) => {
      const box = (await page.getByTestId(id).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // A slide that starts on a value and ends well away from it, as a scroll does.
    const { x, y } = await centre('scale-4');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (const dy of [8, 16, 24, 32, 40]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - dy }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('scale-4').getAttribute('aria-checked'), 'false');
    // Taps: each acts once (the back arrow would otherwise step back twice).
    await answerUpTo(page, 2);
    const focused = await focusedTestId(page);
    await page.getByTestId('survey-back').tap();
    await page.waitForTimeout(1000);
    await counterIs(page, 2);
    assert.equal(await focusedTestId(page), focused, 'the tap left the focus where it was');
  });
});

/** The browser's own accessibility tree of the page (what a screen reader is given): roles of the nodes it does not ignore. */
async function readRoles(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value?: string } }[];
    };
    return nodes.filter((n) => !n.ignored).map((n) => String(n.role?.value ?? ''));
  } finally {
    await cdp.detach();
  }
}

test('only the shown answer view is in the page: the others are not read, not reached and take no room', async () => {
  await withDevice(app.browser, PHONE, 'hidden-answer-views', async (page) => {
    await openForm(page);
    const count = (roles: string[], role: string) => roles.filter((r) => r === role).length;
    // The three kinds in the template's order, each with what it alone shows.
    const kinds = [
      { at: 0, radios: 10, textboxes: 0, shown: 'scale-answer', controls: 'scale-' },
      { at: 1, radios: 4, textboxes: 0, shown: 'survey-answer', controls: 'card-' },
      { at: FIRST_FREE_TEXT, radios: 0, textboxes: 1, shown: 'free-text', controls: 'free-text' },
    ];
    let at = 0;
    for (const kind of kinds) {
      await answerUpTo(page, kind.at, at);
      at = kind.at;
      await counterIs(page, at + 1);
      const roles = await readRoles(page);
      assert.equal(count(roles, 'radio'), kind.radios, `radios read on question ${at + 1}`);
      assert.equal(count(roles, 'textbox'), kind.textboxes, `text fields read on question ${at + 1}`);
      assert.equal(count(roles, 'radiogroup'), kind.radios > 0 ? 1 : 0);
      for (const id of ['scale-answer', 'survey-answer', 'free-text']) {
        const box = await page.getByTestId(id).evaluate((el) => {
          // The view's own box, the answer area's child that holds it.
          let view: Element = el;
          while (view.parentElement && view.parentElement.getAttribute('data-testid') !== 'question-panel')
            view = view.parentElement;
          return { height: view.getBoundingClientRect().height, seen: el.checkVisibility() };
        });
        assert.equal(box.seen, id === kind.shown, `${id} seen on question ${at + 1}`);
        if (id !== kind.shown) assert.equal(box.height, 0, `${id} takes room on question ${at + 1}`);
      }
      // Tab from the heading never lands inside a hidden view.
      const stops: string[] = [];
      await page.getByTestId('main-button').focus();
      for (let i = 0; i < 6; i += 1) {
        await page.keyboard.press('Shift+Tab');
        stops.push((await focusedTestId(page)) ?? '');
      }
      const hidden = kinds.map((k) => k.controls).filter((c) => c !== kind.controls);
      assert.deepEqual(
        stops.filter((s) => hidden.some((p) => s.startsWith(p))),
        [],
        `Tab reached a hidden view on question ${at + 1}`,
      );
    }
  });
});

test('at 320×568 a press at the foot of a long question shows the next one from its top', async () => {
  // The smallest phone screen: the cards run below the fold as well as the ten values.
  await withDevice(app.browser, { width: 320, height: 568 }, 'next-from-top', async (page) => {
    await openForm(page);
    const scrolled = () => page.getByTestId('page-scroll').evaluate((el) => el.scrollTop);
    await answerShown(page, 0);
    // The tap scrolls the page down to the main button, at the foot of the ten values.
    await page.getByTestId('main-button').tap();
    await counterIs(page, 2);
    assert.equal(await scrolled(), 0);
    assert.equal(await reachable(page, 'question'), true);
    // From the cards to the ten values, the browser would otherwise keep the main button in its place.
    await answerShown(page, 1);
    await page.getByTestId('main-button').tap();
    await counterIs(page, 3);
    assert.equal(await scrolled(), 0);
    assert.equal(await reachable(page, 'question'), true);
  });
});

test('leaving the text field by the main button: the next question is drawn first, and the bar comes back as the keyboard would have gone', async () => {
  await withDevice(app.browser, PHONE, 'bar-after-keyboard', async (page) => {
    await openForm(page);
    await answerUpTo(page, FIRST_FREE_TEXT);
    const bar = page.getByTestId('form-screen').getByTestId('tab-Names');
    await page.getByTestId('free-text').tap();
    await page.keyboard.type('Knows the range');
    assert.equal(await bar.isVisible(), false);
    // What the first frame that shows the next question holds.
    const firstFrame = page.evaluate(
      () =>
        new Promise<{ counter: string; bar: boolean }>((resolve) => {
          const counter = document.querySelector('[data-testid="counter"]')!;
          const before = counter.textContent;
          const mo = new MutationObserver(() => {
            if (counter.textContent === before) return;
            mo.disconnect();
            requestAnimationFrame(() =>
              resolve({
                counter: counter.textContent ?? '',
                bar: document
                  .querySelector('[data-testid="form-screen"] [data-testid="tab-Names"]')!
                  .checkVisibility(),
              }),
            );
          });
          mo.observe(counter, { childList: true, subtree: true, characterData: true });
        }),
    );
    await page.getByTestId('main-button').tap();
    const frame = await firstFrame;
    assert.equal(frame.counter, `${FIRST_FREE_TEXT + 2} of ${TEMPLATE.length}`);
    assert.equal(frame.bar, false);
    // Then the bar is back, for good.
    await bar.waitFor({ state: 'visible', timeout: 2000 });
    await page.waitForTimeout(400);
    assert.equal(await bar.isVisible(), true);
  });
});

// Each size with the room a phone's or a tablet's keyboard leaves above it.
for (const [size, above] of [
  [SMALL, 360],
  [PHONE, 500],
  [TALL, 960],
] as const) {
  test(`at ${size.width}×${size.height} with the keyboard up the question and the main button stay reachable, and the field grows with its text up to a few lines`, async () => {
    await withDevice(app.browser, size, `keyboard-up-${size.width}`, async (page) => {
      await openForm(page);
      await answerUpTo(page, FIRST_FREE_TEXT);
      const field = page.getByTestId('free-text');
      const height = () => field.evaluate((el) => el.getBoundingClientRect().height);
      const before = await height();
      const bar = page.getByTestId('form-screen').getByTestId('tab-Names');
      assert.equal(await bar.isVisible(), true);
      await field.tap();
      // A phone's keyboard takes the lower part of the screen; the page is laid out above it.
      await page.setViewportSize({ width: size.width, height: above });
      await page.keyboard.type('First line');
      for (const line of ['second', 'third', 'fourth', 'fifth', 'sixth', 'seventh']) {
        await page.keyboard.press('Enter');
        await page.keyboard.type(line);
      }
      const grown = await height();
      assert.ok(grown > before + 40, `the field grew from ${before} to ${grown}`);
      assert.ok(grown <= 150, `the field stops growing at a few lines (${grown})`);
      // The bar gives its room while the keyboard is up (it stays drawn, hidden).
      assert.equal(await bar.isVisible(), false);
      assert.equal(await reachable(page, 'question'), true);
      assert.equal(await reachable(page, 'main-button'), true);
      // The field kept the focus throughout.
      assert.equal(await focusedTestId(page), 'free-text');
    });
  });
}

test("the browser's back button is the system back action, and the address never changes", async () => {
  await withDevice(app.browser, PHONE, 'web-back', async (page) => {
    await page.goto('about:blank');
    await openForm(page);
    const address = page.url();
    const entries = () => page.evaluate(() => JSON.stringify(history.state));
    // From the form back to the start screen.
    await page.goBack();
    await page.getByTestId('evaluation-screen').waitFor();
    assert.equal(await page.getByTestId('form-screen').count(), 0);
    // From the completion screen back to the form, at the first question of a new run.
    await page.getByTestId('start-button').tap();
    await answerUpTo(page, TEMPLATE.length);
    await page.getByTestId('end-screen').waitFor();
    assert.equal(page.url(), address);
    assert.equal(await entries(), '{"depth":3}');
    await page.goBack();
    await page.getByTestId('end-screen').waitFor({ state: 'detached' });
    await counterIs(page, 1);
    // A main screen opened from the bar takes the place of every page: back leaves the app.
    await page.getByTestId('form-screen').getByTestId('tab-Sync').tap();
    await page.getByTestId('sync-screen').waitFor();
    await page.waitForFunction(() => JSON.stringify(history.state) === '{"depth":1}');
    assert.equal(page.url(), address);
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});

test('a dialog is modal: the focus moves in and stays, Escape cancels, and the focus returns', async () => {
  await withDevice(app.browser, PHONE, 'modal-dialog', async (page) => {
    await openToLogin(page, app.server.url);
    await signIn(page, DEMO.username, DEMO.password);
    await page.getByTestId('home-screen').getByTestId('tab-Logout').tap();
    const line = page.getByTestId('logout-line');
    await line.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('dialog');
    await dialog.waitFor();
    const focusInDialog = () =>
      page.evaluate(
        () => document.querySelector('[data-testid="dialog"]')?.contains(document.activeElement) ?? false,
      );
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="dialog"]')?.contains(document.activeElement),
    );
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal(await focusInDialog(), true, `the focus left the dialog after ${key}`);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Cancelled: still signed in, on the More screen, with the focus back on "Log out".
    await page.getByTestId('more-screen').waitFor();
    assert.equal(await focusedTestId(page), 'logout-line');
  });
});

/** Presses Tab until the element with the test id has the focus; fails when it never does. */
async function tabTo(page: Page, testId: string): Promise<void> {
  for (let i = 0; i < 40; i += 1) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

test('by keyboard alone: each answer group is one tab stop, the arrow keys choose, Enter moves on and the focus goes to the new question', async () => {
  await withDevice(app.browser, PHONE, 'keyboard-only', async (page) => {
    await openForm(page);
    const checked = (id: string) => page.getByTestId(id).getAttribute('aria-checked');
    // The ten values are one tab stop: the first while none is chosen.
    await tabTo(page, 'scale-1');
    assert.equal(await checked('scale-1'), 'false');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedTestId(page), 'scale-3');
    assert.equal(await checked('scale-3'), 'true');
    await page.keyboard.press('ArrowUp');
    assert.equal(await focusedTestId(page), 'scale-2');
    assert.equal(await checked('scale-2'), 'true');
    assert.equal(await checked('scale-3'), 'false');
    await page.keyboard.press('ArrowRight');
    assert.equal(await checked('scale-3'), 'true');
    // Tab leaves the group for the main button; back again, it lands on the chosen value.
    await page.keyboard.press('Tab');
    assert.equal(await focusedTestId(page), 'main-button');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedTestId(page), 'scale-3');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await counterIs(page, 2);
    // The focus is on the new question: the next Tab reaches its answers, not the bar or the header.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'question-block',
    );
    await page.keyboard.press('Tab');
    assert.equal(await focusedTestId(page), 'card-Very good');
    // The space bar chooses the group's stop, as a browser's own radio does.
    await page.keyboard.press(' ');
    assert.equal(await checked('card-Very good'), 'true');
    // The arrows go round at either end.
    await page.keyboard.press('ArrowUp');
    assert.equal(await focusedTestId(page), 'card-Poor');
    assert.equal(await checked('card-Poor'), 'true');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedTestId(page), 'card-Fair');
    assert.deepEqual(
      await Promise.all(['Very good', 'Good', 'Fair', 'Poor'].map((g) => checked(`card-${g}`))),
      ['false', 'false', 'true', 'false'],
    );
    // The space bar presses a button as well, as it comes up.
    await tabTo(page, 'main-button');
    await page.keyboard.down(' ');
    assert.equal(await page.getByTestId('counter').textContent(), `2 of ${TEMPLATE.length}`);
    await page.keyboard.up(' ');
    await counterIs(page, 3);
    await answerShown(page, 2);
    await page.getByTestId('main-button').tap();
    await counterIs(page, 4);
    await tabTo(page, 'free-text');
    await page.keyboard.type('typed without a pointer');
    assert.equal(await page.getByTestId('free-text').inputValue(), 'typed without a pointer');
  });
});
