import { FontAwesome5 } from '@/widgets/Icon';
import { useCallback } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StatusBar,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontFamily } from '@/config/fonts';
import { color } from '@/config/theme';
import type { DirectoryContact } from '@/graphql/contacts';
import type { AppScreenProps } from '@/navigation/routes';
import { AppText } from '@/widgets/AppText';
import { BackButton } from '@/widgets/BackButton';
import { FilterModal } from '@/widgets/FilterModal';
import { ContactListPlaceholder, CountPlaceholder } from '@/widgets/Skeleton';

import { ContactItem } from './components/ContactItem';
import { departmentName } from './contactList.helpers';
import { texts } from './texts';
import { useContactList } from './useContactList';

const SCREEN_COLOR = '#F28B4D';
const PICKER_COLOR = '#fc7303';
const BAR_GREY = '#8A8A8A';

const keyExtractor = (contact: DirectoryContact) => String(contact.id);

export function ContactListScreen({ navigation }: AppScreenProps<'ContactList'>) {
  const insets = useSafeAreaInsets();
  const {
    department,
    departmentModalVisible,
    isLoadingFetchContact,
    contactList,
    searchText,
    startupFailed,
    departments,
    honorificYear,
    handleChangeDepartment,
    handleChangeSearchInput,
    onPull,
    handleChangeSuperUserMode,
    openDepartmentModal,
    closeDepartmentModal,
    retryStartUp,
    goBack,
  } = useContactList(navigation);

  const renderContactItem = useCallback<ListRenderItem<DirectoryContact>>(
    ({ item }) => (
      <ContactItem contact={item} honorificYear={honorificYear} onPressPhoto={handleChangeSuperUserMode} />
    ),
    [honorificYear, handleChangeSuperUserMode],
  );

  const renderTitleModal = () => (
    <View style={styles.modalTitle}>
      <FontAwesome5 name="sitemap" size={16} />
      <AppText style={styles.modalTitleText}>{texts.department}</AppText>
    </View>
  );

  const name = departmentName(departments, department);

  const renderContent = () => {
    if (startupFailed) {
      return (
        <View style={styles.problem} testID="directory.startupFailed">
          <AppText style={styles.problemText}>{texts.startupFailed}</AppText>
          <Pressable
            style={styles.retry}
            onPress={retryStartUp}
            accessibilityRole="button"
            accessibilityLabel={texts.retry}
            testID="directory.retry"
          >
            <AppText style={styles.retryText}>{texts.retry}</AppText>
          </Pressable>
        </View>
      );
    }
    if (isLoadingFetchContact) return <ContactListPlaceholder />;
    return (
      <FlatList
        testID="directory.list"
        data={contactList}
        keyExtractor={keyExtractor}
        renderItem={renderContactItem}
        refreshControl={<RefreshControl refreshing={isLoadingFetchContact} onRefresh={onPull} />}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        contentContainerStyle={styles.listContent}
      />
    );
  };

  return (
    <View style={styles.screen} testID="screen.ContactList">
      <StatusBar
        backgroundColor={SCREEN_COLOR}
        barStyle={Platform.OS === 'ios' ? 'dark-content' : undefined}
      />
      <FilterModal
        title={renderTitleModal()}
        color={PICKER_COLOR}
        visible={departmentModalVisible}
        close={closeDepartmentModal}
        selected={department ?? ''}
        options={departments}
        onPressOption={handleChangeDepartment}
      />

      <View style={[styles.header, { paddingTop: insets.top }]}>
        <BackButton onPress={goBack} testID="directory.back" style={styles.headerSide} />
        <AppText style={styles.title}>{texts.title}</AppText>
        {Platform.OS === 'web' && department !== undefined ? (
          // react-native-web's pull-to-refresh never pulls, so the web gets a visible control.
          <Pressable
            style={styles.headerSide}
            onPress={() => void onPull()}
            accessibilityRole="button"
            accessibilityLabel={texts.refresh}
            testID="directory.refresh"
            hitSlop={8}
          >
            <FontAwesome5 name="sync-alt" size={16} color={color.white} />
          </Pressable>
        ) : (
          <View style={styles.headerSide} />
        )}
      </View>

      <Pressable
        style={styles.departmentBar}
        onPress={name ? openDepartmentModal : undefined}
        disabled={!name}
        accessibilityRole="button"
        accessibilityLabel={texts.chooseDepartment}
        testID="directory.department"
      >
        {name ? (
          <>
            <FontAwesome5 name="sitemap" size={16} color={BAR_GREY} />
            <AppText style={styles.barText}>{texts.department}</AppText>
            <AppText style={styles.barText} testID="directory.department.name">
              {name}
            </AppText>
            <FontAwesome5 name="chevron-down" size={14} color={BAR_GREY} style={styles.chevron} />
          </>
        ) : null}
      </Pressable>

      <View style={styles.searchLine}>
        <View style={styles.searchBox}>
          <FontAwesome5 name="search" size={14} color={BAR_GREY} />
          <TextInput
            style={styles.searchInput}
            value={searchText}
            onChangeText={handleChangeSearchInput}
            placeholder={texts.searchPlaceholder}
            placeholderTextColor={BAR_GREY}
            clearButtonMode="while-editing"
            autoCorrect={false}
            autoCapitalize="none"
            allowFontScaling={false}
            accessibilityLabel={texts.searchPlaceholder}
            testID="directory.search"
          />
          {/* iOS draws its own clear button; the other platforms need one. */}
          {Platform.OS !== 'ios' && searchText.length > 0 ? (
            <Pressable
              onPress={() => void handleChangeSearchInput('')}
              accessibilityRole="button"
              accessibilityLabel={texts.clearSearch}
              testID="directory.search.clear"
              hitSlop={8}
            >
              <FontAwesome5 name="times-circle" size={16} color={BAR_GREY} solid />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.countBox}>
          {startupFailed ? null : isLoadingFetchContact ? (
            <CountPlaceholder />
          ) : (
            <AppText style={styles.count} numberOfLines={1} testID="directory.count">
              {texts.found(contactList.length)}
            </AppText>
          )}
        </View>
      </View>

      <View style={styles.content}>{renderContent()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_COLOR },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: SCREEN_COLOR, paddingBottom: 8 },
  headerSide: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: color.white,
    fontFamily: fontFamily.superstoreBold,
    fontSize: 28,
  },
  departmentBar: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fcfcfc',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  barText: { fontFamily: fontFamily.csPraJadBold, fontSize: 14, color: BAR_GREY, marginLeft: 6 },
  chevron: { marginLeft: 6 },
  searchLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  searchBox: {
    flex: 2,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.white,
    borderRadius: 20,
    paddingHorizontal: 12,
  },
  // The web draws a focus outline around inputs; the rounded box already shows where typing goes.
  searchInput: {
    ...Platform.select({ web: { outlineWidth: 0 } }),
    flex: 1,
    height: 40,
    marginLeft: 8,
    color: color.black,
    fontFamily: fontFamily.csPraJadBold,
    fontSize: 14,
  },
  countBox: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  count: { fontFamily: fontFamily.csPraJadBold, fontSize: 15, color: color.white },
  content: { flex: 1, backgroundColor: color.white },
  listContent: { paddingBottom: 24 },
  modalTitle: { flexDirection: 'row', alignItems: 'center' },
  modalTitleText: { fontFamily: fontFamily.superstoreBold, fontSize: 28, marginLeft: 8 },
  problem: { padding: 24, alignItems: 'center' },
  problemText: { fontFamily: fontFamily.csPraJadBold, fontSize: 15, textAlign: 'center', color: color.grey5 },
  retry: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: SCREEN_COLOR,
  },
  retryText: { fontFamily: fontFamily.csPraJadBold, fontSize: 15, color: color.white },
});
