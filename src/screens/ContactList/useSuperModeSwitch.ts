import { useCallback, useRef } from 'react';

import { useSetSuperMode, useSuperMode } from '@/graphql/queries/superMode';
import { showToast } from '@/widgets/toast';

import { texts } from './texts';

const TAPS_BEFORE_SWITCH = 4;

/**
 * The hidden switch: the fifth tap in a row on one's own photo turns super mode over (counted anew at every
 * visit), and every screen reading the flag shows the change at once.
 */
export function useSuperModeSwitch(ownId: number | undefined) {
  const superMode = useSuperMode();
  const { mutateAsync: setSuperMode } = useSetSuperMode();
  const taps = useRef(0);
  const onPhotoTap = useCallback(
    async (id: number) => {
      if (ownId === undefined || id !== ownId) return;
      if (taps.current < TAPS_BEFORE_SWITCH) return void (taps.current += 1);
      // Decided before the storage step: a tap that lands while it is pending repeats this switch.
      const turnOn = !superMode;
      try {
        await setSuperMode(turnOn);
      } catch {
        return;
      }
      showToast(turnOn ? texts.superModeOn : texts.superModeOff, 3000);
      taps.current = 0;
    },
    [ownId, superMode, setSuperMode],
  );
  return { superMode: superMode ?? false, onPhotoTap };
}
