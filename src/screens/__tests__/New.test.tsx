/*
 * Takes the evaluation form from its START button to the thanks page, in the rendered app, on a
 * fake device with mocked server answers. The questions come from the server or, offline, from
 * "initpoints"; answers given so far are kept under "drafts", and the last press appends the
 * finished run to "points" and drops the kept copy. `openForm` and `answerAll` carry a test along
 * this path, and the tests differ in what they break or slow down on the way. The run is module
 * state that outlives the page, so a test that imitates a restart has to reset it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { Point } from '@/models/Point';
import type { FakePlatform } from '@/platform/fakes';
import { SharedPeref } from '@/services/SharedPeref';
import { keepSignedIn } from '@/services/signedIn';
import { UserServices } from '@/services/UserServices';
import { emptyKeptNames, keptNames } from '@/state/keptNames';
import { apply, opened } from '@/state/newRun';
import { resetStoreStepTimeout, setStoreStepTimeout } from '@/testing/limits';
import { ACCOUNT, freshDevice, navigationRef, renderApp, stack } from '@/testing/renderApp';
import { texts } from '@/texts';

const CHOICE = { ...ACCOUNT, repname: 'Zoë Müller', repid: 'r-7' };
/**
 * One question of each kind, as each is answered by a different control. The second has no
 * category, which is how the form and the stored entry show what they do without one.
 */
const TEMPLATE = [
  { point: 'Greets the customer', type: 'Scale From 1 to 10', category: 'Approach' },
  { point: 'Listens first', type: 'Survey' },
  { point: 'Notes on the visit', type: 'Free Text', category: 'Wrap-up' },
];
/**
 * Goes through the model's own reader, so mocked answers have the type the service returns. The
 * cast lets entries without a category through.
 */
const points = (list: object[] = TEMPLATE) => list.map((p) => Point.fromJson(p as never));
// An evaluation stored before evaluations kept their supervisor.
const OLDER = '{"pointlist":[],"repid":"r-1","repname":"Kai","datetime":"01-12-2026"}';

let device: FakePlatform;
let getDetails: jest.SpyInstance;

