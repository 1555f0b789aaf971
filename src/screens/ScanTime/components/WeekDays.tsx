import { useMemo, type ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { color, roleColor, textPreset, spacing } from '@/config/theme';
import type { HolidayRecord } from '@/graphql/contacts';
import type { WeekWorkTime } from '@/graphql/workTime';
import { AppText } from '@/widgets/AppText';

import { dayEntryView, weekTotalText, type DayEntryView } from '../scanTime.helpers';
import { texts } from '../texts';
import { renderTimeScanItem } from './TimeScanItem';

type Row = { key: string; entry: DayEntryView };

type Props = {
  week: WeekWorkTime | undefined;
  /** The year's holidays, named on their days. */
  holidays: readonly HolidayRecord[];
  refreshing: boolean;
  onPull: () => void;
  /** Prefix of the test ids, one per list on screen. */
  testID: string;
  /** On a short screen the title and the week bar, scrolled away with the days. */
  header?: ReactElement;
};

/**
 * The week's total and one entry per day with a clock-in or taken off whole, in the order received; pulling
 * reloads. A week's few days are rendered at once.
 */
export function WeekDays({ week, holidays, refreshing, onPull, testID, header }: Props) {
  const rows = useMemo<Row[]>(() => {
    const days = Array.isArray(week?.inoutofweek) ? week.inoutofweek : [];
    return days.flatMap((day, i) => {
      const entry = dayEntryView(day, holidays);
      return entry ? [{ key: `${day.date}-${i}`, entry }] : [];
    });
  }, [week, holidays]);

  return (
    <ScrollView
      testID={`${testID}.list`}
      // The days hold no control, so the keyboard scrolls the list from the list itself.
      focusable
      style={styles.list}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onPull}
          tintColor={roleColor.timeAccent}
          colors={[roleColor.timeAccent]}
        />
      }
    >
      {header}
      <View style={styles.totalLine}>
        <AppText style={styles.totalLabel}>{texts.total}</AppText>
        <AppText style={styles.totalValue} testID={`${testID}.total`}>
          {weekTotalText(week)}
        </AppText>
      </View>
      <View
        role={rows.length > 0 ? 'list' : undefined}
        aria-label={rows.length > 0 ? texts.title : undefined}
      >
        {rows.map((row) => (
          <View key={row.key}>{renderTimeScanItem(row.entry, `${testID}.day.${row.key}`)}</View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: spacing.xl },
  totalLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
  },
  totalLabel: { ...textPreset.labelLarge, color: color.black, marginRight: spacing.xs },
  totalValue: { ...textPreset.body, color: color.black },
});
