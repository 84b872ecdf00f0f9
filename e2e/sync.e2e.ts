/*
 * Drives the Sync screen in a real browser against a sandbox server and checks what it lists,
 * uploads, keeps and how it lays itself out. A typical test signs in, writes finished evaluations
 * straight into the page's localStorage under `points`, opens the Sync tab and then taps rows or
 * "Sync All". Results are compared in up to three places: the rows on screen, the ids left in
 * localStorage and the uploads the server received. The server is shared by the tests, so those
 * that read its uploads reset it before they act. One test fills in the evaluation form instead of
 * seeding the store, which ties the seeded shape to what the app itself produces.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import seed from '../sandbox/seed.json';
import { GRADES } from '../src/state/newRun';
import { texts } from '../src/texts';
import {
  DEMO,
  holdUploadAnswers,
  openToLogin,
  PHONE,
  sandboxAndBrowser,
  sandboxHook,
  sandboxUploads,
  signIn,
  SIZES,
  SMALL,
  TALL,
  typeInto,
  withDevice,
} from './harness';

const app = sandboxAndBrowser();
const SHOTS = path.join(__dirname, 'artifacts');
const TEMPLATE = seed.company.evaluation_templates[0];
const AMIRA = seed.supervisors[0];
/**
 * Tests take up to the first three of these, so the seed must hold at least three sales reps under
 * this supervisor. Their names also go into regular expressions unescaped, so a name with special
 * characters would change the pattern.
 */
const REPS = seed.reps.filter((r) => r.role === 'Sales Rep' && r.supervisorid === AMIRA._id);

/**
 * The part of an upload the tests read. It is a compile-time shape only: nothing checks the
 * received data against it, so a missing field shows up as a failed comparison.
 */
interface Received {
  points: { point: string; answer: string }[];
  name: string | null;
  company_id: string;
  user_id: string;
  evaluated_by: { _id: string; name: string };
}

/**
 * The parameter `path` hides the imported `path` module inside this function.
 */
const hook = (path: string, body: unknown) => sandboxHook(app.server.url, path, body);

const received = () => sandboxUploads<Received>(app.server.url);

/**
 * A second shot of the same name overwrites the first, which is why callers that run at several
 * sizes put the size in the name.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** A finished evaluation in its stored form: the template answered with `answer`. */
function stored(rep: { _id: string; name: string }, answer: string, datetime: string) {
  // The answer goes onto copies of the template's points, so `TEMPLATE` stays as seeded and can
  // still serve as the expected value when uploads are compared.
  return {
    pointlist: TEMPLATE.points.map((p) => ({ ...p, answer })),
    repid: rep._id,
    repname: rep.name,
    datetime,
    evaluated_by: { _id: AMIRA._id, name: AMIRA.name },
  };
}

/** Signs in, stores the given evaluations after whatever is stored, and opens Sync. */
async function openSyncWith(page: Page, evaluations: unknown[]): Promise<void> {
  // Signing in and reaching the home screen come before the write, and the write before the tab is
  // tapped: a page gets no storage event for its own changes, so the entries must be in place when
  // Sync opens.
  await openToLogin(page, app.server.url);
  await signIn(page, DEMO.username, DEMO.password);
  await page.getByTestId('home-screen').waitFor();
  // The callback runs inside the page and cannot see this file's variables, so the evaluations are
  // passed as an argument. A missing key counts as an empty list, and existing entries keep their
  // place ahead of the new ones.
  await page.evaluate((more) => {
    const before = JSON.parse(localStorage.getItem('points') ?? '[]');
    localStorage.setItem('points', JSON.stringify([...before, ...more]));
  }, evaluations);
  await page.getByTestId('tab-Sync').click();
  await page.getByTestId('sync-screen').waitFor();
}

/**
 * Reads the rows present at that moment without waiting for any to appear, so callers first wait
 * for a text that shows the list has been drawn.
 */
const rows = (page: Page) => page.getByTestId('sync-row').allInnerTexts();
/**
 * Tells two empty states apart: null when the key is absent from localStorage, and an empty array
 * when an empty list is stored. The tests expect the first after "Sync All" and the second after
 * the last row is uploaded by a tap.
 */
const storedIds = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('points'))) ?? 'null')?.map(
    (e: { repid: string }) => e.repid,
  ) ?? null;