beforeEach(() => {
  device = freshDevice();
  // The names kept in memory would carry over from an earlier test, and the test of the first
  // thanks needs a process that knows none yet.
  keptNames.setState(emptyKeptNames(), true);
  // The thanks page takes the supervisor's name from this record.
  device.protectedStorage.map.set('login', JSON.stringify({ ...ACCOUNT, isActive: true }));
  // The answer to every request for the template, unless a test puts another in front of it or
  // replaces it.
  getDetails = jest.spyOn(UserServices, 'getDetailsAnswer').mockResolvedValue(points());
  jest.spyOn(UserServices, 'getuser').mockResolvedValue(['failure']);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Ends when the first question is on screen. A kept run for the same representative brings a
 * dialog instead of the questions, so tests that expect one press START themselves.
 */
async function openForm() {
  renderApp('Evaluation', CHOICE);
  fireEvent.press(screen.getByTestId('start-button'));
  await screen.findByTestId('question-panel');
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * A function, so that each check reads the counter as it stands then and not an element found
 * earlier.
 */
const counter = () => screen.getByTestId('counter');
/**
 * Parsed anew at each call; null when nothing has ever been stored.
 */
const stored = () => JSON.parse(device.preferences.map.get('points') ?? 'null');

/** Answers the three questions: 7, "Good", then the notes; the last press submits. */
async function answerAll(notes = 'Ça va') {
  press('scale-7');
  press('main-button');
  press('card-Good');
  press('main-button');
  fireEvent.changeText(screen.getByTestId('free-text'), notes);
  // The write is still under way when this returns. Callers wait for the end page or for the
  // failure text.
  press('main-button');
}

test('online: a whole run, back and forth, is appended after what is stored, and only then thanked', async () => {
  device.preferences.map.set('points', `[${OLDER}]`);
  // Only the first request gets this answer; the second falls back to the template of three
  // questions. That tells apart which of the two is stored and which is shown.
  getDetails.mockResolvedValueOnce(points([{ point: 'first answer', type: 'Survey' }]));
  await openForm();
  expect(getDetails.mock.calls).toEqual([
    ['c-1', 'tok-1'],
    ['c-1', 'tok-1'],
  ]);
  // The panel shows the second answer; the stored copy is the first one.
  expect(screen.getByTestId('question')).toHaveTextContent('Greets the customer');
  // The form does not wait for the template to be stored, so the entry may come a little after the
  // panel.
  await waitFor(() => expect(device.preferences.map.get('initpoints')).toContain('first answer'));
  expect(screen.getByTestId('category-title')).toHaveTextContent('PLANNING');
  expect(counter()).toHaveTextContent('1 of 3');

  press('scale-3');
  // A second choice on the scale replaces the first; the checks below make sure that not both stay
  // marked.
  press('scale-7');
  expect(screen.getByTestId('scale-7').props.accessibilityState.checked).toBe(true);
  expect(screen.getByTestId('scale-3').props.accessibilityState.checked).toBe(false);
  press('main-button');
  expect(counter()).toHaveTextContent('2 of 3');
  expect(screen.getByTestId('card-Good').props.accessibilityState.checked).toBe(false);
  press('card-Poor');
  press('main-button');
  expect(counter()).toHaveTextContent('3 of 3');
  expect(screen.getByTestId('category-title')).toHaveTextContent('Wrap-up');
  expect(screen.getByTestId('main-label')).toHaveTextContent('SUBMIT');
  // Back from the unanswered last question drops the second answer.
  press('survey-back');
  expect(counter()).toHaveTextContent('2 of 3');
  expect(screen.getByTestId('main-label')).toHaveTextContent('CONTINUE');
  // The second question has no category of its own; going back to it shows "Approach", the
  // category of the first.
  expect(screen.getByTestId('category-title')).toHaveTextContent('Approach');
  // With the second answer dropped there is nothing to go on with, so the press leaves the form at
  // 2 of 3.
  press('main-button');
  expect(counter()).toHaveTextContent('2 of 3');
  press('card-Good');
  press('main-button');
  // Two changes in a row: only the text standing in the field at the last press is stored.
  fireEvent.changeText(screen.getByTestId('free-text'), 'typed');
  fireEvent.changeText(screen.getByTestId('free-text'), 'Ça va');

  // Slows the store down, so that there is a moment between the press and the finished write in
  // which the thanks page must not be there.
  device.preferences.delayMs = 40;
  press('main-button');
  // Not thanked before the store has confirmed the write.
  expect(screen.queryByTestId('end-screen')).toBeNull();
  await screen.findByTestId('end-screen');
  // The scale answer is stored as the text "7", and a question without a category gets null. The
  // new entry names its supervisor, while the older one is not given one.
  expect(stored()).toEqual([
    JSON.parse(OLDER),
    {
      pointlist: [
        { point: 'Greets the customer', answer: '7', category: 'Approach', type: 'Scale From 1 to 10' },
        { point: 'Listens first', answer: 'Good', category: null, type: 'Survey' },
        { point: 'Notes on the visit', answer: 'Ça va', category: 'Wrap-up', type: 'Free Text' },
      ],
      repid: 'r-7',
      repname: 'Zoë Müller',
      datetime: '19-12-2026',
      evaluated_by: { _id: 'u-1', name: 'Ann Supervisor' },
    },
  ]);
  // The older entry is written back exactly as it was.
  expect(device.preferences.map.get('points')!.startsWith(`[${OLDER},`)).toBe(true);
  // The thanks page lies on top of the form, which is why going back from it returns to "New" and
  // not to the start.
  expect(stack().map((r) => r.name)).toEqual(['Evaluation', 'New', 'EndEval']);
  expect(screen.getByText('Thank you for taking a minute to submit a question to Zoë Müller!')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('thanks')).toHaveTextContent('Thanks, Ann Supervisor!'));

  // Back: a new run on the same list, with no new template request.
  press('title-back');
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Evaluation', 'New']));
  expect(counter()).toHaveTextContent('1 of 3');
  expect(screen.getByTestId('main-label')).toHaveTextContent('CONTINUE');
  expect(screen.getByTestId('scale-7').props.accessibilityState.checked).toBe(false);
  // Still the two requests made when the form was first opened.
  expect(getDetails).toHaveBeenCalledTimes(2);
  // A second evaluation goes after the first.
  await answerAll('second');
  await screen.findByTestId('end-screen');
  // Reads the third answer of each entry. The older evaluation has an empty list of points, hence
  // the undefined.
  expect(stored().map((e: { pointlist: { answer: string }[] }) => e.pointlist[2]?.answer)).toEqual([
    undefined,
    'Ça va',
    'second',
  ]);
  // The bar's count of evaluations waiting takes the new one in.
  const badges = () => screen.getAllByTestId('sync-badge', { includeHiddenElements: true });
  // Pages further down the stack may carry a badge too, so the last match is read. It shows 3: the
  // older evaluation, "Ça va" and "second".
  await waitFor(() => expect(badges().at(-1)).toHaveTextContent('3'));
});

test('offline with a stored template: the questions come from the device, with no request', async () => {
  device.hostLookup.goOffline();
  // Stored through the app's own service, so the entry has the form the app reads back.
  await SharedPeref.saveinitpoints(points([{ point: 'Stored question', type: 'Free Text' }]));
  await openForm();
  expect(screen.getByTestId('question')).toHaveTextContent('Stored question');
  expect(counter()).toHaveTextContent('1 of 1');
  expect(getDetails).not.toHaveBeenCalled();
});

test('offline, the form says so in a line that goes when the app comes to the front online again', async () => {
  // In place before the form is rendered, as the loop below calls the listeners this spy recorded.
  const front = jest.spyOn(AppState, 'addEventListener');
  device.hostLookup.goOffline();
  await SharedPeref.saveinitpoints(points());
  await openForm();
  expect(screen.getByTestId('offline-line')).toHaveTextContent(texts.offlineLine);
  // The connection is back, but the line stays until something makes the app look again; here that
  // is its return to the front.
  device.hostLookup.error = null;
  for (const [kind, handler] of front.mock.calls) {
    if (kind === 'change') await act(async () => (handler as (state: string) => void)('active'));
  }
  await waitFor(() => expect(screen.queryByTestId('offline-line')).toBeNull());
  // The run goes on as it was.
  expect(counter()).toHaveTextContent('1 of 3');
});

// Each row gives a label, what to arrange and the message expected. A look-up that succeeds
// without an address is not treated as offline: it gets the message of a failed load, not the one
// about nothing being stored. A template without questions is told apart from one that did not
// come.
test.each<[string, () => void, string]>([
  ['offline with nothing stored', () => device.hostLookup.goOffline(), texts.templateNoneStored],
  ['a status other than 200', () => getDetails.mockResolvedValue({ status: 500 }), texts.templateNotLoaded],
  ['a failed request', () => getDetails.mockRejectedValue(new Error('lost')), texts.templateNotLoaded],
  ['a look-up without an address', () => (device.hostLookup.addresses = []), texts.templateNotLoaded],
  ['an empty template', () => getDetails.mockResolvedValue([]), texts.templateEmpty],
])('%s: the form says so instead of waiting, and the bar still leads away', async (_, arrange, message) => {
  arrange();
  renderApp('Evaluation', CHOICE);
  press('start-button');
  expect(await screen.findByTestId('template-message')).toHaveTextContent(message);
  expect(screen.queryByTestId('waiting')).toBeNull();
  press('tab-Sync');
  await screen.findByTestId('sync-screen');
  expect(stack().map((r) => r.name)).toEqual(['Sync']);
});

test('after no list came, trying again once online shows the questions', async () => {
  device.hostLookup.goOffline();
  renderApp('Evaluation', CHOICE);
  press('start-button');
  await screen.findByTestId('template-message');
  device.hostLookup.error = null;
  // The retry loads the template anew from the same page, without going back to START.
  press('template-retry');
  expect(await screen.findByTestId('question')).toHaveTextContent('Greets the customer');
});

test.each<[string, () => void, string]>([
  ['the write fails', () => device.preferences.failKey('points', 'setItem'), texts.saveFailed],
  [
    'the storage for evaluations is full',
    // Room for what is stored, not for one more evaluation.
    () => {
      // OLDER is 70 characters long, so the stored list takes 72 and the limit is 90. What is
      // stored fits, while the list with a comma and a whole evaluation more does not.
      device.preferences.map.set('points', `[${OLDER}]`);
      device.preferences.limits = { unit: 'utf16', entry: OLDER.length + 20, total: Infinity };
    },
    texts.storeFull,
  ],
  [
    'the storage is full with no evaluation stored that an upload would clear',
    () => (device.preferences.limits = { unit: 'utf16', entry: 600, total: 600 }),
    texts.storeNoRoom,
  ],
])(
  'when %s, the supervisor stays on the last question with every answer, told so, and can try again',
  async (_, arrange, message) => {
    // The form opens before anything is broken, so the template loads and is stored as usual and
    // only the saving of the run meets the failure.
    await openForm();
    arrange();
    // Read after the arranging, because one of the cases puts an evaluation into the store itself.
    const before = device.preferences.map.get('points');
    await answerAll();
    expect(await screen.findByTestId('save-failure-text')).toHaveTextContent(message);
    expect(screen.queryByTestId('end-screen')).toBeNull();
    expect(counter()).toHaveTextContent('3 of 3');
    expect(screen.getByTestId('free-text').props.value).toBe('Ça va');
    // Nothing already stored is replaced.
    expect(device.preferences.map.get('points')).toBe(before);

    device.preferences.heal();
    device.preferences.limits = { unit: 'utf16', entry: Infinity, total: Infinity };
    // One case stored an older evaluation; without it the retry leaves exactly one entry in every
    // case.
    device.preferences.map.delete('points');
    press('retry-save');
    await screen.findByTestId('end-screen');
    expect(stored()).toHaveLength(1);
    // The retry sends the answers still held by the form; nothing is typed or chosen again.
    expect(stored()[0].pointlist.map((p: { answer: string }) => p.answer)).toEqual(['7', 'Good', 'Ça va']);
  },
);

test('a retry after a save that outlived its time limit and landed after all stores the evaluation once, and keeps no copy', async () => {
  device.preferences.map.set('points', `[${OLDER}]`);
  await openForm();
  // Shortened only once the form is open, so loading the template keeps the usual limit. The write
  // then takes 300 ms against a limit of 50: the failure is shown first and the entry lands later.
  setStoreStepTimeout(50);
  try {
    // The write of the finished run takes longer than the limit, and then lands.
    device.preferences.slowOnce('setItem', 'points', 300);
    await answerAll();
    expect(await screen.findByTestId('save-failure-text')).toHaveTextContent(texts.saveFailed);
    // The retry has to come after the late write has landed; only then does it meet its own
    // evaluation in the list.
    await waitFor(() => expect(stored()).toHaveLength(2));
    press('retry-save');
    await screen.findByTestId('end-screen');
  } finally {
    // The limit outlives the test, so it is put back even when a check above fails.
    resetStoreStepTimeout();
  }
  // The older evaluation and this one. A retry that appended without looking would make it three.
  expect(stored()).toHaveLength(2);
  expect(stored()[1].pointlist.map((p: { answer: string }) => p.answer)).toEqual(['7', 'Good', 'Ça va']);
  // Stored, so no longer kept: START for the representative would offer it again.
  expect(device.preferences.map.has('drafts')).toBe(false);
});

test('a stored list that cannot be read is set aside word for word, and the evaluation is saved', async () => {
  await openForm();
  // Damaged only after the form is open, so the saving step is the one that meets it.
  device.preferences.map.set('points', '[{"broken"');
  await answerAll();
  await screen.findByTestId('end-screen');
  expect(device.preferences.map.get('unreadablepoints')).toBe('[{"broken"');
  // The new list starts with this evaluation alone; nothing is taken over from the unreadable
  // text.
  expect(stored()).toHaveLength(1);
});

test.each<[string, () => void]>([
  ['the close cross', () => press('survey-close')],
  ['the system back action', () => act(() => navigationRef.goBack())],
])(
  '%s on a run with answers asks first; kept, it goes on; discarded, nothing is stored or kept',
  async (_, leave) => {
    await openForm();
    press('scale-4');
    press('main-button');
    press('card-Fair');
    // Both ways of leaving meet the same question, the cross in the form as well as the
    // navigation's own back step.
    leave();
    expect(await screen.findByText(texts.discardTitle)).toBeTruthy();
    fireEvent.press(screen.getByText(texts.keepEvaluating));
    await waitFor(() => expect(screen.queryByText(texts.discardTitle)).toBeNull());
    expect(counter()).toHaveTextContent('2 of 3');
    expect(stack().map((r) => r.name)).toEqual(['Evaluation', 'New']);

    leave();
    fireEvent.press(await screen.findByText(texts.discard));
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Evaluation']));
    expect(device.preferences.map.has('points')).toBe(false);
    // The kept run may be removed a little after the page has changed, so the check is repeated
    // until it holds.
    await waitFor(() => expect(device.preferences.map.has('drafts')).toBe(false));
    // Opened again for the same representative: neither a kept run is offered nor does an answer
    // of the discarded one show.
    press('start-button');
    await screen.findByTestId('question-panel');
    expect(screen.queryByText(texts.draftTitle)).toBeNull();
    expect(counter()).toHaveTextContent('1 of 3');
    expect(screen.getByTestId('main-label')).toHaveTextContent('CONTINUE');
    expect(screen.getByTestId('scale-4').props.accessibilityState.checked).toBe(false);
  },
);

test('the close cross on a run with no answer leaves at once; the back arrow on the first question too', async () => {
  await openForm();
  // With no answer given there is nothing to lose, so no question is asked.
  press('survey-close');
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Evaluation']));
  press('start-button');
  await screen.findByTestId('question-panel');
  // The back arrow keeps its rule: it drops the answer and leaves, without a question.
  press('scale-4');
  press('survey-back');
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Evaluation']));
  expect(screen.queryByText(texts.discardTitle)).toBeNull();
});

describe('a run kept on the device', () => {
  // A missing entry reads as an empty list, so that checks can look for a first run before any is
  // written.
  const keptDrafts = () => JSON.parse(device.preferences.map.get('drafts') ?? '[]');

  /** Two answers given, the third question shown; kept once the savepoint is written. */
  async function leaveHalfDone() {
    await openForm();
    press('scale-7');
    press('main-button');
    press('card-Good');
    press('main-button');
    // The savepoint is written after the press, not during it. Without this wait the test could
    // end the app or leave the form before the run is on the device.
    await waitFor(() => expect(keptDrafts()[0]?.run.textinput).toEqual(['7', 'Good']));
  }

  test('survives the app ending: START offers it once, and going on restores the run exactly', async () => {
    await leaveHalfDone();
    screen.unmount();
    // The app starts again on this device: the shared run state is gone with the process.
    apply(opened);
    renderApp('Evaluation', CHOICE);
    press('start-button');
    expect(await screen.findByText(texts.draftTitle)).toBeTruthy();
    // The count stands inside a longer sentence, hence the pattern. Two of the three questions
    // were answered before the app ended.
    expect(screen.getByText(/2 of 3 questions answered/)).toBeTruthy();
    fireEvent.press(screen.getByText(texts.draftContinue));
    await screen.findByTestId('question-panel');
    // Two answers are restored, so the run goes on at the first question without one.
    expect(counter()).toHaveTextContent('3 of 3');
    expect(screen.getByTestId('category-title')).toHaveTextContent('Wrap-up');
    expect(screen.getByTestId('main-label')).toHaveTextContent('SUBMIT');
    fireEvent.changeText(screen.getByTestId('free-text'), 'Fine');
    press('main-button');
    await screen.findByTestId('end-screen');
    // Stored and no longer kept, in the one step.
    expect(stored()[0].pointlist.map((p: { answer: string }) => p.answer)).toEqual(['7', 'Good', 'Fine']);
    expect(device.preferences.map.has('drafts')).toBe(false);
  });

  test('"START AGAIN" discards it; a dialog closed without an answer opens nothing', async () => {
    await leaveHalfDone();
    // Leaving by the bar asks nothing and keeps the run, unlike the close cross, which asks and
    // can discard it.
    press('tab-Logout');
    await screen.findByTestId('more-screen');
    // Goes straight back to the start page of the same representative, without a way through the
    // list of names.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Evaluation', params: CHOICE }] }));
    press('start-button');
    await screen.findByText(texts.draftTitle);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText(texts.draftTitle)).toBeNull());
    expect(stack().map((r) => r.name)).toEqual(['Evaluation']);
    // The dialog closed without an answer has not touched the kept run, so START offers it again.
    press('start-button');
    fireEvent.press(await screen.findByText(texts.draftStartAgain));
    await screen.findByTestId('question-panel');
    expect(counter()).toHaveTextContent('1 of 3');
    expect(device.preferences.map.has('drafts')).toBe(false);
  });

  test('on a template that changed since, it is not put back: the supervisor is told and starts again', async () => {
    await leaveHalfDone();
    press('tab-Logout');
    await screen.findByTestId('more-screen');
    // Only the third question differs; the number of questions and the two already answered are
    // the same. That is enough for the run not to be put back.
    getDetails.mockResolvedValue(
      points([...TEMPLATE.slice(0, 2), { point: 'Another question', type: 'Survey' }]),
    );
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Evaluation', params: CHOICE }] }));
    press('start-button');
    fireEvent.press(await screen.findByText(texts.draftContinue));
    expect(await screen.findByText(texts.templateChanged)).toBeTruthy();
    // The form opens on the new template from its first question, with neither of the two answers
    // taken over.
    expect(counter()).toHaveTextContent('1 of 3');
    await waitFor(() => expect(device.preferences.map.has('drafts')).toBe(false));
  });

  test("another supervisor's kept run is not offered", async () => {
    await leaveHalfDone();
    press('tab-Logout');
    await screen.findByTestId('more-screen');
    // Another supervisor signs in on this device.
    act(() => {
      // The signed-in account and the values of the page change in one step, so that no page is
      // drawn with one supervisor in memory and another in its values.
      keepSignedIn({ ...ACCOUNT, userid: 'u-2' });
      navigationRef.reset({
        index: 0,
        routes: [{ name: 'Evaluation', params: { ...CHOICE, userid: 'u-2' } }],
      });
    });
    press('start-button');
    await screen.findByTestId('question-panel');
    expect(screen.queryByText(texts.draftTitle)).toBeNull();
    // Not offered does not mean deleted: the first supervisor's run stays on the device under the
    // id it was kept with.
    expect(keptDrafts().map((d: { userid: string }) => d.userid)).toEqual([ACCOUNT.userid]);
  });

  test.each([
    ['not JSON', '[{"userid":'],
    ['another kind', '{"userid":"u-1"}'],
  ])('an entry that is %s is set aside word for word, and START goes on as usual', async (_, text) => {
    // The first text breaks off in the middle, the second is valid JSON but an object where a list
    // is expected. Both are treated as unreadable.
    device.preferences.map.set('drafts', text);
    await openForm();
    expect(screen.queryByText(texts.draftTitle)).toBeNull();
    // The text is moved to an entry of its own unchanged, so starting a new run does not overwrite
    // it.
    expect(device.preferences.map.get('unreadabledrafts')).toBe(text);
  });

  test('a save that fails keeps the kept run', async () => {
    await openForm();
    device.preferences.failKey('points', 'setItem');
    await answerAll();
    expect(await screen.findByTestId('save-failure-text')).toBeTruthy();
    // The kept run holds the third answer too, the one given just before the failed write.
    await waitFor(() => expect(keptDrafts()[0]?.run.textinput).toEqual(['7', 'Good', 'Ça va']));
  });
});

