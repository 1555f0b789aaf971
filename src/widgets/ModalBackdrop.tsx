import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, type View } from 'react-native';

import { roleColor } from '@/config/theme';

/**
 * The dimmed screen behind a dialog. A tap on it closes the dialog; it is no control for screen readers or the
 * keyboard, which close the dialog with its close button, Escape or back.
 */
export function ModalBackdrop({ onPress, testID }: { onPress?: () => void; testID?: string }) {
  const backdrop = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = backdrop.current as unknown as HTMLElement | null;
    // A press on the dim would take the focus out of the dialog to the page body; it stays where it was.
    const keepFocus = (event: MouseEvent) => event.preventDefault();
    node?.addEventListener('mousedown', keepFocus);
    return () => node?.removeEventListener('mousedown', keepFocus);
  }, []);
  return (
    <Pressable
      ref={backdrop}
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