for (const [sizeName, size] of SIZES) {
  describe(`at ${sizeName} size`, () => {
    test('listed in order; a tap on the second uploads exactly it; "Sync All" uploads the rest', async () => {
      await withDevice(app.browser, size, `sync-${sizeName}`, async (page) => {
        await hook('/__sandbox/reset', {});
        const [a, b, c] = REPS;
        // Each evaluation has an answer and date of its own, so an upload of the wrong row would
        // show: only the second carries "Good".
        await openSyncWith(page, [
          stored(a, '7', '03-12-2026'),
          stored(b, 'Good', '04-12-2026'),
          stored(c, '9', '05-12-2026'),
        ]);
        // Once the third row is there, the count and the texts can be read in one go.
        await page.getByText(`3.${c.name}`).waitFor();
        const listed = await rows(page);
        assert.equal(listed.length, 3);
        assert.match(listed[0], new RegExp(`^1\\.${a.name}\\s+03-12-2026`));
        assert.match(listed[1], new RegExp(`^2\\.${b.name}\\s+04-12-2026`));
        await shot(page, `sync-list-${sizeName}`);

        // `nth` counts from zero, so this is the row numbered 2.
        await page.getByTestId('sync-row').nth(1).click();
        await page.getByText(texts.syncedOne).waitFor();
        await shot(page, `sync-one-${sizeName}`);
        // An empty `more` proves that the tap sent a single upload and left the other two alone.
        const [one, ...more] = await received();
        assert.equal(more.length, 0);
        assert.deepEqual(
          one.points.map((p) => [p.point, p.answer]),
          TEMPLATE.points.map((p) => [p.point, 'Good']),
        );
        assert.deepEqual(
          [one.user_id, one.company_id, one.name, one.evaluated_by],
          [b._id, seed.company._id, TEMPLATE.name, { _id: AMIRA._id, name: AMIRA.name }],
        );
        // Numbers follow the position in the list, not the evaluation: the third rep's row moves
        // from 3 to 2 once the second is gone.
        const renumbered = await rows(page);
        assert.equal(renumbered.length, 2);
        assert.match(renumbered[0], new RegExp(`^1\\.${a.name}\\s+03-12-2026`));
        assert.match(renumbered[1], new RegExp(`^2\\.${c.name}\\s+05-12-2026`));
        await page.getByText(`2.${c.name}`).waitFor();
        assert.deepEqual(await storedIds(page), [a._id, c._id]);

        await page.getByTestId('sync-all').click();
        await page.getByText(texts.syncedAll).waitFor();
        assert.equal((await rows(page)).length, 0);
        // The two went out side by side: the order they arrived in is not fixed.
        const all = (await received()).map((u) => u.user_id);
        // The sandbox has not been reset since the single tap, so that upload must still come
        // first. Only the remaining two are sorted, on both sides: arrivals b, c, a and b, a, c
        // both pass, while a repeated or extra upload fails.
        assert.deepEqual([all[0], ...all.slice(1).sort()], [b._id, ...[a._id, c._id].sort()]);
        assert.equal(await storedIds(page), null);
        await page.getByTestId('tab-Sync').click();
        await page.getByText(texts.noEvaluations).waitFor();
      });
    });

    test('each row is one line shrunk as a whole to fit its strip, down to a readable size, past which the name wraps', async () => {
      await withDevice(app.browser, size, `sync-layout-${sizeName}`, async (page) => {
        // These two reps are not taken from the seed. They exist only to give long names, and this
        // test uploads nothing.
        const long = { _id: 'r-long', name: 'Maximiliane Wolfeschlegelsteinhausen-Bergdorff' };
        const longest = {
          _id: 'r-longest',
          name: 'Maria Concepción Wolfeschlegelsteinhausen-Bergdorff de la Santísima Trinidad y Valderrama',
        };
        await openSyncWith(page, [
          stored(REPS[0], '5', '01-12-2026'),
          stored(long, '6', '02-12-2026'),
          stored(longest, '7', '03-12-2026'),
        ]);
        await page.getByText(`2.${long.name}`).waitFor();
        await page.getByText(`3.${longest.name}`).waitFor();
        await shot(page, `sync-layout-${sizeName}`);
        // Measurements are taken inside the page and come back as plain numbers and flags, since
        // DOM elements cannot be returned to the test.
        const lines = await page.getByTestId('fit-line').evaluateAll((els) =>
          (els as HTMLElement[]).map((line) => {
            // The strip is found as the line's grandparent, and the name and date as its first and
            // third children. A change to that nesting in the row breaks these measurements.
            const strip = line.parentElement!.parentElement!.getBoundingClientRect();
            const box = line.getBoundingClientRect();
            const [name, , date] = Array.from(line.children) as HTMLElement[];
            const n = name.getBoundingClientRect();
            const d = date.getBoundingClientRect();
            // The bounding box includes CSS transforms while `offsetWidth` does not, so their
            // ratio is the scale applied: a line laid out 400 wide and drawn 300 wide gives 0.75.
            // The font size is multiplied by it to get the drawn size, and the gap divided by it
            // to get back to layout pixels.
            const scale = box.width / line.offsetWidth;
            return {
              stripLeft: strip.left,
              stripRight: strip.right,
              stripTop: strip.top,
              stripBottom: strip.bottom,
              stripWidth: strip.width,
              left: box.left,
              right: box.right,
              top: n.top,
              bottom: n.bottom,
              scale,
              // The size the texts are drawn at.
              drawn: parseFloat(getComputedStyle(name).fontSize) * scale,
              nameLines: Math.round(name.offsetHeight / parseFloat(getComputedStyle(name).lineHeight)),
              // Nothing cut: no ellipsis across nor below.
              cut: [name, date].some(
                (t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1,
              ),
              gap: (d.left - n.right) / scale,
            };
          }),
        );
        // One hundredth of the screen's width. At a width of 400 it is 4, so the strip should be
        // 360 wide; in a card only 380 wide it should be 380 - 4 - 24 = 352 instead.
        const H = size.width / 100;
        const card = (await page.getByTestId('sync-list').boundingBox())!;
        for (const l of lines) {
          // 90 blocks where the card has room for them, else up to the card's edge.
          assert.ok(
            Math.abs(l.stripWidth - Math.min(90 * H, card.width - 4 - 6 * H)) < 1,
            `strip ${l.stripWidth}`,
          );
          // The half pixel here and in the next two checks absorbs fractional layout positions.
          assert.ok(l.stripRight <= card.x + card.width + 0.5, `strip ends at ${l.stripRight}`);
          assert.ok(l.left >= l.stripLeft - 0.5 && l.right <= l.stripRight + 0.5, JSON.stringify(l));
          // Top and bottom are those of the name, the part that can wrap, not of the whole line.
          assert.ok(l.top >= l.stripTop - 0.5 && l.bottom <= l.stripBottom + 0.5, JSON.stringify(l));
          assert.ok(l.drawn >= 10.9, `text drawn at ${l.drawn} px`);
          assert.equal(l.cut, false, JSON.stringify(l));
          // The gap was measured with the shrinking taken out, so one expected value holds for
          // short and long names alike: 24 at a width of 400 on a screen up to 1000 high.
          const gap = size.height > 1000 ? 0.78 * size.width : 6 * H;
          assert.ok(Math.abs(l.gap - gap) < 1, `gap ${l.gap} against ${gap}`);
        }
        // The short line keeps its size; a longer one is shrunk to the strip, not cut.
        if (size.height <= 1000) assert.ok(Math.abs(lines[0].scale - 1) < 0.01, `scale ${lines[0].scale}`);
        // Being shrunk is not enough: the line's right edge must also meet the strip's, so it is
        // made no smaller than the fit requires.
        assert.ok(lines[1].scale < 1 && Math.abs(lines[1].right - lines[1].stripRight) < 1);
        assert.equal(lines[0].nameLines, 1);
        if (size.height <= 1000) {
          // On a phone the longest stops at the readable size, its name on two lines within the strip.
          assert.ok(Math.abs(lines[2].drawn - 11) < 0.1, `drawn at ${lines[2].drawn}`);
          assert.equal(lines[2].nameLines, 2);
        } else {
          // A tall screen has room for it on one line above that size.
          assert.equal(lines[2].nameLines, 1);
        }
        // "Name" and "Date" spread over 90 % of the width, inset 20 and 90.
        const name = (await page.getByTestId('heading-name').boundingBox())!;
        // The date is checked by its right edge, offset from the card's left edge but using the
        // screen's width: at 400 that is 360 - 90 = 270 from the card's left.
        const date = (await page.getByTestId('heading-date').boundingBox())!;
        assert.ok(Math.abs(name.x - (card.x + 20)) < 1, `Name at ${name.x}`);
        assert.ok(
          Math.abs(date.x + date.width - (card.x + 0.9 * size.width - 90)) < 1,
          `Date ends at ${date.x + date.width}`,
        );
      });
    });

    test('a server fault keeps the evaluation and says so', async () => {
      await withDevice(app.browser, size, `sync-fault-${sizeName}`, async (page) => {
        await hook('/__sandbox/reset', {});
        await openSyncWith(page, [stored(REPS[0], '5', '01-12-2026'), stored(REPS[1], '6', '02-12-2026')]);
        // The second upload to arrive is refused; its answer is held while the run under way is looked at.
        await hook('/__sandbox/faults', { kind: 'upload', status: 500, skip: 1 });
        // The hold is in place before the tap, so the run cannot finish before its progress text
        // and sending mark have been seen.
        const answers = await holdUploadAnswers(page, 1);
        await page.getByTestId('sync-all').click();
        await page.getByTestId('sync-progress').getByText(texts.syncProgress(1, 2)).waitFor();
        await page.getByTestId('row-sending').first().waitFor();
        await shot(page, `sync-running-${sizeName}`);
        answers.releaseAll();
        // With `exact` off, the sentence may be part of a longer text, which lets this line and
        // the next each look for their own piece of the message.
        await page.getByText('1 synced, 1 not synced.', { exact: false }).waitFor();
        await page.getByText('1 refused by the server (status 500)', { exact: false }).waitFor();
        await shot(page, `sync-fault-${sizeName}`);
        assert.equal((await rows(page)).length, 1);
        assert.equal(await page.getByTestId('row-failed').count(), 1);
        // Which one arrived second is not fixed: the one the server took is gone, the other stays.
        const got = (await received()).map((u) => u.user_id);
        assert.equal(got.length, 1);
        // If the server took the second rep's evaluation, the first rep's id is left here, and
        // that is what the store must still hold.
        const kept = [REPS[0]._id, REPS[1]._id].filter((id) => id !== got[0]);
        assert.deepEqual(await storedIds(page), kept);
      });
    });
  });
}

test('offline: "No internet connection " and nothing is sent or removed', async () => {
  await withDevice(app.browser, PHONE, 'sync-offline', async (page, context) => {
    await hook('/__sandbox/reset', {});
    await openSyncWith(page, [stored(REPS[0], '8', '01-12-2026')]);
    await page.getByText(`1.${REPS[0].name}`).waitFor();
    // The network is cut only after the list has loaded, so what is tested is the upload and not
    // the start of the app.
    await context.setOffline(true);
    await page.getByTestId('sync-all').click();
    // Playwright's text search normalises white space, so it is given the trimmed text. The exact
    // string, trailing space included, is compared on the next line through `textContent`.
    await page.getByTestId('sync-status').getByText(texts.syncNoInternet.trim()).waitFor();
    assert.equal(await page.getByTestId('sync-status').textContent(), texts.syncNoInternet);
    await shot(page, 'sync-offline-phone');
    await page.getByTestId('sync-row').first().click();
    assert.equal((await rows(page)).length, 1);
    assert.deepEqual(await storedIds(page), [REPS[0]._id]);
    await context.setOffline(false);
    assert.deepEqual(await received(), []);
    // The same row goes through once the connection is back, and the earlier offline message is
    // cleared from the status.
    await page.getByTestId('sync-row').first().click();
    await page.getByText(texts.syncedOne).waitFor();
    assert.equal(await page.getByTestId('sync-status').textContent(), '');
  });
});

test('an evaluation finished through the form is listed and uploaded with its answers', async () => {
  await withDevice(app.browser, PHONE, 'sync-from-form', async (page) => {
    await hook('/__sandbox/reset', {});
    await openToLogin(page, app.server.url);
    await signIn(page, DEMO.username, DEMO.password);
    await page.getByText(`1.  ${REPS[0].name}`).click();
    await page.getByTestId('start-button').click();
    const answers: string[] = [];
    // Waiting for each question's text before answering keeps the loop in step with the form,
    // which moves on after the main button is tapped. Each pass pushes one answer, so `answers[i]`
    // is the one just chosen.
    for (const [i, p] of TEMPLATE.points.entries()) {
      await page.getByTestId('question').getByText(p.point).waitFor();
      if (p.type === 'Scale From 1 to 10') {
        // Runs through the scale as the index grows: index 0 gives 1, index 9 gives 10 and index
        // 10 starts again at 1.
        answers.push(String((i % 10) + 1));
        await page.getByTestId(`scale-${answers[i]}`).click();
      } else if (p.type === 'Free Text') {
        // The accented letters check that text outside ASCII arrives at the server unchanged, and
        // the index makes each note distinct.
        answers.push(`Notes ${i}: Zoë, ça va`);
        await typeInto(page.getByTestId('free-text'), answers[i]);
      } else {
        answers.push(GRADES[i % 4]);
        await page.getByTestId(`card-${answers[i]}`).click();
      }
      await page.getByTestId('main-button').click();
    }
    // The tab is looked for within the end screen because a click needs its locator to match
    // exactly one element.
    await page.getByTestId('end-screen').getByTestId('tab-Sync').click();
    await page.getByText(`1.${REPS[0].name}`).waitFor();
    await page.getByTestId('sync-row').first().click();
    await page.getByText(texts.syncedOne).waitFor();
    const [upload] = await received();
    assert.deepEqual(
      upload.points.map((p) => p.answer),
      answers,
    );
    assert.deepEqual(
      [upload.user_id, upload.evaluated_by],
      [REPS[0]._id, { _id: AMIRA._id, name: AMIRA.name }],
    );
    assert.deepEqual(await storedIds(page), []);
  });
});

test('a row uploaded by keys leaves the focus on the row that takes its place, and the last one on the one before', async () => {
  await withDevice(app.browser, PHONE, 'sync-focus', async (page) => {
    await hook('/__sandbox/reset', {});
    await openSyncWith(page, [
      stored(REPS[0], '5', '01-12-2026'),
      stored(REPS[1], '6', '02-12-2026'),
      stored(REPS[2], '7', '03-12-2026'),
    ]);
    await page.getByText(`3.${REPS[2].name}`).waitFor();
    // Identifies the focused element by its label, or gives null when it has none.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    // Tab to the second row and upload it with Enter.
    for (let i = 0; i < 20 && !(await focused())?.startsWith('2. '); i += 1) await page.keyboard.press('Tab');
    // The loop above gives up after 20 presses, so this confirms that the second row was really
    // reached before Enter is sent.
    assert.equal(await focused(), texts.rowLabel(2, REPS[1].name, '02-12-2026', null));
    await page.keyboard.press('Enter');
    await page.getByText(`2.${REPS[2].name}`).waitFor();
    // The focus keeps its position rather than its evaluation: label 2 now belongs to the third
    // rep.
    assert.equal(await focused(), texts.rowLabel(2, REPS[2].name, '03-12-2026', null));
    // The last row gone, the focus is on the one before it.
    await page.keyboard.press('Enter');
    await page.getByText(`2.${REPS[2].name}`).waitFor({ state: 'detached' });
    // When a focused element is removed, the browser falls back to the body, so the test waits for
    // the app to place the focus again before reading it.
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal(await focused(), texts.rowLabel(1, REPS[0].name, '01-12-2026', null));
    assert.equal(await page.getByTestId('sync-row').count(), 1);
  });
});

// The button's strip takes 1 part of the list view's height against 10 for the
// rows (17 on a tall screen), at every size; "Sync All" is a whole touch
// target all the same, its area reaching past the strip where that is less than 48.
for (const size of [{ width: 320, height: 480 }, SMALL, PHONE, TALL]) {
  test(`at ${size.width}×${size.height} the "Sync All" strip keeps its share, and the button is a whole touch target`, async () => {
    await withDevice(app.browser, size, `sync-strip-${size.width}`, async (page) => {
      await openSyncWith(page, [stored(REPS[0], '5', '01-12-2026')]);
      await page.getByTestId('sync-row').waitFor();
      const box = async (id: string) => (await page.getByTestId(id).boundingBox())!;
      const strip = await box('sync-strip');
      const rowsArea = await box('sync-rows-area');
      const parts = size.height > 1000 ? 17 : 10;
      // Compares the ratio rather than pixel heights: with 10 parts, a strip 40 high needs a rows
      // area of 400.
      assert.ok(
        Math.abs(rowsArea.height / strip.height - parts) < 0.01,
        `${strip.height}:${rowsArea.height}`,
      );
      const button = await box('sync-all');
      assert.ok(button.height >= 48 && button.width >= 48, JSON.stringify(button));
      // The button's touch area takes a tap at its lowest point, past the strip where it reaches past it.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="sync-all"]') !== null,
        [button.x + button.width / 2, button.y + button.height - 1],
      );
      assert.equal(hit, true);
    });
  });
}
