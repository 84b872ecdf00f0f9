import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import seed from '../sandbox/seed.json';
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
  typeInto,
  withDevice,
} from './harness';

const app = sandboxAndBrowser();
const AMIRA = seed.supervisors[0];
const REPS = seed.reps.filter((r) => r.role === 'Sales Rep' && r.supervisorid === AMIRA._id);

const hook = (path: string, body: unknown) => sandboxHook(app.server.url, path, body);

async function receivedIds(): Promise<string[]> {
  return (await sandboxUploads<{ user_id: string }>(app.server.url)).map((u) => u.user_id).sort();
}

const evaluations = (n: number) =>
  REPS.slice(0, n).map((rep) => ({
    pointlist: [{ point: 'Greets the customer', answer: 'Good', category: 'Visit', type: 'Survey' }],
    repid: rep._id,
    repname: rep.name,
    datetime: '01-12-2026',
  }));

async function signedInWith(page: Page, list: unknown[]): Promise<void> {
  await openToLogin(page, app.server.url);
  await signIn(page, DEMO.username, DEMO.password);
  await page.getByTestId('home-screen').waitFor();
  await page.evaluate((l) => localStorage.setItem('points', JSON.stringify(l)), list);
}

async function openSync(page: Page): Promise<void> {
  await page.getByTestId('tab-Sync').click();
  await page.getByTestId('sync-list').waitFor();
}

const storedIds = async (page: Page): Promise<string[] | null> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('points'))) ?? 'null')?.map(
    (e: { repid: string }) => e.repid,
  ) ?? null;

test('two tabs press "Sync All" at once: each evaluation reaches the server once, and neither tab says otherwise', async () => {
  await withDevice(app.browser, PHONE, 'outbox-two-tabs', async (first, context) => {
    await hook('/__sandbox/reset', {});
    const list = evaluations(6);
    await signedInWith(first, list);
    const second = await context.newPage();
    await second.goto(app.server.url);
    await second.getByTestId('home-screen').waitFor({ timeout: 15000 });
    await openSync(first);
    await openSync(second);
    // The answers are held until both tabs have pressed, so both runs are under way together
    // (and neither tab's list has gone before the other's press lands).
    const held = await Promise.all([holdUploadAnswers(first), holdUploadAnswers(second)]);
    await Promise.all([first.getByTestId('sync-all').click(), second.getByTestId('sync-all').click()]);
    await Promise.race(held.map((h) => h.arrived(1)));
    held.forEach((h) => h.releaseAll());
    // Both runs end with no row left: every evaluation is off the device.
    const pages = [first, second];
    const rowsLeft = () => Promise.all(pages.map((page) => page.getByTestId('sync-row').count()));
    for (let waited = 0; waited < 15000 && (await rowsLeft()).some((n) => n > 0); waited += 200) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const state = await Promise.all(pages.map((page) => page.locator('body').innerText()));
    assert.deepEqual(await rowsLeft(), [0, 0], `the tabs show: ${JSON.stringify(state)}`);
    const messages = await Promise.all(
      pages.map((page) =>
        page
          .getByTestId('sync-snack')
          .textContent({ timeout: 3000 })
          .catch(() => null),
      ),
    );
    assert.deepEqual(await receivedIds(), list.map((e) => e.repid).sort());
    assert.equal(await storedIds(first), null);
    // Every evaluation is off the device and on the server. Each tab reports what it
    // sent itself (the others are the other tab's to report), or that all are synced,
    // or nothing; never a failure, and the two never claim more than there were.
    let claimed = 0;
    for (const m of messages) {
      const some = Array.from({ length: list.length }, (_, i) => i + 1).find(
        (n) => m === texts.syncedSome(n),
      );
      assert.ok(
        m === null || m === '' || m.includes(texts.syncedAll) || some !== undefined,
        `messages: ${JSON.stringify(messages)}`,
      );
      claimed += some ?? 0;
    }
    assert.ok(claimed <= list.length, `messages: ${JSON.stringify(messages)}`);
  });
});

test('a reload during "Sync All": nothing sent twice without a word; what was in flight is asked about', async () => {
  await withDevice(app.browser, PHONE, 'outbox-reload', async (page) => {
    await hook('/__sandbox/reset', {});
    const list = evaluations(4);
    await signedInWith(page, list);
    await openSync(page);
    // The server takes every one; the answers to all but the first are still on their way when the page goes.
    const answers = await holdUploadAnswers(page, 1);
    await page.getByTestId('sync-all').click();
    // The first is accepted and off the device at once.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('points') ?? '[]').length === 3, null, {
      polling: 20,
    });
    await answers.arrived(3);
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    await openSync(page);
    const server = await receivedIds();
    // The ones the server took while the page was gone are still stored, and marked.
    assert.equal((await storedIds(page))?.length, 3);
    assert.equal(await page.getByTestId('row-maybe').count(), 3);
    await page.getByTestId('sync-all').click();
    await page.getByText(texts.resendSome(3)).waitFor();
    assert.deepEqual(await receivedIds(), server);
    await page.getByText(texts.resendNo).click();
    assert.deepEqual(await receivedIds(), server);
  });
});

