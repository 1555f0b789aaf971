import { StyleSheet, View } from 'react-native';

import { color, textPreset } from '@/config/theme';

import { AppText } from './AppText';

/**
 * The app's toast: its own text font at a readable size, never scaled, announced as a status, and nothing
 * that takes focus (the library's own toast is a button, so its hidden copy stayed a Tab stop on the web).
 */
export function StatusToast({ text, isVisible }: { text?: string; isVisible: boolean }) {
  return (
    <View role="status" aria-live="polite" aria-hidden={!isVisible} style={styles.toast} testID="toast">
      <AppText style={styles.text} testID="toast.text">
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    width: '90%',
    maxWidth: 420,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: color.grey5,
  },
  text: { ...textPreset.labelLarge, lineHeight: 24, color: color.white },
});
