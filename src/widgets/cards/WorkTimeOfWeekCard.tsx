import { StyleSheet, View } from 'react-native';

import { gradient, roleColor, fontSize } from '@/config/theme';
import { AppText } from '@/widgets/AppText';
import { BaseCard } from '@/widgets/BaseCard';
import { cardTexts } from '@/widgets/texts';

import { cardText } from './cardText';
import { FitRow, FitText } from './FitText';

const texts = cardTexts.workTimeOfWeek;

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

const NUMBER_BOX = 50;
const UNIT = { fontSize: fontSize.xl, marginLeft: 2, marginBottom: 6 };

/** Hours worked this week against the weekly goal. */
export function WorkTimeOfWeekCard({ hoursOfWeek, minutesOfWeek, goal = 40 }: Props) {
  const progress = weekProgress(hoursOfWeek, goal);
  // Past the goal the bar is simply full.
  const filled = `${Math.min(Math.max(progress, 0), 1) * 100}%` as const;

  const figure = (value: number, scale: number, testID: string | undefined) => (
    // Right-aligned in its box, which grows with a longer figure instead of cutting it.
    <AppText
      style={[
        cardText.figure,
        styles.number,
        {
          minWidth: NUMBER_BOX * scale,
          fontSize: cardText.figure.fontSize * scale,
          lineHeight: cardText.figure.lineHeight * scale,
        },
      ]}
      testID={testID}
    >
      {value}
    </AppText>
  );
  const unit = (text: string, scale: number) => (
    <AppText
      style={[
        cardText.label,
        {
          fontSize: UNIT.fontSize * scale,
          marginLeft: UNIT.marginLeft * scale,
          marginBottom: UNIT.marginBottom * scale,
        },
      ]}
    >
      {text}
    </AppText>
  );

  return (
    <BaseCard colorsLinearGradient={gradient.timeCard} cardItemStyle={cardText.fill}>
      <View style={styles.upper}>
        <View style={styles.left}>
          <FitText style={cardText.title}>{texts.title}</FitText>
          <AppText style={[cardText.label, styles.small]}>{texts.worked}</AppText>
        </View>
        <FitRow style={styles.right} justify="flex-end">
          {(scale, measuring) => (
            <>
              {figure(hoursOfWeek, scale, measuring ? undefined : 'card.workTime.hours')}
              {unit(texts.hours, scale)}
              {figure(minutesOfWeek, scale, measuring ? undefined : 'card.workTime.minutes')}
              {unit(texts.minutes, scale)}
            </>
          )}
        </FitRow>
      </View>
      <View style={styles.lower}>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel={texts.progress}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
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
  right: { flex: 3, justifyContent: 'flex-end' },
  number: { textAlign: 'right' },
  small: { fontSize: fontSize.md },
  lower: { flex: 1, justifyContent: 'center' },
  track: {
    height: 18,
    borderRadius: 9,
    backgroundColor: roleColor.progressTrack,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  filled: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: roleColor.progressFill },
  barLabelBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