test('while the finished run is being written the form cannot be left, and a failed write keeps it', async () => {
  await openForm();
  await answerAll();
  // The two settings work together: the write takes 300 ms and then fails. That leaves time to try
  // both ways out before the outcome is known.
  device.preferences.slowOnce('setItem', 'points', 300);
  device.preferences.failKey('points', 'setItem');
  // The write is under way: neither the system back action nor the bar leaves the form.
  act(() => navigationRef.goBack());
  press('tab-Sync');
  // Checked at once, with the write still pending: both attempts have left the stack as it was.
  expect(stack().map((r) => r.name)).toEqual(['Evaluation', 'New']);
  expect(await screen.findByText(texts.saveFailed)).toBeTruthy();
  expect(counter()).toHaveTextContent('3 of 3');
  // Once it has failed the form can be left again.
  press('tab-Sync');
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Sync']));
});

test('"Home" in the form\'s bar changes nothing; "More" leaves with the account values', async () => {
  await openForm();
  press('scale-4');
  press('main-button');
  const seen: string[][] = [];
  const stop = navigationRef.addListener('state', () => seen.push(stack().map((r) => r.name)));
  press('tab-Names');
  // The run stays at the second question too, so the press neither leaves the form nor starts it
  // over.
  expect(counter()).toHaveTextContent('2 of 3');
  expect(stack().map((r) => r.name)).toEqual(['Evaluation', 'New']);
  press('tab-Logout');
  await screen.findByTestId('more-screen');
  // Exactly the account values: the representative's name and id stay behind with the form.
  expect(stack()).toEqual([{ name: 'Logout', params: ACCOUNT }]);
  // Anything "Home" set off would have come before the page "More" opened: the only change seen is to it.
  stop();
  expect(seen).toEqual([['Logout']]);
});

