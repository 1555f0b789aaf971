import { roleColor } from '@/config/theme';
import { weekPickerOptions } from '@/utils';
import { FilterModal } from '@/widgets/FilterModal';

import { texts } from '../texts';

type Props = {
  visible: boolean;
  weekSelect: number;
  close: () => void;
  onPressWeek: (week: number) => void;
};

/** The picker of the last 24 weeks, built anew at each render so that it follows the calendar. */
export function WeekPicker({ visible, weekSelect, close, onPressWeek }: Props) {
  return (
    <FilterModal
      title={texts.pickWeek}
      icon="calendar-alt"
      color={roleColor.timeAccent}
      visible={visible}
      close={close}
      selected={weekSelect}
      options={weekPickerOptions()}
      onPressOption={(value) => onPressWeek(Number(value))}
    />
  );
}
