/*
 * Renders the frame around a page on its own, inside the providers it needs, and checks what its
 * props switch: the title bar, the back arrow, the selected item, taps on the bar, and the places
 * for a snack bar and a dialog. Every test goes through `renderFrame`, which waits for the bar's
 * badge and so relies on the one evaluation stored before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperTheme } from '@/paperTheme';
import { pending } from '@/state/pending';
import { ACCOUNT, freshDevice } from '@/testing/renderApp';
import { storedEvaluation, storeEvaluations } from '@/testing/storedEvaluations';
import { MainFrame } from '@/widgets/MainFrame';

/**
 * Given at the start, these let the safe area provider draw its children at once, with no native
 * measurement to wait for.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The given props are spread last, so a test can replace the default item, account or test id.
 */
async function renderFrame(props: Partial<Parameters<typeof MainFrame>[0]>) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer>
          <MainFrame testID="page" item="more" account={ACCOUNT} {...props}>
            <Text>Body</Text>
          </MainFrame>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The bar reads the count of evaluations waiting, also while it gives way
  // (it stays drawn, hidden): its badge is what that read ends in.
  await screen.findByTestId('sync-badge', { includeHiddenElements: true });
}

// With nothing stored no badge would appear and `renderFrame` would time out; clearing the counts
// makes sure the badge comes from this render's read.
beforeEach(() => {
  storeEvaluations(freshDevice().preferences, [storedEvaluation('r1')]);
  pending.setState({ counts: null });
});

test.each([
  {
    name: 'a title and a back arrow',
    props: { title: 'More', onBack: () => undefined },
    heading: true,
    back: true,
  },
  { name: 'a title alone', props: { title: 'Home' }, heading: true, back: false },
  { name: 'no title (the form)', props: {}, heading: false, back: false },
])(
  '$name: title bar $heading, back arrow $back; the body and the bar always',
  async ({ props, heading, back }) => {
    await renderFrame(props);
    expect(screen.queryAllByRole('header')).toHaveLength(heading ? 1 : 0);
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(back);
    expect(screen.getByText('Body')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'More', selected: true })).toBeOnTheScreen();
  },
);

test.each([
  { saving: false, taps: 1 },
  { saving: true, taps: 0 },
])('saving $saving: a tap on the bar reaches the page $taps times', async ({ saving, taps }) => {
  const onBarTap = jest.fn();
  await renderFrame({ saving, onBarTap });
  fireEvent.press(screen.getByRole('tab', { name: 'More' }));
  expect(onBarTap).toHaveBeenCalledTimes(taps);
});

test.each([
  { item: 'home', tab: 'tab-Names' },
  { item: 'sync', tab: 'tab-Sync' },
  { item: 'more', tab: 'tab-Logout' },
] as const)(
  'the page\'s item "$item": $tab alone is selected, and a tap on it hands the page its name',
  async ({ item, tab }) => {
    const onBarTap = jest.fn();
    await renderFrame({ item, onBarTap });
    // `getByRole` throws when several elements match, so this also proves that no other tab is
    // selected.
    expect(screen.getByRole('tab', { selected: true }).props.testID).toBe(tab);
    fireEvent.press(screen.getByTestId(tab));
    // Comparing the whole list of calls checks that there was exactly one, with the item's name as
    // its only argument.
    expect(onBarTap.mock.calls).toEqual([[item]]);
  },
);

test('the bar can give way; the snack bar and the dialog have their places', async () => {
  await renderFrame({ barShown: false, snack: <Text>Snack</Text>, dialog: <Text>Dialog</Text> });
  // Role queries skip hidden elements, so this passes although the bar is still in the tree, as
  // `renderFrame` has just found its badge.
  expect(screen.queryByRole('tablist')).toBeNull();
  expect(screen.getByText('Snack')).toBeOnTheScreen();
  expect(screen.getByText('Dialog')).toBeOnTheScreen();
});
