import { StyleSheet, View } from 'react-native';

import { gradient, fontSize } from '@/config/theme';
import { formatThaiDate } from '@/utils';
import { AppText } from '@/widgets/AppText';
import { BaseCard } from '@/widgets/BaseCard';
import { cardTexts } from '@/widgets/texts';

import { cardText } from './cardText';
import { FitRow, FitText } from './FitText';

const texts = cardTexts.holiday;

type Props = {
  name?: string;
  /** Days until the holiday; 0 marks it as today, and only a positive count is shown. */
  day?: number;
  /** The holiday's calendar date as the server sent it. */
  date?: string;
  /** Shown instead of a holiday when there is none to show; no date and no count then. */
  emptyText?: string;
};

const DAY_BOX = 60;
const unitAt = (scale: number) => ({ fontSize: fontSize.xl * scale, marginBottom: 6 * scale });

/** The next holiday and the days left until it. */
export function HolidayCard({ name = '', day = 0, date = '', emptyText }: Props) {
  const showCount = emptyText === undefined && day > 0;

  return (
    <BaseCard colorsLinearGradient={gradient.holidayCard} cardItemStyle={cardText.fill}>
      <View style={styles.row}>
        <View style={styles.left}>
          <FitText style={cardText.title}>{texts.title}</FitText>
          {emptyText !== undefined ? (
            <AppText style={[cardText.label, styles.name]} testID="card.holiday.name">
              {emptyText}
            </AppText>
          ) : (
            <>
              <FitText style={[cardText.label, styles.name]} testID="card.holiday.name">
                {`${name} ${day === 0 ? texts.today : ''}`}
              </FitText>
              <AppText style={[cardText.label, styles.date]} testID="card.holiday.date">
                {texts.date(formatThaiDate(date))}
              </AppText>
            </>
          )}
        </View>
        {showCount ? (
          <FitRow style={styles.right} justify="flex-end">
            {(scale, measuring) => (
              <>
                <AppText style={[cardText.label, unitAt(scale)]}>{texts.more}</AppText>
                <View style={[styles.dayBox, { minWidth: DAY_BOX * scale }]}>
                  <AppText
                    style={[
                      cardText.figure,
                      {
                        fontSize: cardText.figure.fontSize * scale,
                        lineHeight: cardText.figure.lineHeight * scale,
                      },
                    ]}
                    testID={measuring ? undefined : 'card.holiday.days'}
                  >
                    {day}
                  </AppText>
                </View>
                <AppText style={[cardText.label, unitAt(scale)]}>{texts.days}</AppText>
              </>
            )}
          </FitRow>
        ) : null}
      </View>
    </BaseCard>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  left: { flex: 5, justifyContent: 'center' },
  right: { flex: 3, justifyContent: 'flex-end' },
  name: { fontSize: fontSize.xl },
  date: { fontSize: fontSize.md },
  dayBox: { alignItems: 'center' },
});
