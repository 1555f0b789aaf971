import { StyleSheet, View } from 'react-native';

import { color } from '@/config/theme';
import { AppText } from '@/widgets/AppText';
import { BaseCard } from '@/widgets/BaseCard';

import { cardText } from './cardText';
import { FitText } from './FitText';

type Props = {
  hoursOfWeek: number;
  minutesOfWeek: number;
  goal?: number;
};

/**
 * The bar's share of the goal: whole hours over the goal, to two decimals; minutes never count. A goal of 0 or
 * less has no meaningful share and gives 0 (the label still shows both numbers).
 */
export function weekProgress(hoursOfWeek: number, goal: number): number {
  if (!(goal > 0) || !Number.isFinite(hoursOfWeek)) return 0;
  return Math.round((Math.trunc(hoursOfWeek) / goal) * 100) / 100;
}

/** Hours worked this week against the weekly goal. */
export function WorkTimeOfWeekCard({ hoursOfWeek, minutesOfWeek, goal = 40 }: Props) {
  const progress = weekProgress(hoursOfWeek, goal);
  // Past the goal the bar is simply full.
  const filled = `${Math.min(Math.max(progress, 0), 1) * 100}%` as const;

  return (
    <BaseCard isLinearGradient colorsLinearGradient={['#53A6F5', color.blue4]} cardItemStyle={cardText.fill}>
      <View style={styles.upper}>
        <View style={styles.left}>
          <FitText style={cardText.title}>สัปดาห์นี้</FitText>
          <AppText style={[cardText.label, styles.small]}>ทำงานไปแล้ว</AppText>
        </View>
        <View style={styles.right}>
          <AppText style={[cardText.figure, styles.number]} numberOfLines={1} testID="card.workTime.hours">
            {hoursOfWeek}
          </AppText>
          <AppText style={[cardText.label, styles.unit]}>ชั่วโมง</AppText>
          <AppText style={[cardText.figure, styles.number]} numberOfLines={1} testID="card.workTime.minutes">
            {minutesOfWeek}
          </AppText>
          <AppText style={[cardText.label, styles.unit]}>นาที</AppText>
        </View>
      </View>
      <View style={styles.lower}>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          testID="card.workTime.progress"
        >
          <View style={[styles.filled, { width: filled }]} />
          <View style={styles.barLabelBox} pointerEvents="none">
            <AppText style={[cardText.label, styles.small]} testID="card.workTime.label">
              {`${hoursOfWeek} / ${goal}`}
            </AppText>
          </View>
        </View>
      </View>
    </BaseCard>
  );
}

const styles = StyleSheet.create({
  upper: { flex: 3, flexDirection: 'row' },
  left: { flex: 2, justifyContent: 'center' },
  right: { flex: 3, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-end' },
  number: { minWidth: 50, textAlign: 'right' },
  unit: { fontSize: 18, marginLeft: 2, marginBottom: 6 },
  small: { fontSize: 14 },
  lower: { flex: 1, justifyContent: 'center' },
  track: {
    height: 18,
    borderRadius: 9,
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
    overflow: 'hidden',
    justifyContent: 'center',
  },
  filled: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  barLabelBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
