import { Pressable, StyleSheet } from 'react-native';

import { roleColor } from '@/config/theme';

/**
 * The dimmed screen behind a dialog. A tap on it closes the dialog; it is no control for screen readers or the
 * keyboard, which close the dialog with its close button, Escape or back.
 */
export function ModalBackdrop({ onPress, testID }: { onPress?: () => void; testID?: string }) {
  return (
    <Pressable
      style={styles.backdrop}
      onPress={onPress}
      disabled={!onPress}
      accessible={false}
      focusable={false}
      importantForAccessibility="no"
      aria-hidden
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: roleColor.backdrop },
});
