import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useSyncExternalStore } from 'react';

/**
 * What the screen in front shows while the server cannot be reached, for the offline banner's words: data
 * saved from an earlier answer (`saved`, its time said on the screen), or its own words that nothing could be
 * loaded (`failed`). Screens that say nothing leave the banner to its own rule.
 */
export type ScreenShows = 'saved' | 'failed';

let front: ScreenShows | undefined;
const listeners = new Set<() => void>();

function set(next: ScreenShows | undefined) {
  if (front === next) return;
  front = next;
  listeners.forEach((l) => l());
}

/** Declares what this screen shows, while it is the one in front. */
export function useScreenShows(shows: ScreenShows | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const declare = () => set(shows);
    const withdraw = () => set(undefined);
    if (!navigation || navigation.isFocused()) declare();
    const unsubscribeFocus = navigation?.addListener('focus', declare);
    const unsubscribeBlur = navigation?.addListener('blur', withdraw);
    return () => {
      unsubscribeFocus?.();
      unsubscribeBlur?.();
      if (!navigation || navigation.isFocused()) withdraw();
    };
  }, [navigation, shows]);
}

/** What the screen in front declared it shows. */
export function useFrontScreenShows(): ScreenShows | undefined {
  return useSyncExternalStore(
    (changed) => {
      listeners.add(changed);
      return () => listeners.delete(changed);
    },
    () => front,
  );
}
