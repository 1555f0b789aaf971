import { FontAwesome5 } from '@/widgets/Icon';
import type { ReactNode } from 'react';
import { Dimensions, Platform, Pressable, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import Modal from '@/widgets/Modal';

import { fontFamily } from '@/config/fonts';
import { useBrowserBackCloses } from '@/navigation/browserBack';
import { color as palette, roleColor } from '@/config/theme';
import type { FilterOption } from '@/utils/types';

import { AppText } from './AppText';
import { MAX_COLUMN_WIDTH } from './column';
import { widgetTexts } from './texts';
import { ModalBackdrop } from './ModalBackdrop';
import { touchTarget } from './touchTarget';

export type { FilterOption } from '@/utils/types';

export type FilterModalProps = {
  /** The head of the panel: a text or any content. */
  title?: ReactNode;
  /** The accent: the selected choice's text and the close icon. */
  color?: string;
  visible?: boolean;
  /** Called by the close icon, a backdrop tap and the system back button. */
  close?: () => void;
  /** The `value` to highlight, compared by strict equality (5 is not "5"). */
  selected?: number | string;
  options: readonly FilterOption[];
  /** Called with the tapped choice's `value`; the picker neither closes nor moves its highlight by itself. */
  onPressOption?: (value: FilterOption['value']) => void;
};

const noop = () => {};
const isAndroid = Platform.OS === 'android';

/** The modal option picker behind the week, department and holiday-range choices. */
export function FilterModal({
  title = 'My Filter',
  color = palette.black,
  visible = true,
  close = noop,
  selected = '',
  options,
  onPressOption = noop,
}: FilterModalProps) {
  useBrowserBackCloses(visible, close);
  return (
    <>
      {visible && isAndroid ? <StatusBar backgroundColor={roleColor.dimmedStatusBar} /> : null}
      <Modal
        isVisible={visible}
        animationIn="zoomInDown"
        animationInTiming={200}
        animationOutTiming={1}
        backdropColor={palette.black}
        backdropOpacity={0.5}
        onBackdropPress={close}
        customBackdrop={<ModalBackdrop onPress={close} testID="filterModal.backdrop" />}
        onBackButtonPress={close}
        // On Android the backdrop must also cover the system bars, so it takes the physical screen height.
        deviceHeight={isAndroid ? Dimensions.get('screen').height : undefined}
        statusBarTranslucent={isAndroid}
        style={styles.modal}
      >
        <View style={styles.panel} testID="filterModal">
          <View style={styles.head}>
            <View style={styles.title}>
              {typeof title === 'string' ? <AppText style={styles.titleText}>{title}</AppText> : title}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={widgetTexts.close}
              testID="filterModal.close"
              onPress={close}
              style={styles.close}
            >
              <FontAwesome5 name="times-circle" size={22} color={color} />
            </Pressable>
          </View>
          <ScrollView style={styles.list} testID="filterModal.options">
            {options.map((option, index) => (
              <Pressable
                // Values may repeat, so the position is the key.
                key={index}
                accessibilityRole="button"
                accessibilityLabel={option.text}
                accessibilityState={{ selected: option.value === selected }}
                // react-native-web drops accessibilityState.selected; the web needs the aria form.
                aria-selected={option.value === selected}
                testID={`filterModal.option.${index}`}
                onPress={() => onPressOption(option.value)}
                style={styles.option}
              >
                <AppText
                  style={[styles.optionText, { color: option.value === selected ? color : palette.black }]}
                >
                  {option.text}
                </AppText>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'center' },
  panel: {
    height: '80%',
    width: '100%',
    maxWidth: MAX_COLUMN_WIDTH,
    alignSelf: 'center',
    backgroundColor: palette.white,
    borderRadius: 10,
    paddingTop: 16,
    paddingBottom: 8,
    overflow: 'hidden',
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 10,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // The icon keeps its place at the head's right edge; the touch area grows around it.
  close: { ...touchTarget, marginVertical: -11, marginRight: -11 },
  titleText: { fontFamily: fontFamily.superstoreBold, fontSize: 28, color: palette.black },
  list: { flex: 1 },
  option: {
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: roleColor.rule,
  },
  optionText: { fontFamily: fontFamily.csPraJadBold, fontSize: 16 },
});
