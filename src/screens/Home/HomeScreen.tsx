/*
 * Draws the dashboard from the one object that `useHome` returns. Its `phase` picks the body: a
 * spinner while loading, a failure view with a retry, or the scrolling cards in any other phase.
 * The header stays above all three, and the birthday profile dialog joins the cards while the
 * state holds a birthday person. HomeScreen calls the hook once and hands the result down, so
 * header, cards and dialog work on the same state, and taps go back through that object's
 * callbacks.
 */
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

import { color, textPreset, spacing } from '@/config/theme';
import { failureTexts } from '@/graphql/describeFailure';
import { daysUntil } from '@/utils';
import { cardLabel } from '@/widgets/cards/cardLabels';
import { ContactCard } from '@/widgets/cards/ContactCard';
import { FitText } from '@/widgets/cards/FitText';
import { HolidayCard } from '@/widgets/cards/HolidayCard';
import { TimeScanTodayCard } from '@/widgets/cards/TimeScanTodayCard';
import { WorkTimeOfWeekCard } from '@/widgets/cards/WorkTimeOfWeekCard';
import { FailureView } from '@/widgets/FailureView';
import { IconButton } from '@/widgets/IconButton';
import { column } from '@/widgets/column';

import { BirthdayProfileModal } from './components/BirthdayProfileModal';
import { BirthdayStrip } from './components/BirthdayStrip';
import { ScreenCards, type ScreenCard } from './components/ScreenCards';
import { cutHolidayName, greetingForHour } from './home.helpers';
import { homeTexts } from './texts';
import { useHome } from './useHome';

/**
 * Read once as the module loads, since the platform can't change while the app runs.
 */
const isWeb = Platform.OS === 'web';

/**
 * `onRefresh` also works as a switch: HomeScreen leaves it out until the data is loaded, so
 * neither the refresh button nor its spinner shows while the page loads or has failed.
 * `refreshing` has no effect without it, and native platforms ignore both.
 */
type HeaderProps = { onSignOut: () => void; onRefresh?: () => void; refreshing?: boolean };

/** The greeting, with sign-out and (on the web) refresh at the right. */
function HomeHeader({ onSignOut, onRefresh, refreshing }: HeaderProps) {
  // The hour is the device's local one (0 to 23), read at render, so the greeting changes when the
  // header next renders and not on the hour itself. While a refresh runs, the spinner takes the
  // button's place, so a second one can't be started from here.
  return (
    <View style={styles.header}>
      <View style={styles.greetingBox}>
        <FitText style={styles.greeting} testID="home.greeting" heading>
          {greetingForHour(new Date().getHours())}
        </FitText>
      </View>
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
            <IconButton
              icon="sync-alt"
              color={color.grey4}
              label={homeTexts.refresh}
              testID="home.refresh"
              onPress={onRefresh}
              style={styles.headerIcon}
            />
          )
        ) : null}
        <IconButton
          icon="sign-out-alt"
          size={20}
          color={color.black}
          label={homeTexts.signOutLabel}
          testID="home.signOut"
          onPress={onSignOut}
          style={styles.headerIcon}
        />
      </View>
    </View>
  );
}

/** `cards`: the route table's cards for the screens it opens beyond its own four. */
export function HomeScreen({ cards = [] }: { cards?: readonly ScreenCard[] }) {
  const home = useHome();
  // The top inset pads the whole screen, but the bottom one goes to the card list's content, so
  // cards may scroll under the bottom edge while the last one can still be pulled clear of it.
  const insets = useSafeAreaInsets();
  // Defined by exclusion, with the same split as the conditional below: a phase added to the hook
  // would count as loaded and show the cards. Keep the two in step, or the header could offer a
  // refresh over a body that isn't the cards.
  const loaded = home.phase !== 'loading' && home.phase !== 'failed';

  // The header is rendered from the first frame, in the same place in every phase: its title takes the focus
  // once, as it mounts, instead of with the cards, where the focus forced a layout of the whole page inside the
  // cards' render.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen.Home">
      <StatusBar backgroundColor={color.white} barStyle="dark-content" />
      <HomeHeader
        onSignOut={home.signOut}
        onRefresh={loaded ? () => void home.onRefresh() : undefined}
        refreshing={loaded ? home.refreshing : undefined}
      />
      {home.phase === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={color.blue4} testID="home.busy" />
        </View>
      ) : home.phase === 'failed' ? (
        <FailureView
          message={home.failure?.message ?? failureTexts.server}
          onRetry={() => void home.retry()}
          style={styles.problem}
          testID="home.failure"
          messageTestID="home.loadFailed"
          retryTestID="home.retry"
        />
      ) : (
        <HomeCards home={home} cards={cards} bottomInset={insets.bottom} />
      )}
      {loaded && home.birthdayPerson ? (
        <BirthdayProfileModal
          person={home.birthdayPerson}
          visible={home.isProfileVisible}
          onClose={home.closeProfile}
          superMode={home.superMode}
          myBirthDate={home.myBirthDate}
        />
      ) : null}
    </View>
  );
}

