import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type Role } from 'react-native';

import { useBrowserBackCloses } from '@/web/browserBack';
import { color as palette, roleColor, textPreset } from '@/config/theme';
import type { FilterOption } from '@/utils/types';

import { AppText } from './AppText';
import { MAX_COLUMN_WIDTH } from './column';
import { widgetTexts } from './texts';
import { Dialog } from './Dialog';
import { FontAwesome5 } from './Icon';
import { IconButton } from './IconButton';

export type { FilterOption } from '@/utils/types';

export type FilterModalProps = {
  /** The head of the panel, after its icon; also the dialog's spoken name. */
  title: string;
  icon: ComponentProps<typeof FontAwesome5>['name'];
  /** The accent: the selected choice's text and the close icon. */
  color?: string;
  visible: boolean;
  /** Called by the close icon, a backdrop tap and the system back button. */
  close: () => void;
  /** The `value` to highlight, compared by strict equality (5 is not "5"). */
  selected?: number | string;
  options: readonly FilterOption[];
  /** Called with the tapped choice's `value`; the picker neither closes nor moves its highlight by itself. */
  onPressOption?: (value: FilterOption['value']) => void;
};

const noop = () => {};

/** The modal option picker behind the week, department and holiday-range choices. */
export function FilterModal({
  title,
  icon,
  color = palette.black,
  visible,
  close,
  selected = '',
  options,
  onPressOption = noop,
}: FilterModalProps) {
  useBrowserBackCloses(visible, close);
  return (
    <Dialog
      visible={visible}
      label={title}
      onClose={close}
      backdropTestID="filterModal.backdrop"
      style={styles.modal}
    >
      <View style={styles.panel} testID="filterModal">
        <View style={styles.head}>
          <View style={styles.title}>
            <FontAwesome5 name={icon} size={16} color={palette.black} />
            <AppText style={styles.titleText} role="heading">
              {title}
            </AppText>
          </View>
          <IconButton
            icon="times-circle"
            size={22}
            color={color}
            label={widgetTexts.close}
            testID="filterModal.close"
            onPress={close}
            style={styles.close}
          />
        </View>
        <ScrollView
          style={styles.list}
          testID="filterModal.options"
          // A role React Native's types lack; the web's list of choices needs it around its options.
          role={'listbox' as Role}
          aria-label={title}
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
  close: { marginVertical: -11, marginRight: -11 },
  titleText: { ...textPreset.heading, color: palette.black, marginLeft: 8 },
  list: { flex: 1 },
  option: {
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: roleColor.rule,
  },
  optionText: { ...textPreset.labelLarge },
});
