import { useCallback } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { roleColor } from '@/config/theme';

function keepFocus(event: Event) {
  event.preventDefault();
}

/**
 * The dimmed screen behind a dialog. A tap on it closes the dialog; it is no control for screen readers or the
 * keyboard, which close the dialog with its close button, Escape or back.
 */
export function ModalBackdrop({ onPress, testID }: { onPress?: () => void; testID?: string }) {
  // A press on the dim would take the focus out of the dialog to the page body; it stays where it was. (The
  // dim is rendered in the modal's portal, after this component's own effects, hence a ref callback.)
  // Beside a question that must be answered the dim is no control at all (the web's focus trap would put the
  // focus on a control, even a disabled one), and a press on it keeps the focus where it was in the dialog
  // instead of moving it to the page body.
  const keepsFocus = useCallback((view: View | null) => {
    if (Platform.OS !== 'web' || !view) return;
    const node = view as unknown as HTMLElement;
    node.addEventListener('mousedown', keepFocus);
    node.addEventListener('pointerdown', keepFocus);
  }, []);
  if (!onPress) {
    return (
      <View
        ref={keepsFocus}
        style={styles.backdrop}
        importantForAccessibility="no"
        aria-hidden
        testID={testID}
      />
    );
  }
  return (
    <Pressable
      style={styles.backdrop}
      onPress={onPress}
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
