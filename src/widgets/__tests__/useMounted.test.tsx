import { renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useMounted } from '@/widgets/useMounted';

test.each([
  ['a plain mount', false],
  ['a mount twice over, as in development', true],
])('true while the screen is there, false once it has gone: %s', (_, strict) => {
  const { result, unmount } = renderHook(() => useMounted(), strict ? { wrapper: StrictMode } : undefined);
  const seen = result.current;
  expect(seen.current).toBe(true);
  unmount();
  // The object a late answer kept hold of is the one that now says so.
  expect(seen.current).toBe(false);
});
