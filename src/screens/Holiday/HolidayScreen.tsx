import { ActivityIndicator, FlatList, Image, StyleSheet, View } from 'react-native';

import { color, roleColor, textPreset, spacing } from '@/config/theme';
import type { HolidayRecord } from '@/graphql/contacts';
import { HolidayIcon } from '@/statics/images';
import { daysUntil, parseCalendarDate, thaiMonthAbbr, toBuddhistYear } from '@/utils';
import { AccentHeader } from '@/widgets/AccentHeader';
import { AppText } from '@/widgets/AppText';
import { ScreenTitle } from '@/widgets/ScreenTitle';
import { CardList } from '@/widgets/CardList';
import { useColumnSides } from '@/widgets/column';
import { FilterBar, FilterBarText } from '@/widgets/FilterBar';
import { FilterModal } from '@/widgets/FilterModal';

import { filterHolidays } from './holiday.helpers';
import { texts } from './texts';
import { useHoliday } from './useHoliday';

const keyExtractor = (holiday: HolidayRecord, index: number) => `${holiday.date}|${holiday.name}|${index}`;

/** The picture, the title and the year. */
function HolidayTitle() {
  return (
    <View style={styles.top}>
      <Image source={HolidayIcon} style={styles.icon} />
      <View style={styles.titleBlock}>
        <ScreenTitle style={styles.title}>{texts.title}</ScreenTitle>
        <AppText style={styles.year} testID="holiday.year">
          {texts.yearLine(toBuddhistYear(new Date().getFullYear()))}
        </AppText>
      </View>
    </View>
  );
}

/** One holiday: its day, its name, and the days left while it is still ahead. */
function HolidayItem({ holiday, isLast }: { holiday: HolidayRecord; isLast: boolean }) {
  const date = parseCalendarDate(holiday.date);
  const n = daysUntil(date);
  return (
    <CardList style={isLast ? styles.lastItem : undefined}>
      <View style={styles.itemRow} testID={`holiday.item.${holiday.date}`}>
        <View style={styles.dateColumn}>
          <AppText style={styles.day}>{date.getDate()}</AppText>
          <AppText style={styles.month}>{thaiMonthAbbr(date).toUpperCase()}</AppText>
        </View>
        <View style={styles.nameColumn}>
          <AppText style={styles.name} testID={`holiday.item.${holiday.date}.name`}>
            {holiday.name}
          </AppText>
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

/** The holidays of the chosen range. */
function HolidayList({ holidays, typeSelect }: { holidays: readonly HolidayRecord[]; typeSelect: string }) {
  // The range and the day counts follow the clock at every drawing.
  const shown = filterHolidays(holidays, typeSelect, new Date());
  return (
    <FlatList
      testID="holiday.list"
      data={shown}
      keyExtractor={keyExtractor}
      renderItem={({ item, index }) => <HolidayItem holiday={item} isLast={index === shown.length - 1} />}
      contentContainerStyle={styles.listContent}
    />
  );
}

export function HolidayScreen() {
  const columnSides = useColumnSides();
  const { holidays, modalVisible, type, typeSelect, handlePressType, openModal, closeModal, goBack } =
    useHoliday();

  const rangeText = type.find((t) => t.value === typeSelect)?.text ?? '';

  return (
    <View style={[styles.screen, columnSides]} testID="screen.Holiday">
      <AccentHeader accent={roleColor.holidayAccent} onBack={goBack} backTestID="holiday.back" />
      <HolidayTitle />
      <FilterBar
        icon="calendar-alt"
        label={`${texts.chooseRange} ${rangeText}`}
        onPress={openModal}
        testID="holiday.range"
      >
        <FilterBarText testID="holiday.range.text">{rangeText}</FilterBarText>
      </FilterBar>
      <View style={styles.content}>
        {holidays.length === 0 ? (
          <ActivityIndicator style={styles.busy} color={roleColor.holidayAccent} testID="holiday.busy" />
        ) : null}
        <HolidayList holidays={holidays} typeSelect={typeSelect} />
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
  icon: { width: 90, height: 90 },
  titleBlock: { marginLeft: spacing.md, flexShrink: 1, minWidth: 150 },
  title: { ...textPreset.display, color: color.white },
  year: { ...textPreset.titleLight, color: color.white },
  content: { flex: 1, backgroundColor: color.white },
  busy: { position: 'absolute', top: 24, left: 0, right: 0 },
  listContent: { paddingHorizontal: spacing.sm, paddingTop: 10 },
  lastItem: { marginBottom: 30 },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
  dateColumn: { flex: 1, alignItems: 'center' },
  nameColumn: { flex: 2 },
  countColumn: { flex: 1, alignItems: 'center' },
  day: { ...textPreset.labelXl, color: roleColor.holidayAccent },
  month: { ...textPreset.labelXs },
  name: { ...textPreset.label, fontWeight: '300' },
  countLine: { textAlign: 'center' },
  countWord: { ...textPreset.labelSmall, color: color.grey4 },
  countNumber: { ...textPreset.label, color: roleColor.holidayCount },
});
