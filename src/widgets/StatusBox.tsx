import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { color } from '@/config/theme';

import { AppText } from './AppText';

/**
 * White words on a dark box, announced as a status and never focusable: the offline banner and the toasts.
 * `passThrough` lets touches reach what is under it.
 */
export function StatusBox({
  text,
  style,
  textStyle,
  testID,
  hidden = false,
  passThrough = false,
}: {
  text?: string;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  testID: string;
  hidden?: boolean;
  passThrough?: boolean;
}) {
  return (
    <View
      role="status"
      aria-live="polite"
      aria-hidden={hidden}
      pointerEvents={passThrough ? 'none' : undefined}
      style={[styles.box, style]}
      testID={testID}
    >
      <AppText style={[styles.text, textStyle]} testID={`${testID}.text`}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: color.grey5 },
  text: { color: color.white },
});
