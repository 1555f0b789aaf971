import { useCallback, useEffect, useMemo, useRef } from 'react';

/** A screen's requests in the order they were made: only the latest one's reply may change the screen. */
export type LatestReply = {
  /**
   * Starts a request and gives its check: true while no later request has started and the screen is still
   * shown, so a reply that was overtaken, or that arrives after the screen has gone, is dropped.
   */
  next(): () => boolean;
  /** Whether the screen is still shown, for a reply that only must not land after it has gone. */
  shown(): boolean;
};

/** The one "latest reply wins" rule of the app's screens. */
export function useLatestReply(): LatestReply {
  const latest = useRef(0);
  const shown = useRef(false);
  useEffect(() => {
    const sequence = latest;
    shown.current = true;
    return () => {
      shown.current = false;
      sequence.current += 1;
    };
  }, []);
  const next = useCallback(() => {
    const mine = ++latest.current;
    return () => mine === latest.current;
  }, []);
  const isShown = useCallback(() => shown.current, []);
  return useMemo(() => ({ next, shown: isShown }), [next, isShown]);
}