/**
 * `home` takes its type from the hook itself, so a change to what `useHome` returns is checked
 * here without a second declaration to update.
 */
type HomeCardsProps = { home: ReturnType<typeof useHome>; cards: readonly ScreenCard[]; bottomInset: number };

/** The dashboard's four cards, under the birthdays of the day, then those the route table asks for. */
function HomeCards({ home, cards, bottomInset }: HomeCardsProps) {
  const { workTimeData, nextHoliday } = home;
  // Built once and given to both the card and its accessibility label, so what is spoken matches
  // what is shown, including the shortened name. Without a next holiday the object holds just
  // `emptyText`, with no name, day or date. The day count is worked out anew on each render.
  const holidayProps = nextHoliday
    ? {
        name: cutHolidayName(nextHoliday.name),
        day: daysUntil(nextHoliday.date),
        date: nextHoliday.date,
      }
    : { emptyText: homeTexts.noHolidayLeft };

  // The content's bottom padding is 24 plus the inset: an inset of 34 gives 58, and none gives 24.
  // Pulling the list calls the same `onRefresh` as the header's web button. Missing hours or
  // minutes count as 0 in both the week card and its label, while the in and out times are passed
  // on as they come. The strip is left out on a day without birthdays, so its heading never stands
  // alone.
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={[styles.listContent, { paddingBottom: 24 + bottomInset }]}
      testID="home.cards"
      refreshControl={<RefreshControl refreshing={home.refreshing} onRefresh={() => void home.onRefresh()} />}
    >
      {home.usersBirthDay.length > 0 ? (
        <BirthdayStrip usersBirthDay={home.usersBirthDay} onChoose={home.choosePerson} />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardLabel.timeScanToday(home.today, workTimeData.inTime, workTimeData.outTime)}
        testID="home.card.timeScan"
        onPress={home.openScanTime}
        style={styles.card}
      >
        <TimeScanTodayCard
          dateText={home.today}
          timeIn={workTimeData.inTime}
          timeOut={workTimeData.outTime}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardLabel.workTimeOfWeek(
          workTimeData.workTimeHour ?? 0,
          workTimeData.workTimeMinute ?? 0,
          home.goalTimeOfWeek,
        )}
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
        accessibilityLabel={cardLabel.holiday(holidayProps)}
        testID="home.card.holiday"
        onPress={home.openHoliday}
        style={styles.card}
      >
        <HolidayCard {...holidayProps} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardLabel.contact(home.allUserTotal)}
        testID="home.card.contact"
        onPress={home.openContactList}
        style={styles.card}
      >
        <ContactCard userTotal={home.allUserTotal} />
      </Pressable>
      <ScreenCards cards={cards} onOpen={home.openScreen} style={styles.card} />
    </ScrollView>
  );
}

/**
 * `column` is spread first so that the keys after it win. The header and the list content share it
 * along with the same horizontal padding, which keeps the greeting and the cards on one left edge.
 * `minWidth: 0` matters on the web, where a flex item otherwise refuses to get narrower than its
 * content. `card` has a bottom margin alone, so cards can be added or dropped without adjusting
 * their neighbours.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
  header: {
    ...column,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    backgroundColor: 'transparent',
  },
  // The greeting shrinks to fit beside the controls, which keep their size on the narrowest screen.
  greetingBox: { flex: 1, minWidth: 0 },
  greeting: { ...textPreset.display, color: color.black },
  headerActions: {
    flexShrink: 0,
    marginLeft: spacing.xxs,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  headerIcon: { marginLeft: spacing.xxs },
  list: { flex: 1 },
  listContent: { ...column, paddingHorizontal: spacing.md, paddingTop: spacing.xxs },
  card: { marginBottom: spacing.sm },
  problem: { flex: 1 },
});
