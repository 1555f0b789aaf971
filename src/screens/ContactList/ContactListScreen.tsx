import { Platform, StyleSheet, View } from 'react-native';

import { color, roleColor, textPreset, spacing } from '@/config/theme';
import { AccentHeader } from '@/widgets/AccentHeader';
import { FailureView } from '@/widgets/FailureView';
import { AppText } from '@/widgets/AppText';
import { FitText } from '@/widgets/cards/FitText';
import { useScreenShows } from '@/widgets/screenShows';
import { useColumnSides } from '@/widgets/column';
import { FilterBar, FilterBarText } from '@/widgets/FilterBar';
import { FilterModal } from '@/widgets/FilterModal';
import { IconButton } from '@/widgets/IconButton';
import { SearchField } from '@/widgets/SearchField';
import { CountPlaceholder } from '@/widgets/Skeleton';

import { DirectoryList } from './components/DirectoryList';
import { texts } from './texts';
import { useContactList } from './useContactList';

export function ContactListScreen() {
  const columnSides = useColumnSides();
  const { start, department, search, list, goBack } = useContactList();
  const { name, picker } = department;
  useScreenShows(start.failure || list.failure ? 'failed' : undefined);

  return (
    <View style={[styles.screen, columnSides]} testID="screen.ContactList">
      <FilterModal
        title={texts.department}
        icon="sitemap"
        color={roleColor.link}
        visible={picker.visible}
        close={picker.close}
        selected={department.id ?? ''}
        options={picker.options}
        onPressOption={picker.choose}
      />

      <AccentHeader
        accent={roleColor.directoryAccent}
        onBack={goBack}
        backTestID="directory.back"
        style={styles.header}
        end={
          Platform.OS === 'web' && department.id !== undefined ? (
            // react-native-web's pull-to-refresh never pulls, so the web gets a visible control.
            <IconButton
              icon="sync-alt"
              size={16}
              color={color.white}
              label={texts.refresh}
              testID="directory.refresh"
              onPress={() => void list.refresh()}
              style={styles.headerSide}
            />
          ) : (
            <View style={styles.headerSide} />
          )
        }
      >
        <FitText style={styles.title} heading>
          {texts.title}
        </FitText>
      </AccentHeader>

      <FilterBar
        icon="sitemap"
        label={name ? `${texts.choose} ${texts.department} ${name}` : texts.chooseDepartment}
        onPress={name ? picker.open : undefined}
        testID="directory.department"
      >
        {name ? (
          <>
            {/* The space ends the word for a screen reader, which reads the two texts as one line. */}
            <FilterBarText>{`${texts.department} `}</FilterBarText>
            <FilterBarText testID="directory.department.name">{name}</FilterBarText>
          </>
        ) : null}
      </FilterBar>

      <View style={styles.searchLine}>
        <SearchField
          value={search.text}
          onChangeText={search.change}
          label={texts.searchPlaceholder}
          clearLabel={texts.clearSearch}
          testID="directory.search"
          style={styles.searchBox}
        />
        <View style={styles.countBox}>
          {start.failure ? null : list.loading ? (
            <CountPlaceholder />
          ) : (
            // Announced as it changes: a search's outcome is otherwise silent.
            <View aria-live="polite" accessibilityLiveRegion="polite">
              <AppText style={styles.count} testID="directory.count">
                {texts.found(list.count)}
              </AppText>
            </View>
          )}
        </View>
      </View>

      <View style={styles.content}>
        {start.failure ? (
          <FailureView
            message={start.failure.message}
            onRetry={start.retry}
            retryLabel={texts.retry}
            accent={roleColor.directoryAccent}
            testID="directory.startupFailed"
            retryTestID="directory.retry"
          />
        ) : (
          <DirectoryList list={list} search={search} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: roleColor.directoryAccent },
  header: { paddingBottom: spacing.xs },
  headerSide: { width: 48 },
  title: { ...textPreset.heading, textAlign: 'center', color: color.white },
  // On a narrow screen the count goes under the field rather than over it.
  searchLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: spacing.xxs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 10,
  },
  searchBox: { flexGrow: 2, flexShrink: 1, flexBasis: 150 },
  countBox: { flexGrow: 1, justifyContent: 'center', alignItems: 'flex-end', marginLeft: spacing.xs },
  count: { ...textPreset.labelMedium, color: color.white, textAlign: 'right' },
  content: { flex: 1, backgroundColor: color.white },
});
