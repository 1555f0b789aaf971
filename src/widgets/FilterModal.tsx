import { FontAwesome5 } from '@/widgets/Icon';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type Role } from 'react-native';

import { fontFamily } from '@/config/fonts';
import { useBrowserBackCloses } from '@/web/browserBack';
import { color as palette, roleColor } from '@/config/theme';
import type { FilterOption } from '@/utils/types';

import { AppText } from './AppText';
import { MAX_COLUMN_WIDTH } from './column';
import { widgetTexts } from './texts';
import { Dialog } from './Dialog';
import { touchTarget } from './touchTarget';

export type { FilterOption } from '@/utils/types';

export type FilterModalProps = {
  /** The head of the panel: a text or any content. */
  title?: ReactNode;
  /** The dialog's spoken name when `title` is not a plain text. */
  label?: string;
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

/** The modal option picker behind the week, department and holiday-range choices. */
export function FilterModal({
  title = 'My Filter',
  label,
  color = palette.black,
  visible = true,
  close = noop,
  selected = '',
  options,
  onPressOption = noop,
}: FilterModalProps) {
  useBrowserBackCloses(visible, close);
  return (
    <Dialog
      visible={visible}
      label={typeof title === 'string' ? title : (label ?? '')}
      onClose={close}
      backdropTestID="filterModal.backdrop"
      style={styles.modal}
    >
      <View style={styles.panel} testID="filterModal">
        <View style={styles.head}>
          <View style={styles.title}>
            {typeof title === 'string' ? (
              <AppText style={styles.titleText} role="heading">
                {title}
              </AppText>
            ) : (
              title
            )}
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
        <ScrollView
          style={styles.list}
          testID="filterModal.options"
          // A role React Native's types lack; the web's list of choices needs it around its options.
          role={'listbox' as Role}
          aria-label={typeof title === 'string' ? title : label}
        >
          {options.map((option, index) => {
            const picked = option.value === selected;
            return (
              <Pressable
                // Values may repeat, so the position is the key.
                key={index}
                role="option"
                accessibilityLabel={option.text}
                accessibilityState={{ selected: picked }}
                aria-selected={picked}
                testID={`filterModal.option.${index}`}
                onPress={() => onPressOption(option.value)}
                style={styles.option}
              >
                <AppText style={[styles.optionText, { color: picked ? color : palette.black }]}>
                  {option.text}
                </AppText>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  modal: { alignItems: 'stretch' },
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