test('the first thanks of the process is empty until the login record is read', async () => {
  // Holds the read of the login record back, so the page is first drawn without a name.
  device.protectedStorage.delayMs = 30;
  renderApp('EndEval', { ...ACCOUNT, repname: 'Zoë Müller' });
  expect(screen.getByTestId('thanks')).toHaveTextContent('Thanks, !');
  await waitFor(() => expect(screen.getByTestId('thanks')).toHaveTextContent('Thanks, Ann Supervisor!'));
});

// The rows sit on both sides of the two limits: above 1000 the large sizes apply, from 500 to 1000
// the middle ones, below 500 the small ones. A height of 1000 still gives 24 for the title, and
// 1001 gives 28.
test.each([
  [1001, 28, 26, 28],
  [1000, 24, 22, 24],
  [500, 24, 22, 24],
  [499, 18, 18, 20],
])(
  'on a screen %i high the title, the counter and the question read at %i, %i and %i',
  async (height, ...sizes) => {
    // The third argument sets the size of the window the page is drawn in.
    renderApp('Evaluation', CHOICE, { width: 390, height });
    press('start-button');
    await screen.findByTestId('question-panel');
    // A style can be a nested list of styles. It is flattened and merged from left to right, so a
    // later entry wins, as it does when React Native draws it.
    const fontSize = (id: string) =>
      Object.assign({}, ...[screen.getByTestId(id).props.style].flat(3)).fontSize;
    expect(['category-title', 'counter', 'question'].map(fontSize)).toEqual(sizes);
  },
);
