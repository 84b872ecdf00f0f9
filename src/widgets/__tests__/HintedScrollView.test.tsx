// On a phone the arrow at the foot of the page shows while part of the page
// lies below what is on screen, and hides once the page is scrolled to it.
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HintedScrollView } from '@/widgets/HintedScrollView';

const hint = () => screen.getByTestId('scroll-hint', { includeHiddenElements: true });
const page = () => screen.getByTestId('page-scroll');
const scrolledTo = (y: number) =>
  act(() =>
    fireEvent.scroll(page(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 1200 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    }),
  );

test.each([
  { content: 1200, offset: 0, shown: true },
  // Less than a few points below is not worth an arrow.
  { content: 606, offset: 0, shown: false },
  { content: 1200, offset: 600, shown: false },
  { content: 1200, offset: 300, shown: true },
])(
  'content $content high, scrolled to $offset in a box 600 high: the arrow shown $shown',
  async ({ content, offset, shown }) => {
    // Rendered as the app is, its icon font loaded in the background.
    await renderAsync(
      <HintedScrollView>
        <Text>Body</Text>
      </HintedScrollView>,
    );
    expect(hint()).not.toBeVisible();
    act(() =>
      fireEvent(page(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } }),
    );
    act(() => fireEvent(page(), 'contentSizeChange', 390, content));
    if (offset > 0) scrolledTo(offset);
    if (shown) expect(hint()).toBeVisible();
    else expect(hint()).not.toBeVisible();
  },
);
