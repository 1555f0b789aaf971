import { weekRangeText } from '@/utils';
import { FilterBar, FilterBarText } from '@/widgets/FilterBar';

import { texts } from '../texts';

/** The week bar: the shown week's label; a tap anywhere opens the picker, also while a week loads. */
export function WeekFilter({ weekSelect, onPress }: { weekSelect: number; onPress: () => void }) {
  const label = weekRangeText(weekSelect);
  return (
    <FilterBar
      icon="calendar-alt"
      label={`${texts.pickWeek} ${label}`}
      onPress={onPress}
      testID="scanTime.weekBar"
    >
      <FilterBarText testID="scanTime.weekLabel">{label}</FilterBarText>
    </FilterBar>
  );
}
