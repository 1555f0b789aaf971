/*
 * Renders a strip that tells the time of the shown data beside a retry button. It keeps no state,
 * so the caller decides when it appears and what a retry does.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { color, textPreset, spacing } from '@/config/theme';
import { failureTexts } from '@/graphql/describeFailure';

import { AppText } from './AppText';
import { widgetTexts } from './texts';
import { touchTarget } from './touchTarget';

/**
 * Pads a single digit with a zero, so five past nine reads 09:05 and not 9:5.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Above data a screen saved from an earlier answer when asking again failed: since when, and a retry. */
export function SavedDataNote({
  savedAt,
  onRetry,
  testID,
}: {
  /**
   * Milliseconds since the epoch, as `Date` takes a number.
   */
  savedAt: number;
  onRetry: () => void;
  testID: string;
}) {
  // The getters below read the device's local time zone; the text receives hours and minutes
  // without a date.
  const at = new Date(savedAt);
  return (
    <View style={styles.line} testID={testID}>
      <AppText style={styles.text} role="status">
        {widgetTexts.savedAt(`${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`)}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={failureTexts.retry}
        onPress={onRetry}
        style={styles.retry}
        testID={`${testID}.retry`}
      >
        <AppText style={styles.retryText}>{failureTexts.retry}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The line wraps and the text may shrink, so on a narrow screen the button can drop to a second
 * row.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    backgroundColor: color.grey1,
  },
  text: { ...textPreset.label, color: color.grey5, flexShrink: 1, paddingVertical: spacing.xxs },
  retry: { ...touchTarget, paddingHorizontal: spacing.xs },
  retryText: { ...textPreset.label, color: color.grey5, textDecorationLine: 'underline' },
});
