import { FontAwesome5 } from '@/widgets/Icon';
import { Pressable, StyleSheet, View } from 'react-native';

import { fontFamily } from '@/config/fonts';
import { color, roleColor } from '@/config/theme';
import { weekRangeText } from '@/utils';
import { AppText } from '@/widgets/AppText';
import { MIN_TOUCH } from '@/widgets/touchTarget';

import { texts } from '../texts';

/** The week bar: the shown week's label; a tap anywhere opens the picker, also while a week loads. */
export function WeekFilter({ weekSelect, onPress }: { weekSelect: number; onPress: () => void }) {
  const label = weekRangeText(weekSelect);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${texts.pickWeek} ${label}`}
      testID="scanTime.weekBar"
      style={styles.target}
    >
      <View style={styles.bar}>
        <FontAwesome5 name="calendar-alt" size={14} color={roleColor.muted} />
        <AppText style={styles.label} testID="scanTime.weekLabel">
          {label}
        </AppText>
        <FontAwesome5 name="chevron-down" size={12} color={roleColor.muted} />
      </View>
    </Pressable>
  );
}

const BAR_HEIGHT = 40;

const styles = StyleSheet.create({
  // The bar is drawn 40 high; its touch area reaches 44 over the edges of its neighbours.
  target: {
    height: MIN_TOUCH,
    marginVertical: (BAR_HEIGHT - MIN_TOUCH) / 2,
    justifyContent: 'center',
    zIndex: 1,
  },
  bar: {
    height: BAR_HEIGHT,
    backgroundColor: roleColor.bar,
    borderBottomWidth: 1,
    borderBottomColor: color.grey2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fontFamily.csPraJadBold, fontSize: 14, color: roleColor.muted, marginHorizontal: 8 },
});
