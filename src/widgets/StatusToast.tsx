import { StyleSheet } from 'react-native';

import { textPreset } from '@/config/theme';

import { StatusBox } from './StatusBox';

/**
 * The app's toast: its own text font at a readable size, never scaled, announced as a status, and nothing
 * that takes focus (the library's own toast is a button, so its hidden copy stayed a Tab stop on the web).
 */
export function StatusToast({ text, isVisible }: { text?: string; isVisible: boolean }) {
  return (
    <StatusBox text={text} hidden={!isVisible} style={styles.toast} textStyle={styles.text} testID="toast" />
  );
}

const styles = StyleSheet.create({
  toast: {
    width: '90%',
    maxWidth: 420,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
  },
  text: { ...textPreset.labelLarge, lineHeight: 24 },
});
