import { AntDesign } from '@/widgets/Icon';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { color, textPreset, spacing } from '@/config/theme';
import { AppText } from '@/widgets/AppText';
import { CardList } from '@/widgets/CardList';
import { SpokenOnly } from '@/widgets/SpokenOnly';
import { cardTexts } from '@/widgets/texts';

import type { DayEntryView } from '../scanTime.helpers';

type Props = { entry: DayEntryView; testID: string };

const { timeIn, timeOut, noTimeYet } = cardTexts.timeScanToday;
// Said before the time; a missing time ("-") is said in words and its dash is hidden.
const spokenBefore = (word: string, time: string) => (time === '-' ? `${word} ${noTimeYet}` : word);

// The icons are signs drawn from a font's private glyphs; a screen reader would spell them out.
const hiddenIcon = {
  'aria-hidden': true,
  importantForAccessibility: 'no',
  accessibilityElementsHidden: true,
} as const;

/**
 * One day of a week in its grey box, one item of the week's list: the day line, the in/out line unless the
 * day is off whole, the holiday's name, then each leave.
 */
function TimeScanItemBox({ entry, testID }: Props) {
  return (
    <CardList style={styles.box}>
      <View testID={testID} role="listitem">
        <View style={styles.dayLine}>
          <AppText style={styles.dayText}>{entry.dayText}</AppText>
          <AppText style={styles.hoursText} testID={`${testID}.hours`}>
            {entry.hoursText}
          </AppText>
        </View>
        {entry.showInOut ? (
          <View style={styles.inOutLine} testID={`${testID}.inOut`}>
            <AntDesign name="login" size={16} color={color.green2} {...hiddenIcon} />
            <SpokenOnly>{spokenBefore(timeIn, entry.inTime)}</SpokenOnly>
            <AppText style={styles.time} testID={`${testID}.in`} aria-hidden={entry.inTime === '-'}>
              {entry.inTime}
            </AppText>
            <AntDesign name="logout" size={16} color={color.red2} style={styles.outIcon} {...hiddenIcon} />
            <SpokenOnly>{spokenBefore(timeOut, entry.outTime)}</SpokenOnly>
            <AppText style={styles.time} testID={`${testID}.out`} aria-hidden={entry.outTime === '-'}>
              {entry.outTime}
            </AppText>
          </View>
        ) : null}
        {entry.holiday !== undefined ? (
          <AppText style={styles.leaveType} testID={`${testID}.holiday`}>
            {entry.holiday}
          </AppText>
        ) : null}
        {entry.leaves.map((leave, i) => (
          <AppText key={i} style={styles.leaveType} testID={`${testID}.leave.${i}`}>
            {leave.type}
            {leave.detail ? <AppText style={styles.leaveDetail}>{leave.detail}</AppText> : null}
          </AppText>
        ))}
      </View>
    </CardList>
  );
}

export const TimeScanItem = memo(TimeScanItemBox);

/** The day entry of a time record; the carousel's slides render the same one. */
export function renderTimeScanItem(entry: DayEntryView, testID: string) {
  return <TimeScanItem entry={entry} testID={testID} />;
}

const styles = StyleSheet.create({
  box: { marginHorizontal: spacing.md },
  dayLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  dayText: { ...textPreset.label, color: color.black, flexShrink: 1 },
  hoursText: { ...textPreset.body, color: color.grey4, marginLeft: spacing.xs },
  inOutLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  time: { ...textPreset.bodyLarge, color: color.grey4, marginLeft: 6 },
  outIcon: { marginLeft: spacing.lg },
  leaveType: { ...textPreset.bodyLarge, color: color.grey4, marginTop: 6 },
  leaveDetail: { ...textPreset.body, color: color.grey4 },
});
