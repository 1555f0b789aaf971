/*
 * Joins one week's records with the stored holidays inside the shared frame, which calls the child
 * function only when nothing is loading and hands it a header only in compact layout.
 */
import { useStoredHolidays } from '@/graphql/queries/holidays';

import { ScanTimeFrame } from './components/ScanTimeFrame';
import { WeekDays } from './components/WeekDays';
import { frameProps, oneWeek } from './scanTimeVariants';
import { useScanTime } from './useScanTime';

/** One week of clock-in and clock-out records, any of the last 24 weeks. */
export function WeekScanTimeScreen() {
  // Frame and list both draw on this single result, keeping week bar and days in step.
  const s = useScanTime(oneWeek);
  const holidays = useStoredHolidays();
  return (
    <ScanTimeFrame testID="scanTime.week" {...frameProps(s)}>
      {(header) => (
        <WeekDays
          week={s.scanTimeData}
          holidays={holidays}
          refreshing={s.refreshing}
          onPull={s.onPull}
          testID="scanTime"
          header={header}
        />
      )}
    </ScanTimeFrame>
  );
}
