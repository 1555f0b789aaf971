import type { ReactElement } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';

import { color, roleColor, textPreset, spacing } from '@/config/theme';
import type { HolidayRecord } from '@/graphql/contacts';
import { HolidayIcon } from '@/statics/images';
import { daysUntil, parseCalendarDate, thaiMonthAbbr, toBuddhistYear } from '@/utils';
import { AccentHeader } from '@/widgets/AccentHeader';
import { AppText } from '@/widgets/AppText';
import { ScreenTitle } from '@/widgets/ScreenTitle';
import { CardList } from '@/widgets/CardList';
import { useColumnSides, useCompactLayout } from '@/widgets/column';
import { SpokenOnly } from '@/widgets/SpokenOnly';
import { FilterBar, FilterBarText } from '@/widgets/FilterBar';
import { FilterModal } from '@/widgets/FilterModal';

import { filterHolidays } from './holiday.helpers';
import { texts } from './texts';
import { useHoliday } from './useHoliday';

const keyOf = (holiday: HolidayRecord, index: number) => `${holiday.date}|${holiday.name}|${index}`;

/** The picture, the title and the year; a short screen leaves the picture out. */
function HolidayTitle({ compact }: { compact: boolean }) {
  return (
    <View style={styles.top}>
      {compact ? null : <Image source={HolidayIcon} style={styles.icon} />}
      <View style={styles.titleBlock}>
        <ScreenTitle style={styles.title}>{texts.title}</ScreenTitle>
        <AppText style={styles.year} testID="holiday.year">
          {texts.yearLine(toBuddhistYear(new Date().getFullYear()))}
        </AppText>
      </View>
    </View>
  );
}

/**
 * One holiday: its day, its name, and the days left while it is still ahead. A screen reader hears the name
 * first, then the day, then the count; the day shown at the left is said in words after the name.
 */
function HolidayItem({
  holiday,
  isLast,
  inset,
}: {
  holiday: HolidayRecord;
  isLast: boolean;
  inset: boolean;
}) {
  const date = parseCalendarDate(holiday.date);
  const n = daysUntil(date);
  const month = thaiMonthAbbr(date).toUpperCase();
  return (
    <CardList style={[isLast && styles.lastItem, inset && styles.inset]}>
      <View style={styles.itemRow} testID={`holiday.item.${holiday.date}`} role="listitem">
        <View style={styles.dateColumn} aria-hidden importantForAccessibility="no-hide-descendants">
          <AppText style={styles.day}>{date.getDate()}</AppText>
          <AppText style={styles.month}>{month}</AppText>
        </View>
        <View style={styles.nameColumn}>
          <AppText style={styles.name} testID={`holiday.item.${holiday.date}.name`}>
            {holiday.name}
          </AppText>
          <SpokenOnly>{` ${date.getDate()} ${month} `}</SpokenOnly>
        </View>
        <View style={styles.countColumn}>
          {n >= 0 ? (
            <AppText style={styles.countLine} testID={`holiday.item.${holiday.date}.count`}>
              <AppText style={styles.countWord}>{texts.more} </AppText>
              <AppText style={styles.countNumber}>{n}</AppText>
              <AppText style={styles.countWord}> {texts.days}</AppText>
            </AppText>
          ) : null}
        </View>
      </View>
    </CardList>
  );
}

type ListProps = {
  holidays: readonly HolidayRecord[];
  typeSelect: string;
  /** On a short screen the title and the range bar, scrolled away with the list. */
  header?: ReactElement;
};

/**
 * The holidays of the chosen range: a year's few entries, rendered at once. The scrolling area takes the
 * keyboard's focus however short the list is, so that it can always be scrolled without a pointer.
 */
