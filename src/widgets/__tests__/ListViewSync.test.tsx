// What the Sync list draws as the flow's rows change: rows that leave
// together leave a few at a time, never before the flow lets them go.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EvalList } from '@/models/EvalList';
import type { StoredForSync } from '@/services/outbox';
import { type DrawnRows, nextDrawn } from '@/widgets/drawnRows';
import { ListViewSync, type RowState } from '@/widgets/ListViewSync';

/**
 * Each call gives a new object, and rows are told apart by object, not by field: `make('d')` in
 * the table below is not D, so it counts as a new read and replaces all four rows in one step.
 */
const make = (id: string) =>
  EvalList.fromJson({ pointlist: [], repid: id, repname: id, datetime: '19-12-2026' });
const [A, B, C, D, E] = ['a', 'b', 'c', 'd', 'e'].map(make);
// Two evaluations alike in every field are two rows.
const A2 = make('a');

const ids = (rows: readonly EvalList[]) => rows.map((e) => e.repid);
const drawn = (rows: EvalList[], states: RowState[] = rows.map(() => null)): DrawnRows => ({ rows, states });

// Each case goes from the rows drawn `before` to the flow's new `rows`, with two allowed to leave
// per step. From A to E with B and D kept, three should go: A and C leave now, E waits, giving b,
// d, e.
test.each<{
  name: string;
  before: DrawnRows;
  rows: EvalList[];
  /**
   * Left out, every row of the flow has the state null.
   */
  states?: RowState[];
  after: string[];
  /**
   * Compared only in the cases that give it.
   */
  afterStates?: RowState[];
}>([
  { name: 'nothing left', before: drawn([A, B, C]), rows: [A, B, C], after: ['a', 'b', 'c'] },
  { name: 'as many as may leave at once', before: drawn([A, B, C]), rows: [B], after: ['b'] },
  {
    name: 'more than may leave at once: the first of them go, the others stay in their place',
    before: drawn([A, B, C, D, E]),
    rows: [B, D],
    after: ['b', 'd', 'e'],
  },
  {
    name: 'a row that stays keeps its place among those still drawn',
    before: drawn([A, B, C, D, E]),
    rows: [E],
    after: ['c', 'd', 'e'],
  },
  {
    name: 'of two rows alike, the one that left goes',
    before: drawn([A, B, C, A2]),
    rows: [A2],
    after: ['c', 'a'],
  },
  {
    name: 'a new read is drawn at once',
    before: drawn([A, B, C, D]),
    rows: [make('d')],
    after: ['d'],
  },
  {
    name: 'rows still drawn keep the state they had, the others take the new one',
    before: drawn([A, B, C, D, E], ['uploading', 'uploading', 'uploading', null, 'not-synced']),
    rows: [D, E],
    states: ['uploading', null],
    after: ['c', 'd', 'e'],
    afterStates: ['uploading', 'uploading', null],
  },
])('$name', ({ before, rows, states = rows.map(() => null), after, afterStates }) => {
  const next = nextDrawn(before, rows, states, 2);
  expect(ids(next.rows)).toEqual(after);
  // Every row the flow holds is drawn; a row is gone only once the flow let it go.
  expect(rows.every((e) => next.rows.includes(e))).toBe(true);
  // C is on its way out and keeps its old 'uploading'; D and E are still the flow's, so their old
  // null and 'not-synced' give way to 'uploading' and null.
  if (afterStates) expect(next.states).toEqual(afterStates);
});

test('rows that leave together are all gone after a few steps, and then the flow’s own rows are drawn', () => {
  const rows = [E];
  const states: RowState[] = [null];
  let shown = drawn([A, B, C, D, E]);
  const steps: (string | null)[][] = [];
  // The loop ends on identity: the last step has to hand back the flow's own array, as an equal
  // copy would keep it running for ever.
  while (shown.rows !== rows) {
    shown = nextDrawn(shown, rows, states, 2);
    steps.push(ids(shown.rows));
  }
  // Five rows become three and then one, as A and B leave first, then C and D.
  expect(steps).toEqual([['c', 'd', 'e'], ['e']]);
  expect(shown.states).toBe(states);
});

describe('the list drawn', () => {
  const stored = (evaluations: EvalList[]) =>
    ({
      evaluations,
      unreadable: 0,
      entry: true,
      others: 0,
      setAside: false,
      marksRepaired: false,
      marks: new Map(),
    }) as unknown as StoredForSync;

  test('a tap on a row still drawn on its way out sends nothing; a row the flow holds is sent', () => {
    const onRow = jest.fn();
    const all = [A, B, C, D, E];
    const props = { stored: stored(all), status: '', onRow, onAll: () => undefined };
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    };
    // Only `rows` and `states` change between renders; `stored` keeps all five evaluations, so a
    // row's absence from the flow shows in `rows` alone.
    const list = (rows: EvalList[]) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <ListViewSync {...props} rows={rows} states={rows.map(() => null)} />
      </SafeAreaProvider>
    );
    const view = render(list(all));
    // Four accepted at once: two leave now, two a frame later.
    view.rerender(list([E]));
    const drawnRows = screen.getAllByTestId('sync-row');
    expect(drawnRows).toHaveLength(3);
    // The rows drawn are C, D and E: the first is C, which the flow has let go, and the last is E,
    // which it still holds.
    fireEvent.press(drawnRows[0]);
    expect(onRow).not.toHaveBeenCalled();
    fireEvent.press(drawnRows[2]);
    expect(onRow).toHaveBeenCalledWith(E);
  });
});
