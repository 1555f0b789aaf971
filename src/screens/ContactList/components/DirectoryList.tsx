import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  type ListRenderItem,
} from 'react-native';

import { color, roleColor, textPreset, spacing } from '@/config/theme';
import type { DirectoryContact } from '@/graphql/contacts';
import { AppText } from '@/widgets/AppText';
import { FailureView } from '@/widgets/FailureView';
import { ContactListPlaceholder } from '@/widgets/Skeleton';

import { texts } from '../texts';
import type { ContactList } from '../useContactList';

import { ContactItem } from './ContactItem';

const keyExtractor = (contact: DirectoryContact) => String(contact.id);

type Props = Pick<ContactList, 'list' | 'search'>;

/** The directory's entries: placeholders while they load, the failure with a retry, or the list itself. */
export function DirectoryList({ list, search }: Props) {
  const { honorificYear, onPhotoTap, more } = list;
  const renderContactItem = useCallback<ListRenderItem<DirectoryContact>>(
    ({ item }) => <ContactItem contact={item} honorificYear={honorificYear} onPressPhoto={onPhotoTap} />,
    [honorificYear, onPhotoTap],
  );

  if (list.loading) return <ContactListPlaceholder />;
  if (list.failure) {
    // The alert has said it failed; the screen says so too, rather than an empty list.
    return (
      <FailureView
        message={list.failure.message}
        onRetry={list.retry}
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
      role={list.contacts.length > 0 ? 'list' : undefined}
      aria-label={list.contacts.length > 0 ? texts.title : undefined}
      data={list.contacts}
      keyExtractor={keyExtractor}
      renderItem={renderContactItem}
      refreshControl={<RefreshControl refreshing={list.loading} onRefresh={list.refresh} />}
      onEndReached={more.fetch}
      onEndReachedThreshold={1}
      ListFooterComponent={footer}
      ListEmptyComponent={
        search.nothingFound ? (
          <AppText style={styles.nothingFound} testID="directory.nothingFound" role="status">
            {texts.nothingFound(search.text)}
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
}

const styles = StyleSheet.create({
  nothingFound: { ...textPreset.label, color: color.grey5, textAlign: 'center', padding: spacing.md },
  listContent: { paddingBottom: spacing.xl },
  more: { paddingVertical: spacing.md },
});
