import { ScanTimeFrame } from './components/ScanTimeFrame';
import { WeekDays } from './components/WeekDays';
import { oneWeek, useScanTime } from './useScanTime';

/** One week of clock-in and clock-out records, any of the last 24 weeks. */
export function WeekScanTimeScreen() {
  const s = useScanTime(oneWeek);
  return (
    <ScanTimeFrame
      testID="scanTime.week"
      name={s.name}
      weekSelect={s.weekSelect}
      modalVisible={s.modalVisible}
      isLoading={s.isLoading}
      failure={s.failure}
      onRetry={s.retry}
      refreshing={s.refreshing}
      onBack={s.goBack}
      onOpenPicker={s.openPicker}
      onClosePicker={s.closePicker}
      handlePressWeek={s.handlePressWeek}
      onPull={s.onPull}
    >
      <WeekDays week={s.scanTimeData} refreshing={s.refreshing} onPull={s.onPull} testID="scanTime" />
    </ScanTimeFrame>
  );
}
