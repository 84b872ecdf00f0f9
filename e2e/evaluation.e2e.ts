/*
 * Drives the evaluation form in a browser against the sandbox server and checks both what the
 * screens show and what lands in the page's localStorage. The seed's template says which questions
 * to expect, and `answerFor` gives the same value when a question is answered and when the stored
 * list is checked. A run repeats three steps per question: wait for the counter, answer, press the
 * main button. `withDevice` gives each test a context with empty storage, so no stored evaluation,
 * template or draft passes between tests, though they share one server and one browser.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import seed from '../sandbox/seed.json';
import { CONTINUE, FIRST_CATEGORY, GRADES } from '../src/state/newRun';
import { texts } from '../src/texts';
import { DEMO, openToLogin, PHONE, sandboxAndBrowser, signIn, SIZES, typeInto, withDevice } from './harness';

/**
 * The fields are filled by a `before` hook, so read `app.server` and `app.browser` inside a test;
 * destructuring here would give undefined.
 */
const app = sandboxAndBrowser();
const TEMPLATE = seed.company.evaluation_templates[0].points;
const SHOTS = path.join(__dirname, 'artifacts');

type Kind = 'scale' | 'survey' | 'free-text';
/**
 * Any type other than the two named strings counts as a survey question.
 */
const kindOf = (type: string): Kind =>
  type === 'Scale From 1 to 10' ? 'scale' : type === 'Free Text' ? 'free-text' : 'survey';

/** The answer given to question i of a run: a value, a grade or a text by kind. */
function answerFor(i: number, run: number): string {
  // The run number shifts each answer, so two successive runs never agree on a question. For
  // question 0, run 1 gives scale 2 or grade index 1, and run 2 gives scale 3 or grade index 2.
  // The remainder keeps scale values within 1 to 10: question 9 in run 1 wraps to 1.
  const kind = kindOf(TEMPLATE[i].type);
  if (kind === 'scale') return String(((i + run) % 10) + 1);
  if (kind === 'survey') return GRADES[(i + run) % 4];
  return `Notes ${run}.${i}: Zoë, ça va`;
}

function today(): string {
  const d = new Date();
  // Pads to two digits: March is month 2 in JavaScript, so 2 + 1 becomes "03".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** Requests for the company record, which holds the template. */
function countTemplateRequests(page: Page): { count: number } {
  // An object rather than a number, because the listener goes on counting after this returns. Only
  // requests made after the call are seen. The pattern is tested on the path without its query and
  // allows one segment after `get/`, so `get/7` counts and `get/7/users` does not.
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (/\/api\/companies\/get\/[^/]+$/.test(new URL(r.url()).pathname)) seen.count += 1;
  });
  return seen;
}

async function storedPoints(page: Page): Promise<{ pointlist: { answer: string }[]; datetime: string }[]> {
  // A missing key reads as an empty list; malformed JSON throws and fails the test.
  return JSON.parse((await page.evaluate(() => localStorage.getItem('points'))) ?? '[]');
}

async function signInAndOpenForm(page: Page, shot?: string): Promise<void> {
  await openToLogin(page, app.server.url);
  await signIn(page, DEMO.username, DEMO.password);
  await page.getByText('1.  Zoë Müller').click();
  await page.getByTestId('evaluation-screen').waitFor();
  await page.getByText(`Hey, ${DEMO.name}!`).waitFor();
  // Taken before START is pressed, so the picture shows the start screen with its greeting.
  if (shot) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `${shot}.png`) });
  }
  await page.getByTestId('start-button').click();
}

async function counterIs(page: Page, shown: number): Promise<void> {
  // `exact` matters: a substring match for "1 of 13" would also accept "11 of 13".
  await page.getByTestId('counter').getByText(`${shown} of ${TEMPLATE.length}`, { exact: true }).waitFor();
}

/**
 * Expects question `i` to be on screen already and does not move on; the caller presses `next`.
 */
async function answer(page: Page, i: number, run: number): Promise<void> {
  const value = answerFor(i, run);
  const kind = kindOf(TEMPLATE[i].type);
  if (kind === 'scale') await page.getByTestId(`scale-${value}`).click();
  else if (kind === 'survey') await page.getByTestId(`card-${value}`).click();
  else await typeInto(page.getByTestId('free-text'), value);
}

async function next(page: Page): Promise<void> {
  // The same button submits the run when pressed on the last question.
  await page.getByTestId('main-button').click();
}

