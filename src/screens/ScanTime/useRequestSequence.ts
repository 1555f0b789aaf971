import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { showToast } from '@/widgets/toast';

import { texts, TOAST_MS } from './texts';

/** Tells the user a load failed and how to try again; the screen itself stays as it was. */
export function reportLoadFailure(duringPull: boolean) {
  const text = !duringPull
    ? texts.loadFailedPick
    : Platform.OS === 'web'
      ? texts.loadFailedRefresh
      : texts.loadFailedPull;
  showToast(text, TOAST_MS);
}

/**
 * Issues a number per request and says whether a reply still belongs to the latest one, so that a reply for a
 * week no longer selected (or one arriving after the screen has gone) is dropped.
 */
export function useRequestSequence() {
  const latest = useRef(0);
  useEffect(() => {
    const sequence = latest;
    return () => {
      sequence.current += 1;
    };
  }, []);
  return useCallback(() => {
    const mine = ++latest.current;
    return () => mine === latest.current;
  }, []);
}
