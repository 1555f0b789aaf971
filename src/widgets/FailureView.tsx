import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color, textPreset } from '@/config/theme';
import { failureTexts } from '@/graphql/describeFailure';

import { AppText } from './AppText';

type Props = {
  /** What the user reads; `describeFailure(e).message` for a failed request. */
  message: string;
  onRetry?: () => void;
  /** Label of the retry button (default "ลองใหม่"). */
  retryLabel?: string;
  /** Offered where trying again cannot help, or as a way out of a screen that keeps failing. */
  onSignOut?: () => void;
  /** The screen's accent for the buttons. */
  accent?: string;
  style?: StyleProp<ViewStyle>;
  /** Of the whole block; the message and buttons get `<testID>.message`, `.retry` and `.signOut` unless named. */
  testID: string;
  messageTestID?: string;
  retryTestID?: string;
};

/** The one way a screen shows that something failed: the words, and a way on. */
export function FailureView({
  message,
  onRetry,
  retryLabel = failureTexts.retry,
  onSignOut,
  accent = color.blue4,
  style,
  testID,
  messageTestID = `${testID}.message`,
  retryTestID = `${testID}.retry`,
}: Props) {
  return (
    <View style={[styles.block, style]} testID={testID}>
      <AppText style={styles.message} testID={messageTestID} role="alert">
        {message}
      </AppText>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={retryLabel}
          testID={retryTestID}
          onPress={onRetry}
          style={({ pressed }) => [styles.button, { backgroundColor: accent }, pressed && styles.pressed]}
        >
          <AppText style={styles.buttonText}>{retryLabel}</AppText>
        </Pressable>
      ) : null}
      {onSignOut ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={failureTexts.signOut}
          testID={`${testID}.signOut`}
          onPress={onSignOut}
          style={({ pressed }) => [
            styles.button,
            styles.quiet,
            { borderColor: accent },
            pressed && styles.pressed,
          ]}
        >
          <AppText style={[styles.buttonText, { color: accent }]}>{failureTexts.signOut}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  message: { ...textPreset.labelLarge, color: color.grey5, textAlign: 'center', marginBottom: 16 },
  button: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, marginTop: 8, minWidth: 140 },
  quiet: { backgroundColor: 'transparent', borderWidth: 1 },
  buttonText: { ...textPreset.labelLarge, color: color.white, textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