for (const [sizeName, size] of SIZES) {
  describe(`at ${sizeName} size`, () => {
    test('a whole evaluation, back and forth, is stored with exactly its answers; a second goes after it; the cross stores nothing', async () => {
      await withDevice(app.browser, size, `evaluation-${sizeName}`, async (page) => {
        // Attached before signing in, so the count covers sign-in as well as the opening of the
        // form.
        const template = countTemplateRequests(page);
        await signInAndOpenForm(page, `start-${sizeName}`);
        await counterIs(page, 1);
        assert.equal(template.count, 2);
        await page.getByTestId('category-title').getByText(FIRST_CATEGORY).waitFor();

        const shot = new Set<Kind>();
        for (let i = 0; i < TEMPLATE.length; i += 1) {
          await counterIs(page, i + 1);
          await page.getByTestId('question').getByText(TEMPLATE[i].point).waitFor();
          await answer(page, i, 1);
          const kind = kindOf(TEMPLATE[i].type);
          // One picture for each kind of question, taken once it has been answered.
          if (!shot.has(kind)) {
            shot.add(kind);
            mkdirSync(SHOTS, { recursive: true });
            await page.screenshot({
              path: path.join(SHOTS, `question-${kind.replace(' ', '-')}-${sizeName}.png`),
            });
          }
          if (i === 4) {
            // Back from an answered question: the earlier answer stays, one press returns here unanswered.
            await page.getByTestId('survey-back').click();
            await counterIs(page, 4);
            // Index 3 has to be a free-text question in the seed; the field should still hold
            // "Notes 1.3: Zoë, ça va".
            assert.equal(await page.getByTestId('free-text').inputValue(), answerFor(3, 1));
            await next(page);
            await counterIs(page, 5);
            await answer(page, i, 1);
          }
          await next(page);
        }
        await page.getByTestId('end-screen').waitFor();
        await page.screenshot({ path: path.join(SHOTS, `end-${sizeName}.png`) });
        const end = page.getByTestId('end-screen');
        await end.getByText(`Thanks, ${DEMO.name}!`).waitFor();
        await end.getByText(texts.thankYouLine('Zoë Müller')).waitFor();

        let stored = await storedPoints(page);
        assert.equal(stored.length, 1);
        // The comparison is strict, so scale answers must be stored as strings, in template order,
        // with no extra entry from the step back.
        assert.deepEqual(
          stored[0].pointlist.map((p) => p.answer),
          TEMPLATE.map((_, i) => answerFor(i, 1)),
        );
        assert.equal(stored[0].datetime, today());

        // Back: the first question of a new run, with no new template request.
        await page.getByTestId('end-screen').getByTestId('title-back').click();
        await counterIs(page, 1);
        await page.getByTestId('main-label').getByText(CONTINUE).waitFor();
        for (let i = 0; i < TEMPLATE.length; i += 1) {
          await counterIs(page, i + 1);
          await answer(page, i, 2);
          await next(page);
        }
        await page.getByTestId('end-screen').waitFor();
        stored = await storedPoints(page);
        // Question 0 is enough to tell the runs apart, and the order shows that the newer
        // evaluation is appended.
        assert.deepEqual(
          stored.map((e) => e.pointlist[0].answer),
          [answerFor(0, 1), answerFor(0, 2)],
        );
        assert.equal(template.count, 2);

        await page.getByTestId('end-screen').getByTestId('title-back').click();
        await answer(page, 0, 3);
        await next(page);
        await counterIs(page, 2);
        // A run with an answer is thrown away only when the supervisor says so.
        await page.getByTestId('survey-close').click();
        await page.getByRole('button', { name: texts.discard, exact: true }).click();
        await page.getByTestId('evaluation-screen').waitFor();
        assert.equal((await storedPoints(page)).length, 2);
      });
    });
  });
}

test('offline with a stored template the form works with no request', async () => {
  await withDevice(app.browser, PHONE, 'evaluation-offline-stored', async (page, context) => {
    await signInAndOpenForm(page);
    await counterIs(page, 1);
    // The template must be in storage before the connection goes, or the offline start would have
    // nothing to show.
    await page.waitForFunction(() => localStorage.getItem('initpoints') !== null);
    await page.getByTestId('survey-close').click();
    await context.setOffline(true);
    // A fresh counter, so the requests made while online are left out. Playwright reports a
    // request when it is issued, so even a failed attempt would count.
    const template = countTemplateRequests(page);
    await page.getByTestId('start-button').click();
    await counterIs(page, 1);
    await page.getByTestId('question').getByText(TEMPLATE[0].point).waitFor();
    await answer(page, 0, 1);
    await next(page);
    await counterIs(page, 2);
    assert.equal(template.count, 0);
  });
});

