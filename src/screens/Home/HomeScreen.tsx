import { FontAwesome5 } from '@/widgets/Icon';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontFamily } from '@/config/fonts';
import { color } from '@/config/theme';
import type { AppScreenProps } from '@/navigation/routes';
import { daysUntil } from '@/utils';
import { AppText } from '@/widgets/AppText';
import { ContactCard } from '@/widgets/cards/ContactCard';
import { HolidayCard } from '@/widgets/cards/HolidayCard';
import { TimeScanTodayCard } from '@/widgets/cards/TimeScanTodayCard';
import { WorkTimeOfWeekCard } from '@/widgets/cards/WorkTimeOfWeekCard';

import { BirthdayProfileModal } from './components/BirthdayProfileModal';
import { BirthdayStrip } from './components/BirthdayStrip';
import { cutHolidayName, greetingForHour } from './home.helpers';
import { homeTexts } from './texts';
import { useHome } from './useHome';

const isWeb = Platform.OS === 'web';

function renderHeaderText(): string {
  return greetingForHour(new Date().getHours());
}

type HeaderProps = { onSignOut: () => void; onRefresh?: () => void; refreshing?: boolean };

function renderHeader({ onSignOut, onRefresh, refreshing }: HeaderProps) {
  return (
    <View style={styles.header}>
      <AppText style={styles.greeting} numberOfLines={1} adjustsFontSizeToFit testID="home.greeting">
        {renderHeaderText()}
      </AppText>
      <View style={styles.headerActions}>
        {/* RefreshControl never pulls on the web, so the same refresh gets a visible control there. */}
        {isWeb && onRefresh ? (
          refreshing ? (
            <ActivityIndicator
              size="small"
              color={color.grey4}
              testID="home.refreshing"
              style={styles.headerIcon}
            />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={homeTexts.refresh}
              testID="home.refresh"
              onPress={onRefresh}
              hitSlop={10}
              style={styles.headerIcon}
            >
              <FontAwesome5 name="sync-alt" size={18} color={color.grey4} />
            </Pressable>
          )
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={homeTexts.signOutLabel}
          testID="home.signOut"
          onPress={onSignOut}
          hitSlop={10}
          style={styles.headerIcon}
        >
          <FontAwesome5 name="sign-out-alt" size={20} color={color.black} />
        </Pressable>
      </View>
    </View>
  );
}

export function HomeScreen({ navigation }: AppScreenProps<'Home'>) {
  const home = useHome(navigation);
  const insets = useSafeAreaInsets();
  const { workTimeData, nextHoliday } = home;

  if (home.phase === 'loading') {
    return (
      <View style={styles.centre} testID="screen.Home">
        <ActivityIndicator size="large" color={color.blue4} testID="home.busy" />
      </View>
    );
  }

  if (home.phase === 'failed') {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen.Home">
        <StatusBar backgroundColor={color.white} barStyle="dark-content" />
        {renderHeader({ onSignOut: home.signOut })}
        <View style={styles.problem}>
          <AppText style={styles.problemText} testID="home.loadFailed">
            {homeTexts.loadFailed}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={homeTexts.retry}
            testID="home.retry"
            onPress={() => void home.retry()}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <AppText style={styles.retryText}>{homeTexts.retry}</AppText>
          </Pressable>
        </View>
      </View>
    );
  }

  const renderShotCutCards = (dateText: string) => (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen.Home">
      <StatusBar backgroundColor={color.white} barStyle="dark-content" />
      {renderHeader({
        onSignOut: home.signOut,
        onRefresh: () => void home.onRefresh(),
        refreshing: home.refreshing,
      })}
      <ScrollView
        style={styles.list}
        contentContainerStyle={[styles.listContent, { paddingBottom: 24 + insets.bottom }]}
        testID="home.cards"
        refreshControl={
          <RefreshControl refreshing={home.refreshing} onRefresh={() => void home.onRefresh()} />
        }
      >
        {home.usersBirthDay.length > 0 ? (
          <BirthdayStrip usersBirthDay={home.usersBirthDay} onChoose={home.choosePerson} />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={homeTexts.cardTimeScan}
          testID="home.card.timeScan"
          onPress={home.openScanTime}
          style={styles.card}
        >
          <TimeScanTodayCard
            dateText={dateText}
            timeIn={workTimeData.inTime}
            timeOut={workTimeData.outTime}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={homeTexts.cardWorkTime}
          testID="home.card.workTime"
          onPress={home.openScanTime}
          style={styles.card}
        >
          <WorkTimeOfWeekCard
            hoursOfWeek={workTimeData.workTimeHour ?? 0}
            minutesOfWeek={workTimeData.workTimeMinute ?? 0}
            goal={home.goalTimeOfWeek}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={homeTexts.cardHoliday}
          testID="home.card.holiday"
          onPress={home.openHoliday}
          style={styles.card}
        >
          {nextHoliday ? (
            <HolidayCard
              name={cutHolidayName(nextHoliday.name)}
              day={daysUntil(nextHoliday.date)}
              date={nextHoliday.date}
            />
          ) : (
            <HolidayCard emptyText={homeTexts.noHolidayLeft} />
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={homeTexts.cardContact}
          testID="home.card.contact"
          onPress={home.openContactList}
          style={styles.card}
        >
          <ContactCard userTotal={home.allUserTotal} />
        </Pressable>
      </ScrollView>
      {home.modalUserHDB ? (
        <BirthdayProfileModal
          person={home.modalUserHDB}
          visible={home.isVisibleUserHDB}
          onClose={home.closeProfile}
          superMode={home.superMode}
          myBirthDate={home.myBirthDate}
        />
      ) : null}
    </View>
  );

  return renderShotCutCards(home.today);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: 'transparent',
  },
  greeting: { flex: 3, fontFamily: fontFamily.superstoreBold, fontSize: 32, color: color.black },
  headerActions: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  headerIcon: { marginLeft: 16, padding: 4 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 4 },
  card: { marginBottom: 12 },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  problemText: {
    fontFamily: fontFamily.csPraJadBold,
    fontSize: 16,
    color: color.grey5,
    textAlign: 'center',
    marginBottom: 16,
  },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: color.blue4 },
  retryText: { fontFamily: fontFamily.csPraJadBold, fontSize: 16, color: color.white },
  pressed: { opacity: 0.8 },
});