function HolidayList({ holidays, typeSelect, header }: ListProps) {
  // The range and the day counts follow the clock at every render.
  const shown = filterHolidays(holidays, typeSelect, new Date());
  return (
    <ScrollView
      testID="holiday.list"
      focusable
      style={styles.whole}
      contentContainerStyle={header ? undefined : styles.listContent}
    >
      {header ? <View style={styles.belowHeader}>{header}</View> : null}
      {header && holidays.length === 0 ? (
        <ActivityIndicator style={styles.busyInList} color={roleColor.holidayAccent} testID="holiday.busy" />
      ) : null}
      <View
        role={shown.length > 0 ? 'list' : undefined}
        aria-label={shown.length > 0 ? texts.title : undefined}
      >
        {shown.map((holiday, index) => (
          <HolidayItem
            key={keyOf(holiday, index)}
            holiday={holiday}
            isLast={index === shown.length - 1}
            inset={header !== undefined}
          />
        ))}
      </View>
    </ScrollView>
  );
}

export function HolidayScreen() {
  const columnSides = useColumnSides();
  const compact = useCompactLayout();
  const { holidays, modalVisible, type, typeSelect, handlePressType, openModal, closeModal, goBack } =
    useHoliday();

  const rangeText = type.find((t) => t.value === typeSelect)?.text ?? '';
  const top = (
    <View style={styles.topGround}>
      <HolidayTitle compact={compact} />
      <FilterBar
        icon="calendar-alt"
        label={`${texts.chooseRange} ${rangeText}`}
        onPress={openModal}
        testID="holiday.range"
      >
        <FilterBarText testID="holiday.range.text">{rangeText}</FilterBarText>
      </FilterBar>
    </View>
  );

  return (
    <View style={[styles.screen, columnSides]} testID="screen.Holiday">
      <AccentHeader accent={roleColor.holidayAccent} onBack={goBack} backTestID="holiday.back" />
      {compact ? null : top}
      <View style={styles.content}>
        {!compact && holidays.length === 0 ? (
          <ActivityIndicator style={styles.busy} color={roleColor.holidayAccent} testID="holiday.busy" />
        ) : null}
        <HolidayList holidays={holidays} typeSelect={typeSelect} header={compact ? top : undefined} />
      </View>
      <FilterModal
        title={texts.rangeTitle}
        icon="calendar-alt"
        color={roleColor.holidayAccent}
        visible={modalVisible}
        close={closeModal}
        selected={typeSelect}
        options={type}
        onPressOption={handlePressType}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roleColor.holidayAccent },
  // On a narrow screen (a phone at 200 % zoom) the title goes under the picture rather than break at every letter.
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
  },
  icon: { width: 90, height: 90, marginRight: spacing.md },
  // At least this wide beside the picture; on a line of its own, as wide as the line and no wider.
  titleBlock: { flexGrow: 1, flexShrink: 1, flexBasis: 150, minWidth: 0 },
  title: { ...textPreset.display, color: color.white },
  year: { ...textPreset.titleLight, color: color.white },
  topGround: { backgroundColor: roleColor.holidayAccent },
  content: { flex: 1, backgroundColor: color.white },
  whole: { flex: 1 },
  busyInList: { marginTop: 24 },
  busy: { position: 'absolute', top: 24, left: 0, right: 0 },
  listContent: { paddingHorizontal: spacing.sm, paddingTop: 10 },
  lastItem: { marginBottom: 30 },
  // Under a title scrolled with the list, the boxes keep the list's own margins and the header the full width.
  inset: { marginHorizontal: spacing.sm },
  belowHeader: { paddingBottom: 10 },
  // A quarter, a half and a quarter of the line; on a narrow screen (a phone at 200 % zoom) the count goes
  // to a line of its own rather than break the name inside its words.
  itemRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  dateColumn: { flexGrow: 1, flexBasis: '25%', minWidth: 40, alignItems: 'center' },
  nameColumn: { flexGrow: 1, flexBasis: '50%', minWidth: 90 },
  countColumn: { flexGrow: 1, flexBasis: '25%', minWidth: 64, alignItems: 'center' },
  day: { ...textPreset.labelXl, color: roleColor.holidayAccent },
  month: { ...textPreset.labelXs },
  name: { ...textPreset.label, fontWeight: '300' },
  countLine: { textAlign: 'center' },
  countWord: { ...textPreset.labelSmall, color: color.grey4 },
  countNumber: { ...textPreset.label, color: roleColor.holidayCount },
});