test('offline without a stored template the form says so, and trying again once online works', async () => {
  await withDevice(app.browser, PHONE, 'evaluation-offline-none', async (page, context) => {
    await openToLogin(page, app.server.url);
    await signIn(page, DEMO.username, DEMO.password);
    await page.getByText('1.  Zoë Müller').click();
    await page.getByTestId('evaluation-screen').waitFor();
    // Cut only now, because signing in needs the server, and before START, so the form has not yet
    // been opened on this device.
    await context.setOffline(true);
    await page.getByTestId('start-button').click();
    await page.getByText(texts.templateNoneStored).waitFor();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'form-offline-none-phone.png') });
    await context.setOffline(false);
    // By touch, as on a phone: the kit's button inside the form's body takes the finger's tap.
    await page.getByTestId('template-retry').tap();
    await counterIs(page, 1);
  });
});

test('an unreadable stored list is set aside word for word: the evaluation is saved, and Sync says what is kept', async () => {
  await withDevice(app.browser, PHONE, 'evaluation-list-set-aside', async (page) => {
    await signInAndOpenForm(page);
    // Cut-off JSON, put in place before the run is submitted, so saving meets a list it cannot
    // parse.
    await page.evaluate(() => localStorage.setItem('points', '[{"pointlist":'));
    for (let i = 0; i < TEMPLATE.length; i += 1) {
      await counterIs(page, i + 1);
      await answer(page, i, 1);
      await next(page);
    }
    await page.getByTestId('end-screen').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('unreadablepoints')), '[{"pointlist":');
    // Parsing here also shows that `points` holds valid JSON again.
    const stored = await storedPoints(page);
    assert.deepEqual(
      stored.map((e) => e.pointlist.map((p) => p.answer)),
      [TEMPLATE.map((_, i) => answerFor(i, 1))],
    );
    // The completion screen lies over the form and the start screen, each with its bar.
    await page.getByTestId('end-screen').getByTestId('tab-Sync').tap();
    await page.getByText(texts.syncSetAside).waitFor();
    assert.equal(await page.getByTestId('sync-row').count(), 1);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'list-set-aside-phone.png') });
  });
});

test('a run in progress survives a reload and is offered at START; another tab is told it is open elsewhere', async () => {
  await withDevice(app.browser, PHONE, 'evaluation-kept-run', async (page, context) => {
    await signInAndOpenForm(page);
    for (let i = 0; i < 3; i += 1) {
      await counterIs(page, i + 1);
      await answer(page, i, 2);
      await next(page);
    }
    await counterIs(page, 4);
    // The counter can show 4 before the draft is written, and reloading then could lose the last
    // answer. `questionnum` counts from zero, so 3 is the fourth question. With no draft yet the
    // expression is undefined and polling goes on.
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('drafts') ?? '[]')[0]?.run.questionnum === 3,
      null,
      { polling: 50 },
    );
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    await page.getByText('1.  Zoë Müller').click();
    await page.getByTestId('start-button').click();
    await page.getByText(texts.draftTitle).waitFor();
    // The 13 is written out, so this line must change if the seed's template changes length.
    await page.getByText(/3 of 13 questions answered/).waitFor();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'kept-run-offered-phone.png') });
    await page.getByRole('button', { name: texts.draftContinue, exact: true }).click();
    await counterIs(page, 4);

    // The run is this tab's while its form is open: a second tab cannot take it.
    const other = await context.newPage();
    await other.goto(app.server.url);
    await other.getByTestId('home-screen').waitFor({ timeout: 15000 });
    await other.getByText('1.  Zoë Müller').click();
    await other.getByTestId('start-button').click();
    await other.getByText(texts.draftElsewhere).waitFor();
    // `count()` does not wait, so this check means something only after the notice above has
    // appeared.
    assert.equal(await other.getByTestId('question-panel').count(), 0);

    // The rest of the run, then SUBMIT: stored once, and no longer kept.
    for (let i = 3; i < TEMPLATE.length; i += 1) {
      await counterIs(page, i + 1);
      await answer(page, i, 2);
      await next(page);
    }
    await page.getByTestId('end-screen').waitFor();
    const stored = await storedPoints(page);
    // Answers 0 to 2 were given before the reload and the rest after it; a single full list shows
    // they were joined into one evaluation.
    assert.deepEqual(
      stored.map((e) => e.pointlist.map((p) => p.answer)),
      [TEMPLATE.map((_, i) => answerFor(i, 2))],
    );
    // Null means the key itself was removed, not left as an empty list.
    assert.equal(await page.evaluate(() => localStorage.getItem('drafts')), null);
  });
});
