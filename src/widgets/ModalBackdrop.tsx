import { Pressable, StyleSheet } from 'react-native';

import { widgetTexts } from './texts';

/**
 * The dimmed backdrop of a modal panel as a touch target of its own: a tap closes the panel, and screen
 * readers and the keyboard meet it as a named close button rather than a nameless focusable area.
 */
export function ModalBackdrop({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={widgetTexts.backdrop}
      testID={testID}
    />
  );
}
