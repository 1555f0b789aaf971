import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { color, roleColor, spacing, textPreset } from '@/config/theme';

import { FontAwesome5 } from './Icon';
import { IconButton } from './IconButton';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** The field's placeholder, also its spoken label. */
  label: string;
  clearLabel: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/** A rounded search field with its glass and, but on iOS, which has its own, a clear button. */
export function SearchField({ value, onChangeText, label, clearLabel, testID, style }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.boxFocused, style]}>
      <FontAwesome5 name="search" size={14} color={roleColor.muted} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={roleColor.muted}
        clearButtonMode="while-editing"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel={label}
        testID={testID}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {Platform.OS !== 'ios' && value.length > 0 ? (
        <IconButton
          icon="times-circle"
          size={16}
          color={roleColor.muted}
          solid
          label={clearLabel}
          testID={`${testID}.clear`}
          onPress={() => onChangeText('')}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.white,
    borderRadius: 20,
    paddingHorizontal: spacing.sm,
  },
  // Chromium's own focus outline (outline-style auto, whatever its width) would draw a square box across
  // the rounded field; the rounded box shows the focus instead.
  boxFocused: Platform.select({
    web: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: roleColor.link },
    default: {},
  }),
  input: {
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {}),
    flex: 1,
    // A browser's field is 20 characters wide unless allowed to shrink; at 320 px it would push the clear
    // button over what stands beside the field.
    minWidth: 0,
    // 44 high for touch, in the 40 high box.
    height: 44,
    marginVertical: -2,
    marginLeft: spacing.xs,
    color: color.black,
    ...textPreset.label,
  },
  clear: { marginVertical: -2, marginRight: -12 },
});
