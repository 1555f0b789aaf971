import { AntDesign } from '@/widgets/Icon';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { color, roleColor, textPreset, spacing } from '@/config/theme';
import { MIN_TOUCH, touchTarget } from '@/widgets/touchTarget';

/** What the form may do with a field. */
export type FieldHandle = { focus: () => void; selectAll: () => void };

type Props = Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'secureTextEntry' | 'autoComplete' | 'returnKeyType' | 'onSubmitEditing'
> & {
  /** Lets the form move the focus here (Enter in the field before), or select what was typed. */
  ref?: Ref<FieldHandle | null>;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
  testID: string;
  /** Accessibility label of the clear control. */
  clearLabel: string;
};

const TEXT_COLOR = color.white;

/**
 * A text field whose label sits inside it while empty and rises above it once focused or filled.
 * iOS offers its own clear button; Android and the web get one rendered here, shown while editing.
 */
export function FloatingLabelInput({
  label,
  value,
  onChangeText,
  editable,
  testID,
  clearLabel,
  ref,
  ...inputProps
}: Props) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      selectAll: () => {
        const field = input.current as
          (TextInput & { select?: () => void; setSelection?: (start: number, end: number) => void }) | null;
        field?.focus();
        // The web's field is the page's input element; the phones' offers a selection range.
        if (typeof field?.select === 'function') field.select();
        else field?.setSelection?.(0, value.length);
      },
    }),
    [value],
  );
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  const position = useRef(new Animated.Value(raised ? 1 : 0)).current;

  useEffect(() => {
    Animated.timing(position, {
      toValue: raised ? 1 : 0,
      duration: 150,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [position, raised]);

  // A mouse press on the clear control blurs the field before the click lands (web): hiding the control at
  // once would swallow that click, so the blur takes effect a moment later.
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(blurTimer.current), []);
  const onFocus = () => {
    clearTimeout(blurTimer.current);
    setFocused(true);
  };
  const onBlur = () => {
    clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => setFocused(false), 250);
  };

  const clear = () => {
    onChangeText('');
    input.current?.focus();
  };
  const showOwnClear = Platform.OS !== 'ios' && focused && editable && value !== '';

  return (
    <View style={[styles.field, !editable && styles.disabled]}>
      <Animated.Text
        allowFontScaling={false}
        pointerEvents="none"
        style={[
          styles.label,
          {
            transform: [
              { translateY: position.interpolate({ inputRange: [0, 1], outputRange: [22, 0] }) },
              { scale: position.interpolate({ inputRange: [0, 1], outputRange: [1, 0.75] }) },
            ],
          },
        ]}
      >
        {label}
      </Animated.Text>
      <View style={styles.row}>
        <TextInput
          ref={input}
          {...inputProps}
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          editable={editable}
          onFocus={onFocus}
          onBlur={onBlur}
          // Enter must not leave the field on its own: the form decides where the focus goes.
          submitBehavior={inputProps.onSubmitEditing ? 'submit' : undefined}
          clearButtonMode="while-editing"
          autoCorrect={false}
          placeholderTextColor={roleColor.mutedOnDark}
          selectionColor={TEXT_COLOR}
          style={styles.input}
        />
        {showOwnClear ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={clearLabel}
            testID={`${testID}.clear`}
            // Reached by pointer only: it shows only while the field has focus, so Tab would lose the focus.
            focusable={false}
            tabIndex={-1}
            style={styles.clear}
            onPress={clear}
          >
            <AntDesign name="close-circle" size={16} color={roleColor.mutedOnDark} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    paddingTop: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: roleColor.mutedOnDark,
    marginBottom: spacing.md,
  },
  disabled: { opacity: 0.6 },
  // Scaled about its left edge, so the raised label stays aligned with the text.
  label: {
    ...textPreset.bodyLarge,
    position: 'absolute',
    top: 4,
    left: 0,
    color: roleColor.mutedOnDark,
    transformOrigin: 'left center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    ...textPreset.bodyLarge,
    flex: 1,
    color: TEXT_COLOR,
    minHeight: MIN_TOUCH,
    paddingVertical: spacing.xs,
    paddingHorizontal: 0,
  },
  clear: { ...touchTarget, marginRight: -14 },
});
