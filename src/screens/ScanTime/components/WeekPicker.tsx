import { FontAwesome5 } from '@/widgets/Icon';
import { StyleSheet, View } from 'react-native';

import { fontFamily } from '@/config/fonts';
import { color, roleColor } from '@/config/theme';
import { weekPickerOptions } from '@/utils';
import { AppText } from '@/widgets/AppText';
import { FilterModal } from '@/widgets/FilterModal';

import { texts } from '../texts';

function renderTitleModal() {
  return (
    <View style={styles.title}>
      <FontAwesome5 name="calendar-alt" size={16} color={color.black} />
      <AppText style={styles.titleText}>{texts.pickWeek}</AppText>
    </View>
  );
}

type Props = {
  visible: boolean;
  weekSelect: number;
  close: () => void;
  onPressWeek: (week: number) => void;
};

/** The picker of the last 24 weeks, built anew at each drawing so that it follows the calendar. */
export function WeekPicker({ visible, weekSelect, close, onPressWeek }: Props) {
  return (
    <FilterModal
      title={renderTitleModal()}
      label={texts.pickWeek}
      color={roleColor.timeAccent}
      visible={visible}
      close={close}
      selected={weekSelect}
      options={weekPickerOptions()}
      onPressOption={(value) => onPressWeek(Number(value))}
    />
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center' },
  titleText: { fontFamily: fontFamily.superstoreBold, fontSize: 28, color: color.black, marginLeft: 8 },
});
