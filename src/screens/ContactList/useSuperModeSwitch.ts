import { useCallback, useRef } from 'react';

import { DeviceStorage, StorageKey } from '@/storage/DeviceStorage';
import { showToast } from '@/widgets/toast';

import { texts } from './texts';

const TAPS_BEFORE_SWITCH = 4;

/**
 * The hidden switch: the fifth tap in a row on one's own photo turns super mode over (counted anew at every
 * visit). The flag is read at each drawing, so a switch shows only when something else redraws the screen.
 */
export function useSuperModeSwitch(start: { ownId?: number; superMode: boolean } | undefined) {
  const ownId = start?.ownId;
  const stored = start?.superMode;
  const switched = useRef<boolean | undefined>(undefined);
  const taps = useRef(0);
  const handleChangeSuperUserMode = useCallback(
    async (id: number) => {
      if (ownId === undefined || id !== ownId) return;
      if (taps.current < TAPS_BEFORE_SWITCH) return void (taps.current += 1);
      // Decided before the storage step: a tap that lands while it is pending repeats this switch.
      const turnOn = !(switched.current ?? stored);
      try {
        if (turnOn) await DeviceStorage.set(StorageKey.superMode, '1');
        else await DeviceStorage.remove(StorageKey.superMode);
      } catch {
        return;
      }
      switched.current = turnOn;
      showToast(turnOn ? texts.superModeOn : texts.superModeOff, 3000);
      taps.current = 0;
    },
    [ownId, stored],
  );
  return { superMode: switched.current ?? stored ?? false, handleChangeSuperUserMode };
}
