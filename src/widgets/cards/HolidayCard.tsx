import { StyleSheet, View } from 'react-native';

import { formatThaiDate } from '@/utils';
import { AppText } from '@/widgets/AppText';
import { BaseCard } from '@/widgets/BaseCard';

import { cardText } from './cardText';
import { FitText } from './FitText';

type Props = {
  name?: string;
  /** Days until the holiday; 0 marks it as today, and only a positive count is shown. */
  day?: number;
  /** The holiday's calendar date as the server sent it. */
  date?: string;
  /** Shown instead of a holiday when there is none to show; no date and no count then. */
  emptyText?: string;
};

/** The next holiday and the days left until it. */
export function HolidayCard({ name = '', day = 0, date = '', emptyText }: Props) {
  const showCount = emptyText === undefined && day > 0;

  return (
    <BaseCard isLinearGradient colorsLinearGradient={['#f55f8f', '#ed4566']} cardItemStyle={cardText.fill}>
      <View style={styles.row}>
        <View style={styles.left}>
          <FitText style={cardText.title}>วันหยุด</FitText>
          {emptyText !== undefined ? (
            <AppText style={[cardText.label, styles.name]} testID="card.holiday.name">
              {emptyText}
            </AppText>
          ) : (
            <>
              <AppText style={[cardText.label, styles.name]} numberOfLines={1} testID="card.holiday.name">
                {`${name} ${day === 0 ? '(วันนี้)' : ''}`}
              </AppText>
              <AppText style={[cardText.label, styles.date]} testID="card.holiday.date">
                {'วันที่ ' + formatThaiDate(date)}
              </AppText>
            </>
          )}
        </View>
        {showCount ? (
          <View style={styles.right} testID="card.holiday.count">
            <AppText style={[cardText.label, styles.unit]}>อีก</AppText>
            <View style={styles.dayBox}>
              <AppText style={cardText.figure} numberOfLines={1} testID="card.holiday.days">
                {day}
              </AppText>
            </View>
            <AppText style={[cardText.label, styles.unit]}>วัน</AppText>
          </View>
        ) : null}
      </View>
    </BaseCard>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  left: { flex: 5, justifyContent: 'center' },
  right: { flex: 3, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-end' },
  name: { fontSize: 18 },
  date: { fontSize: 14 },
  unit: { fontSize: 18, marginBottom: 6 },
  dayBox: { minWidth: 60, alignItems: 'center' },
});
