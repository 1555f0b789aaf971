import { StyleSheet, View } from 'react-native';

import { gradient, fontSize } from '@/config/theme';
import { formatThaiDate } from '@/utils';
import { AppText } from '@/widgets/AppText';
import { BaseCard } from '@/widgets/BaseCard';
import { cardTexts } from '@/widgets/texts';

import { cardText } from './cardText';
import { FitRow, FitText } from './FitText';

const texts = cardTexts.timeScanToday;

type Props = {
  /** The day as "YYYY-MM-DD"; the card shows it as a Thai date. */
  dateText: string;
  timeIn?: string;
  timeOut?: string;
};

const CAPTION = { fontSize: fontSize.xxl, lineHeight: 24, marginRight: 4, marginBottom: 4 };
const FIGURE = { fontSize: fontSize.figure, lineHeight: 40 };
const TIME_BOX = 110;

/** One half of the lower part: the caption, then the time centred in its box; shrunk together when narrow. */
function TimeHalf({ caption, time, testID }: { caption: string; time: string; testID: string }) {
  return (
    <View style={styles.half}>
      <FitRow>
        {(scale, measuring) => (
          <>
            <AppText
              style={[
                cardText.label,
                {
                  fontSize: CAPTION.fontSize * scale,
                  lineHeight: CAPTION.lineHeight * scale,
                  marginRight: CAPTION.marginRight * scale,
                  marginBottom: CAPTION.marginBottom * scale,
                },
              ]}
              testID={measuring ? undefined : `${testID}.caption`}
            >
              {caption}
            </AppText>
            {/* Grows past its width only when a time runs wider in the stand-in font. */}
            <View style={[styles.timeBox, { minWidth: TIME_BOX * scale }]}>
              <AppText
                style={[
                  cardText.figure,
                  { fontSize: FIGURE.fontSize * scale, lineHeight: FIGURE.lineHeight * scale },
                ]}
                testID={measuring ? undefined : testID}
              >
                {time}
              </AppText>
            </View>
          </>
        )}
      </FitRow>
    </View>
  );
}

/** Today's clock-in and clock-out, shown exactly as the server sent them ("-" for none). */
// A missing time is shown as none ("-"), never as a plausible clock time.
export function TimeScanTodayCard({ dateText, timeIn = '-', timeOut = '-' }: Props) {
  return (
    <BaseCard colorsLinearGradient={gradient.timeCard} cardItemStyle={cardText.fill}>
      <View style={styles.titleBox}>
        <FitText style={cardText.title}>{texts.title}</FitText>
      </View>
      <AppText style={[cardText.label, styles.date]} testID="card.timeScan.date">
        {texts.date(formatThaiDate(dateText))}
      </AppText>
      <View style={styles.lower}>
        <TimeHalf caption={`${texts.timeIn}:`} time={timeIn} testID="card.timeScan.in" />
        <TimeHalf caption={`${texts.timeOut}:`} time={timeOut} testID="card.timeScan.out" />
      </View>
    </BaseCard>
  );
}

const styles = StyleSheet.create({
  // The title and the lower part share what the date line leaves 2 : 3, but never below their own lines,
  // so the three never overlap in the card's height.
  titleBox: { flex: 2, minHeight: cardText.title.lineHeight, justifyContent: 'center' },
  date: { fontSize: fontSize.md, lineHeight: 16 },
  lower: { flex: 3, minHeight: FIGURE.lineHeight, flexDirection: 'row', alignItems: 'flex-end' },
  // Room between the left time and the right caption, however narrow the card.
  half: { flex: 1, justifyContent: 'flex-end', paddingRight: 12 },
  timeBox: { alignItems: 'center' },
});
