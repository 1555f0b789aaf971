import { FontAwesome5 } from '@/widgets/Icon';
import { Pressable, StyleSheet } from 'react-native';

import { fontFamily } from '@/config/fonts';
import { color } from '@/config/theme';
import { renderTextTimeFilter } from '@/utils';
import { AppText } from '@/widgets/AppText';

import { texts } from '../texts';

const ink = '#8A8A8A';

/** The week bar: the shown week's label; a tap anywhere opens the picker, also while a week loads. */
export function WeekFilter({ weekSelect, onPress }: { weekSelect: number; onPress: () => void }) {
  const label = renderTextTimeFilter(weekSelect);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${texts.pickWeek} ${label}`}
      testID="scanTime.weekBar"
      style={styles.bar}
    >
      <FontAwesome5 name="calendar-alt" size={14} color={ink} />
      <AppText style={styles.label} testID="scanTime.weekLabel">
        {label}
      </AppText>
      <FontAwesome5 name="chevron-down" size={12} color={ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 40,
    backgroundColor: '#FCFCFC',
    borderBottomWidth: 1,
    borderBottomColor: color.grey2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fontFamily.csPraJadBold, fontSize: 14, color: ink, marginHorizontal: 8 },
});
