/*
 * Runs BackButton against an in-memory tab history and page stack, wired both ways: a history move
 * hands its state to popped, and a change of the stack calls stackChanged. Pushes and replacements
 * act at once but moves are queued on a promise, so a test awaits back, forward or settled before
 * it reads where a move ended.
 */
import { BackButton, type HistoryLike, type StackLike } from '@/webBack';

/**
 * A browser tab's history as the browser keeps it: entries, the current one,
 * and a popstate that arrives later for every move, by the browser's buttons
 * or by `go`. The entry before the app's is another site.
 */
class FakeTab implements HistoryLike {
  /**
   * Index 0 is the other site and 1 the app's first entry, so a stack of depth 2 belongs at index
   * 2.
   */
  entries: unknown[] = ['another-site', null];
  index = 1;
  onPop: (state: unknown) => void = () => undefined;
  private moves: Promise<void> = Promise.resolve();

  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    // A push drops the entries ahead: from index 1 of four, entries 0 and 1 stay and the new one
    // becomes 2.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    this.moves = this.moves.then(() => {
      // A move past either end stops there, and onPop still runs.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.onPop(this.state);
    });
  }
  /** The browser's own buttons. */
  back() {
    this.go(-1);
    return this.settled();
  }
  forward() {
    this.go(1);
    return this.settled();
  }
  async settled() {
    // A popstate handler may call go again, which replaces moves, so the field is read afresh each
    // round.
    for (let i = 0; i < 5; i += 1) await this.moves;
  }
  get leftTheApp() {
    return this.state === 'another-site';
  }
}

class FakeStack implements StackLike {
  pages = ['Evaluation'];
  locked = false;
  changed = () => undefined as void;
  depth() {
    return this.pages.length;
  }
  goBack() {
    // A refused goBack makes no changed call.
    if (this.locked || this.pages.length === 1) return;
    this.pages = this.pages.slice(0, -1);
    this.changed();
  }
  push(page: string) {
    this.pages = [...this.pages, page];
    this.changed();
  }
  replaceAll(page: string) {
    this.pages = [page];
    this.changed();
  }
}

function setUp() {
  const tab = new FakeTab();
  const stack = new FakeStack();
  const back = new BackButton(tab, stack);
  tab.onPop = (state) => back.popped(state);
  stack.changed = () => back.stackChanged();
  return { tab, stack };
}

test('back closes the completion screen, then the form, then leaves the app from the start screen', async () => {
  const { tab, stack } = setUp();
  stack.push('New');
  stack.push('EndEval');
  await tab.back();
  expect(stack.pages).toEqual(['Evaluation', 'New']);
  await tab.back();
  expect(stack.pages).toEqual(['Evaluation']);
  expect(tab.leftTheApp).toBe(false);
  await tab.back();
  expect(tab.leftTheApp).toBe(true);
});

test.each([
  {
    how: 'a main screen opened from the completion screen',
    pushed: ['New', 'EndEval'],
    leave: (s: FakeStack) => s.replaceAll('Sync'),
  },
  { how: "the form's close cross", pushed: ['New'], leave: (s: FakeStack) => s.goBack() },
])('after $how, the history holds only the pages left', async ({ pushed, leave }) => {
  const { tab, stack } = setUp();
  for (const page of pushed) stack.push(page);
  leave(stack);
  await tab.settled();
  expect(tab.index).toBe(1);
  await tab.back();
  expect(tab.leftTheApp).toBe(true);
});

test('a page that cannot be left just now stays, and a later back tries again', async () => {
  const { tab, stack } = setUp();
  stack.push('New');
  stack.locked = true;
  await tab.back();
  expect(stack.pages).toEqual(['Evaluation', 'New']);
  // The tab had already moved to 1 when popped ran; left there, the next back would reach index 0
  // and leave the app.
  expect(tab.index).toBe(2);
  stack.locked = false;
  await tab.back();
  expect(stack.pages).toEqual(['Evaluation']);
});

test('forward after back opens nothing: the history steps back to the page shown', async () => {
  const { tab, stack } = setUp();
  stack.push('New');
  await tab.back();
  await tab.forward();
  expect(stack.pages).toEqual(['Evaluation']);
  // Forward moved the tab to index 2 while the stack stayed at depth 1.
  expect(tab.index).toBe(1);
});

test('the entries hold only how deep the stack is; a reload starts from the bottom entry', () => {
  const { tab, stack } = setUp();
  stack.push('New');
  stack.push('EndEval');
  expect(tab.entries.slice(1)).toEqual([{ depth: 1 }, { depth: 2 }, { depth: 3 }]);
  // The page reloaded on the completion screen's entry: the app starts afresh.
  const again = new FakeStack();
  // Nothing is awaited here, so the state must read depth 1 once the constructor returns; a queued
  // go would come too late.
  new BackButton(tab, again);
  expect(tab.state).toEqual({ depth: 1 });
});
