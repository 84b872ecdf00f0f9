// Touch, keyboard and screen reader: the free-text field by touch, names and
// roles (axe-core), touch targets, modal dialogs, the browser's back button.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import seed from '../sandbox/seed.json';
import { DEMO, openToLogin, sandboxAndBrowser, signIn, typeInto, withDevice } from './harness';

const app = sandboxAndBrowser();
const TEMPLATE = seed.company.evaluation_templates[0].points;
const SMALL = { width: 360, height: 640 };
const FIRST_FREE_TEXT = TEMPLATE.findIndex((p) => p.type === 'Free Text');

async function openForm(page: Page): Promise<void> {
  await openToLogin(page, app.server.url);
  await signIn(page, DEMO.username, DEMO.password);
  await page.getByText('1.  Zoë Müller').tap();
  await page.getByTestId('start-button').tap();
  await page.getByTestId('question-panel').waitFor();
}

/** Answers questions up to (not including) `until` with the first value of each kind. */
async function answerUpTo(page: Page, until: number): Promise<void> {
  for (let i = 0; i < until; i += 1) {
    const type = TEMPLATE[i].type;
    if (type === 'Scale From 1 to 10') await page.getByTestId('scale-1').tap();
    else if (type === 'Free Text') await typeInto(page.getByTestId('free-text'), `note ${i}`);
    else await page.getByTestId('card-Good').tap();
    await page.getByTestId('main-button').tap();
    await page
      .getByTestId('counter')
      .getByText(`${i + 2} of ${TEMPLATE.length}`)
      .waitFor();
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
    await page.waitForTimeout(300);
    assert.notEqual(await focusedTestId(page), 'free-text');
    assert.equal(await field.inputValue(), 'Zoë knew every product');
    // The answer was recorded: the main button moves on.
    await page.getByTestId('main-button').tap();
    await page
      .getByTestId('counter')
      .getByText(`${FIRST_FREE_TEXT + 2} of ${TEMPLATE.length}`)
      .waitFor();
  });
});
