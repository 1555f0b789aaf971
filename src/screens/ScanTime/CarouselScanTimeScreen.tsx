import { useMemo } from 'react';

import { useStoredHolidays } from '@/graphql/queries/holidays';

import { ScanTimeFrame } from './components/ScanTimeFrame';
import { WeekCarousel } from './components/WeekCarousel';
import { carouselWeeks } from './scanTime.helpers';
import { frameProps, sevenWeeks } from './scanTimeVariants';
import { useScanTime } from './useScanTime';

/** Super mode's time records: seven weeks around the chosen one, a slide each, swiped without reloading. */
export function CarouselScanTimeScreen() {
  const s = useScanTime(sevenWeeks);
  const holidays = useStoredHolidays();
  // Which weeks get a slide depends on the clock, so it is decided at every render; the list itself only
  // changes with the batch or the number of slides.
  const kept = s.scanTimeData ? carouselWeeks(s.scanTimeData, s.batchCentre).length : 0;
  const slides = useMemo(() => (s.scanTimeData ?? []).slice(0, kept), [s.scanTimeData, kept]);

  return (
    <ScanTimeFrame testID="scanTime.carousel" {...frameProps(s)}>
      <WeekCarousel
        slides={slides}
        holidays={holidays}
        batchCentre={s.batchCentre}
        currentIndex={s.currentIndex}
        indexSlide={s.indexSlide}
        refreshing={s.refreshing}
        onPull={s.onPull}
        onSnapToItem={s.onSnapToItem}
      />
    </ScanTimeFrame>
  );
}