/** What tells one evaluation from another here: its representative and its answers. */
const idOf = (e: { repid?: string; user_id?: string; pointlist?: Answered[]; points?: Answered[] }) =>
  `${e.repid ?? e.user_id}:${(e.pointlist ?? e.points ?? []).map((p) => p.answer).join('|')}`;
type Answered = { answer: string };

const TEMPLATE = seed.company.evaluation_templates[0].points;

/** Answers question i of tab B's evaluation number `run`: each run's answers are its own. */
async function answerQuestion(page: Page, i: number, run: number): Promise<void> {
  const type = TEMPLATE[i].type;
  if (type === 'Scale From 1 to 10') await page.getByTestId(`scale-${((i + run) % 10) + 1}`).click();
  else if (type === 'Free Text') await typeInto(page.getByTestId('free-text'), `Run ${run}, question ${i}`);
  else await page.getByTestId(`card-${['Very good', 'Good', 'Fair', 'Poor'][(i + run) % 4]}`).click();
}

const counterIs = (page: Page, shown: number) =>
  page.getByTestId('counter').getByText(`${shown} of ${TEMPLATE.length}`, { exact: true }).waitFor();

test('one tab runs "Sync All" while another finishes evaluations: nothing is lost, nothing sent twice', async () => {
  await withDevice(app.browser, PHONE, 'outbox-sync-beside-form', async (syncing, context) => {
    await hook('/__sandbox/reset', {});
    const batch = (round: number) =>
      Array.from({ length: 24 }, (_, i) => ({
        ...evaluations(1)[0],
        repid: REPS[i % REPS.length]._id,
        pointlist: [
          { point: 'Greets the customer', answer: `batch ${round}.${i}`, category: 'Visit', type: 'Survey' },
        ],
      }));
    const made: string[] = [];
    const first = batch(0);
    made.push(...first.map(idOf));
    await signedInWith(syncing, first);
    const form = await context.newPage();
    await form.goto(app.server.url);
    await form.getByTestId('home-screen').waitFor({ timeout: 15000 });
    await form.getByText(REPS[0].name, { exact: false }).first().click();
    await form.getByTestId('start-button').click();
    await openSync(syncing);

    // Slow answers, then fast ones: the form's evaluation is stored while the other tab's removals go on.
    for (const [round, delayMs] of [
      [1, 300],
      [2, 0],
    ]) {
      if (round > 1) {
        const more = batch(round);
        made.push(...more.map(idOf));
        await syncing.evaluate((list) => {
          const stored = JSON.parse(localStorage.getItem('points') ?? '[]');
          localStorage.setItem('points', JSON.stringify([...stored, ...list]));
        }, more);
        await syncing.getByTestId('tab-Sync').click();
        await syncing.getByTestId('sync-row').first().waitFor();
      }
      for (let i = 0; i < TEMPLATE.length; i += 1) {
        await counterIs(form, i + 1);
        await answerQuestion(form, i, round);
        if (i < TEMPLATE.length - 1) await form.getByTestId('main-button').click();
      }
      await hook('/__sandbox/faults', { kind: 'upload', delayMs, count: 100 });
      const before = (await sandboxUploads(app.server.url)).length;
      await syncing.getByTestId('sync-all').click();
      // SUBMIT once the run's first removal is under way.
      await syncing.waitForFunction(
        (n) => JSON.parse(localStorage.getItem('points') ?? '[]').length < n,
        24,
        {
          polling: 5,
        },
      );
      assert.ok((await sandboxUploads(app.server.url)).length > before);
      await form.getByTestId('main-button').click();
      await form.getByTestId('end-screen').waitFor();
      // Shown only once it is stored: it is on the device now (the other tab's run did not take it).
      const finished = JSON.parse((await form.evaluate(() => localStorage.getItem('points'))) ?? '[]');
      const mine = finished.filter(
        (e: { repid: string }) => e.repid === REPS[0]._id && idOf(e).includes(`Run ${round}`),
      );
      assert.equal(mine.length, 1, `round ${round}: the finished evaluation is stored once`);
      made.push(idOf(mine[0]));
      // The run is over once its progress goes: every removal of it is done by then.
      await syncing.getByTestId('sync-progress').waitFor({ state: 'detached', timeout: 30000 });
      await form.goBack();
      // The completion screen is gone before the next run is answered and its own is looked for.
      await form.getByTestId('end-screen').waitFor({ state: 'detached' });
      await counterIs(form, 1);
    }

    const received = (await sandboxUploads<{ user_id: string; points: Answered[] }>(app.server.url)).map(
      idOf,
    );
    const stored = (
      JSON.parse((await syncing.evaluate(() => localStorage.getItem('points'))) ?? '[]') as never[]
    ).map(idOf);
    // Every evaluation made is on the server or on the device, exactly once in all.
    assert.deepEqual([...received, ...stored].sort(), [...made].sort());
    assert.equal(new Set(received).size, received.length, 'nothing reached the server twice');
  });
});
