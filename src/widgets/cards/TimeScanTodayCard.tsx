import { StyleSheet, View } from 'react-native';

import { color } from '@/config/theme';
import { formatThaiDate } from '@/utils';
import { AppText } from '@/widgets/AppText';
import { BaseCard } from '@/widgets/BaseCard';

import { cardText } from './cardText';
import { FitText } from './FitText';

type Props = {
  /** "YYYY-MM-DD". */
  dateText?: string;
  timeIn?: string;
  timeOut?: string;
};

/** Today's clock-in and clock-out, shown exactly as the server sent them ("-" for none). */
// A missing time is shown as none ("-"), never as a plausible clock time.
export function TimeScanTodayCard({ dateText = '06 ส.ค. 2019', timeIn = '-', timeOut = '-' }: Props) {
  return (
    <BaseCard isLinearGradient colorsLinearGradient={['#53A6F5', color.blue4]} cardItemStyle={cardText.fill}>
      <View style={styles.titleBox}>
        <FitText style={cardText.title}>บันทึกเวลาเข้างานวันนี้</FitText>
      </View>
      <AppText style={[cardText.label, styles.date]} testID="card.timeScan.date">
        {'วันที่: ' + formatThaiDate(dateText)}
      </AppText>
      <View style={styles.lower}>
        <View style={styles.half}>
          <AppText style={[cardText.label, styles.caption]}>เข้า:</AppText>
          <View style={styles.timeBox}>
            <AppText style={cardText.figure} numberOfLines={1} testID="card.timeScan.in">
              {timeIn}
            </AppText>
          </View>
        </View>
        <View style={styles.half}>
          <AppText style={[cardText.label, styles.caption]}>ออก:</AppText>
          <View style={styles.timeBox}>
            <AppText style={cardText.figure} numberOfLines={1} testID="card.timeScan.out">
              {timeOut}
            </AppText>
          </View>
        </View>
      </View>
    </BaseCard>
  );
}

const styles = StyleSheet.create({
  titleBox: { flex: 2, justifyContent: 'center' },
  date: { fontSize: 14, lineHeight: 16 },
  lower: { flex: 3, flexDirection: 'row', alignItems: 'flex-end' },
  half: { flex: 1, flexDirection: 'row', alignItems: 'flex-end' },
  caption: { fontSize: 20, lineHeight: 24, marginRight: 4, marginBottom: 4 },
  // Grows past 110 only when a time runs wider in the stand-in font.
  timeBox: { minWidth: 110, alignItems: 'center' },
});
