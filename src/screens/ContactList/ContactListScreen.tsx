import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { color, roleColor, textPreset, spacing } from '@/config/theme';
import type { DirectoryContact } from '@/graphql/contacts';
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
import { ContactListPlaceholder, CountPlaceholder } from '@/widgets/Skeleton';

import { ContactItem } from './components/ContactItem';
import { departmentName } from './contactList.helpers';
import { texts } from './texts';
import { useContactList } from './useContactList';

const keyExtractor = (contact: DirectoryContact) => String(contact.id);

export function ContactListScreen() {
  const columnSides = useColumnSides();
  const {
    department,
    departmentPicker,
    listLoading,
    contactList,
    contactCount,
    more,
    searchText,
    startupFailure,
    listFailure,
    retryList,
    nothingFound,
    honorificYear,
    handleChangeSearchInput,
    onPull,
    onPhotoTap,
    retryStartUp,
    goBack,
  } = useContactList();

  const renderContactItem = useCallback<ListRenderItem<DirectoryContact>>(
    ({ item }) => <ContactItem contact={item} honorificYear={honorificYear} onPressPhoto={onPhotoTap} />,
    [honorificYear, onPhotoTap],
  );

  const name = departmentName(departmentPicker.options, department);
  useScreenShows(startupFailure || listFailure ? 'failed' : undefined);

  const renderContent = () => {
    if (startupFailure) {
      return (
        <FailureView
          message={startupFailure.message}
          onRetry={retryStartUp}
          retryLabel={texts.retry}
          accent={roleColor.directoryAccent}
          testID="directory.startupFailed"
          retryTestID="directory.retry"
        />
      );
    }
    if (listLoading) return <ContactListPlaceholder />;
    if (listFailure) {
      // The alert has said it failed; the screen says so too, rather than an empty list.
      return (
        <FailureView
          message={listFailure.message}
          onRetry={retryList}
          retryLabel={texts.retry}
          accent={roleColor.directoryAccent}
          testID="directory.failed"
          retryTestID="directory.failed.retry"
        />
      );
    }
    // Below the rows shown: the next page on its way, or why it did not come.
    const footer = more.failed ? (
      <FailureView
        message={texts.moreFailed}
        onRetry={more.retry}
        retryLabel={texts.retry}
        accent={roleColor.directoryAccent}
        testID="directory.more.failed"
        retryTestID="directory.more.retry"
      />
    ) : more.loading ? (
      <ActivityIndicator
        style={styles.more}
        color={roleColor.directoryAccent}
        accessibilityLabel={texts.loadingMore}
        testID="directory.more.loading"
      />
    ) : null;
    return (
      <FlatList
        testID="directory.list"
        // A list without entries is none: what it holds then is the text that nothing was found.
        role={contactList.length > 0 ? 'list' : undefined}
        aria-label={contactList.length > 0 ? texts.title : undefined}
        data={contactList}
        keyExtractor={keyExtractor}
        renderItem={renderContactItem}
        refreshControl={<RefreshControl refreshing={listLoading} onRefresh={onPull} />}
        onEndReached={more.fetch}
        onEndReachedThreshold={1}
        ListFooterComponent={footer}
        ListEmptyComponent={
          nothingFound ? (
            <AppText style={styles.nothingFound} testID="directory.nothingFound" role="status">
              {texts.nothingFound(searchText)}
            </AppText>
          ) : null
        }
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        contentContainerStyle={styles.listContent}
      />
    );
  };

  return (
    <View style={[styles.screen, columnSides]} testID="screen.ContactList">
      <FilterModal
        title={texts.department}
        icon="sitemap"
        color={roleColor.link}
        visible={departmentPicker.visible}
        close={departmentPicker.close}
        selected={department ?? ''}
        options={departmentPicker.options}
        onPressOption={departmentPicker.choose}
      />

      <AccentHeader
        accent={roleColor.directoryAccent}
        onBack={goBack}
        backTestID="directory.back"
        style={styles.header}
        end={
          Platform.OS === 'web' && department !== undefined ? (
            // react-native-web's pull-to-refresh never pulls, so the web gets a visible control.
            <IconButton
              icon="sync-alt"
              size={16}
              color={color.white}
              label={texts.refresh}
              testID="directory.refresh"
              onPress={() => void onPull()}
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
        onPress={name ? departmentPicker.open : undefined}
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
          value={searchText}
          onChangeText={handleChangeSearchInput}
          label={texts.searchPlaceholder}
          clearLabel={texts.clearSearch}
          testID="directory.search"
          style={styles.searchBox}
        />
        <View style={styles.countBox}>
          {startupFailure ? null : listLoading ? (
            <CountPlaceholder />
          ) : (
            // Announced as it changes: a search's outcome is otherwise silent.
            <View aria-live="polite" accessibilityLiveRegion="polite">
              <AppText style={styles.count} testID="directory.count">
                {texts.found(contactCount)}
              </AppText>
            </View>
          )}
        </View>
      </View>

      <View style={styles.content}>{renderContent()}</View>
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
  nothingFound: { ...textPreset.label, color: color.grey5, textAlign: 'center', padding: spacing.md },
  content: { flex: 1, backgroundColor: color.white },
  listContent: { paddingBottom: spacing.xl },
  more: { paddingVertical: spacing.md },
});
