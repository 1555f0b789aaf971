import { useEffect, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Modal,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ModalBackdrop } from './ModalBackdrop';

/** True while the person asked their system for less motion; follows the setting as it changes. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => live && setReduced(on),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}

type Props = {
  visible: boolean;
  /** The dialog's name, read when it opens: its title. */
  label: string;
  /**
   * Called by a tap on the dimmed backdrop (when `backdropCloses`), the system back button and Escape.
   */
  onClose: () => void;
  /** A tap beside the panel closes it; false for questions that must be answered. */
  backdropCloses?: boolean;
  backdropTestID?: string;
  /** Where the panel sits inside the screen's margins. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * Every dialog of the app: the platform's modal over a dimmed backdrop, named by its title. On the web the
 * keyboard's focus moves into it, Escape closes it, and it stays on the visible screen.
 */
export function Dialog({
  visible,
  label,
  onClose,
  backdropCloses = true,
  backdropTestID,
  style,
  children,
}: Props) {
  const reducedMotion = useReducedMotion();
  return (
    <Modal
      transparent
      visible={visible}
      // Shown with a fade, hidden at once: a hiding that waited for its animation's end would leave an
      // invisible layer over the screen whenever the browser skipped that end (after handing a "tel:" link
      // to the system, for one).
      animationType={reducedMotion || !visible ? 'none' : 'fade'}
      onRequestClose={onClose}
      // Android: the dim reaches under the status bar too.
      statusBarTranslucent={Platform.OS === 'android'}
      aria-label={label}
    >
      <ModalBackdrop onPress={backdropCloses ? onClose : undefined} testID={backdropTestID} />
      <View pointerEvents="box-none" style={[styles.content, style]} accessibilityViewIsModal>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 20 },
});
