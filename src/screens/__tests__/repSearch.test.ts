/*
 * Runs typed searches against a list of names folded once beforehand. `matching` returns positions
 * in that list, so the names must keep their order for a position to lead back to its original
 * spelling.
 */
import { Rep } from '@/models/Rep';
import { fold, foldedNames, matching } from '@/screens/repSearch';

const NAMES = [
  'Zoë Müller',
  'José Álvarez',
  "Siobhán O'Connor",
  'Łukasz Wiśniewski',
  'Søren Kierkegaard',
  'Kai  Chen',
];
const folded = foldedNames(NAMES.map((name, i) => Rep.fromJson({ _id: `r${i}`, name } as never)));

test.each([
  ['zoe', ['Zoë Müller']],
  ['ZOË', ['Zoë Müller']],
  ['muller', ['Zoë Müller']],
  ['jose alv', ['José Álvarez']],
  ['lukasz', ['Łukasz Wiśniewski']],
  ['wisniewski', ['Łukasz Wiśniewski']],
  ['soren', ['Søren Kierkegaard']],
  ["o'connor", ["Siobhán O'Connor"]],
  ['kai chen', ['Kai  Chen']],
  ['  chen ', ['Kai  Chen']],
  ['er', ['Zoë Müller', 'Søren Kierkegaard']],
  ['nobody', []],
])('"%s" finds %p, accents, case and spacing aside', (typed, names) => {
  expect(matching(folded, typed)?.map((i) => NAMES[i])).toEqual(names);
});

// Null means no filter, unlike the empty array that "nobody" gives above.
test.each(['', '   '])('nothing typed (%p) is the whole list', (typed) => {
  expect(matching(folded, typed)).toBeNull();
});

test('a name folds to plain lower-case letters', () => {
  expect(fold('  Ærø  STRAUSS Straße ')).toBe('aero strauss strasse');
});
