/*
 * Follows one hook instance through overtaken requests, a re-render and an unmount.
 */
import { renderHook } from '@testing-library/react-native';

import { useLatestReply } from './useLatestReply';

it('keeps only the latest request current while shown, and none once the screen has gone', () => {
  const { result, rerender, unmount } = renderHook(() => useLatestReply());
  const replies = result.current;
  expect(replies.shown()).toBe(true);

  const first = replies.next();
  expect(first()).toBe(true);
  const second = replies.next();
  expect([first(), second()]).toEqual([false, true]);

  rerender({});
  expect(result.current).toBe(replies);
  expect(second()).toBe(true);

  // `second` was still the latest request, so its check turns false only because unmounting raises
  // the counter as well.
  unmount();
  expect([second(), replies.shown()]).toEqual([false, false]);
});
